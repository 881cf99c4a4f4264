import { RefreshIndicator } from '../../customRefresh/refresh_indicator';
import type { ChildList } from '../../entity/home_entity';
import { shortcutTapMark, useAfterFirstFrame } from '../../home_cache/home_cache';
import { openLink, pressLink } from '../../nav/open_link';
import { useNav } from '../../nav/route_context';
import { R } from '../../r';
import { SearchBoxButton } from '../../widgets/category_searchbar';
import { InkWidget } from '../../widgets/ink_widget';
import { LoadError } from '../../widgets/load_error';
import { SrcImage } from '../../widgets/src_image';
import { HomeCarousel } from './home_carousel';
import { FullWidthPicture } from './home_picture';
import { shortcutTarget } from './home_sections';
import { useHomePageState } from './use_home_page_state';
import './home_page.css';

/** The packaged pictures on home's first screen: the logo and the first banner. */
export const HOME_FIRST_SCREEN_PICTURES: readonly string[] = [
  R.assetsImagesQuorvaneLogoPng,
  R.assetsImagesHomeLunbo1Png,
];

/**
 * The home tab's search box. It takes no typing: a tap anywhere on it opens the search page, so
 * it never holds text and never shows its clear button.
 */
export function SearchWidget({ onTap }: { onTap: () => void }) {
  return (
    <div className="home-search" data-tap="home-search">
      <SearchBoxButton onTap={onTap} />
    </div>
  );
}

function firstImg(list: readonly ChildList[]): string {
  return list[0]?.img ?? '';
}

/** The home tab: logo, search, banners, category shortcuts and promotion pictures. */
export function HomePage() {
  const nav = useNav();
  const { sections, banners, loadFailed, reload, scrollRef, pull } = useHomePageState();
  const { bannerGate, shortcuts, firstPicture, secondPicture, carousel, closing } = sections;
  // The sections below the first screen follow a frame after the layout arrives: the first screen
  // (banners and shortcuts) paints without waiting for them, and nothing above them moves.
  const below = useAfterFirstFrame(Object.values(sections).some((list) => list.length > 0));

  const openShortcut = (i: number, entry: ChildList) => {
    const target = shortcutTarget(i, entry.appPage);
    if (target !== null) openLink(nav, target);
  };
  const pressShortcut = (i: number, entry: ChildList) => {
    const target = shortcutTarget(i, entry.appPage);
    return target === null ? null : pressLink(target);
  };

  return (
    <div className="home-page">
      <RefreshIndicator drop={pull.drop} ready={pull.ready} refreshing={pull.refreshing} />
      <div ref={scrollRef} className="home-scroll page-scroll" data-testid="home-scroll">
        <div className="home-logo">
          <SrcImage path={R.assetsImagesQuorvaneLogoPng} className="home-logo-pic" alt="Quorvane" />
        </div>
        <SearchWidget onTap={() => openLink(nav, { kind: 'search', keywords: '' })} />
        {loadFailed && <LoadError onRetry={reload} />}

        {bannerGate.length > 0 && (
          <HomeCarousel
            label="品牌横幅"
            slides={banners.map((b, i) => ({ key: b.url, img: b.url, alt: `品牌横幅 ${i + 1}` }))}
          />
        )}

        {shortcuts.length > 0 && (
          <ul className="home-shortcuts" aria-label="分类快捷入口">
            {shortcuts.map((entry, i) => (
              // Keyed by position: the grid is positional (the eighth cell is special).
              <li key={i} data-tap={shortcutTapMark(i, entry.appPage)}>
                <InkWidget
                  className="home-shortcut"
                  onTap={() => openShortcut(i, entry)}
                  onPress={() => pressShortcut(i, entry)}
                >
                  <SrcImage path={entry.img} className="home-shortcut-icon" fit="cover" />
                  {/* A new label is a new text, not the old one moved: the swap to a new answer shifts nothing. */}
                  <span key={entry.desc ?? ''} className="home-shortcut-desc">
                    {entry.desc ?? ''}
                  </span>
                </InkWidget>
              </li>
            ))}
          </ul>
        )}

        {below && firstPicture.length > 0 && (
          <FullWidthPicture path={firstImg(firstPicture)} alt={firstPicture[0]?.desc ?? ''} spaced />
        )}
        {below && secondPicture.length > 0 && (
          <FullWidthPicture path={firstImg(secondPicture)} alt={secondPicture[0]?.desc ?? ''} />
        )}
        {below && carousel.length > 0 && (
          <HomeCarousel
            // New pictures start the carousel afresh; the same ones keep its page through a new answer.
            key={carousel.map((e) => e.img ?? '').join('\n')}
            label="精选推荐"
            slides={carousel.map((e, i) => ({ key: `${i}-${e.img ?? ''}`, img: e.img ?? '', alt: e.desc ?? '' }))}
          />
        )}
        {below && closing.length > 0 && <FullWidthPicture path={firstImg(closing)} alt={closing[0]?.desc ?? ''} />}
      </div>
    </div>
  );
}
