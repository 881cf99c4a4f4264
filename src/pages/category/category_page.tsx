import type { CategoryListData } from '../../entity/category_list_entity';
import type { Child } from '../../entity/child_category_list_entity';
import { openLink, pressLink } from '../../nav/open_link';
import { useNav } from '../../nav/route_context';
import { SAppBarSearch } from '../../widgets/category_searchbar';
import { InkWidget } from '../../widgets/ink_widget';
import { LoadError } from '../../widgets/load_error';
import { SrcImage } from '../../widgets/src_image';
import { useCategoryPageState } from './use_category_page_state';
import './catalogue_pages.css';

/** The category tab: top-level categories on the left, the selected one's banner and sub-categories on the right. */
export function CategoryPage() {
  const nav = useNav();
  const { topList, selectedIndex, banner, subCategories, selectRow, loadFailed, reload } = useCategoryPageState();

  const getRow = (entry: CategoryListData, i: number) => {
    const selected = i === selectedIndex;
    return (
      // An answer may name a category twice: the position keeps the keys apart.
      <li key={`${entry.catId ?? 'x'}-${i}`}>
        <InkWidget
          onTap={() => void selectRow(i)}
          label={selected ? `${entry.catName ?? ''}，已选中` : (entry.catName ?? '')}
          className={selected ? 'category-row category-row-selected' : 'category-row'}
          style={{ background: selected ? 'var(--surface)' : 'var(--fill)' }}
        >
          <span aria-hidden="true" className="category-row-mark" />
          <span className="category-row-name">{entry.catName ?? ''}</span>
        </InkWidget>
      </li>
    );
  };

  const gridViewItem = (child: Child, i: number) => (
    <InkWidget
      key={`${child.catId ?? 'x'}-${i}`}
      className="category-cell"
      onPress={() => pressLink({ kind: 'category', catId: String(child.catId ?? '') })}
      onTap={() => openLink(nav, { kind: 'category', catId: String(child.catId ?? '') })}
    >
      <SrcImage
        path={child.touchIcon}
        width="calc(var(--u) * 65)"
        height="calc(var(--u) * 65)"
        radius={13}
        fit="cover"
        className="category-cell-icon"
      />
      <span className="category-cell-name">{child.catName ?? ''}</span>
    </InkWidget>
  );

  const getChip = () => (
    <div className="category-grid-box">
      <div className="category-grid">{subCategories.map(gridViewItem)}</div>
    </div>
  );

  return (
    <div className="catalogue-page">
      <SAppBarSearch onTap={() => openLink(nav, { kind: 'search', keywords: '' })} />
      {loadFailed ? (
        <LoadError onRetry={reload} />
      ) : (
        <div className="category-body">
          <nav className="category-left catalogue-scroll page-scroll" aria-label="商品分类">
            <ul className="plain-list">{topList.map(getRow)}</ul>
          </nav>
          <div className="category-right catalogue-scroll page-scroll">
            {/* The banner keeps the picture's own shape; without one it takes no room at all. */}
            {banner !== '' && (
              <div className="category-banner-box">
                {/* A new address starts a new picture: one that failed to load must not blank the next row's banner. */}
                <SrcImage key={banner} path={banner} width="100%" radius={13} fit="cover" />
              </div>
            )}
            {getChip()}
          </div>
        </div>
      )}
    </div>
  );
}
