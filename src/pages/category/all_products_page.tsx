import { useCallback, useState } from 'react';
import { type AllProductsModule, decodeAllProductsAnswer } from '../../entity/all_products_modules';
import type { AppLink } from '../../nav/app_link';
import { openLink, pressLink } from '../../nav/open_link';
import { useNav } from '../../nav/route_context';
import { R } from '../../r';
import { allProductsFirst } from '../../routing/first_requests';
import { AppbarBack, CustomAppbar } from '../../widgets/custom_appbar';
import { InkWidget } from '../../widgets/ink_widget';
import { LoadError } from '../../widgets/load_error';
import { SrcImage } from '../../widgets/src_image';
import { groupAt, groupTitled, TOPIC_ABSENT } from './topic_groups';
import './catalogue_pages.css';
import { usePageLoad } from '../../nav/use_once';

export function useAllProductsPageState() {
  const [modules, setModules] = useState<AllProductsModule[]>([]);

  // An answer that cannot be read offers "重新加载"; one that says there is no topic says so.
  const _getAppProductsData = useCallback(async (signal: AbortSignal) => {
    const text = await allProductsFirst.first(null, signal);
    const answer = decodeAllProductsAnswer(text);
    if (answer === null) return false;
    setModules(answer);
    return true;
  }, []);

  const { failure, load } = usePageLoad(_getAppProductsData);

  return { modules, loadFailure: failure, reload: load };
}

/** The groups of the all-products topic, one heading row each. */
export function AllProductsPage() {
  const nav = useNav();
  const { modules, loadFailure, reload } = useAllProductsPageState();

  /** The group under heading `i`: its page's link, and its goods. */
  const target = (i: number) => {
    const group = groupAt(modules, i);
    if (group === null) return null;
    const link: AppLink = { kind: 'topic', title: group.title };
    const linkable = groupTitled(modules, group.title)?.idList === group.idList;
    return { link, known: { group: { idList: group.idList, linkable } } };
  };
  const open = (i: number) => {
    const t = target(i);
    if (t !== null) openLink(nav, t.link, t.known);
  };
  const press = (i: number) => {
    const t = target(i);
    return t === null ? null : pressLink(t.link, t.known);
  };

  return (
    <div className="catalogue-page">
      <CustomAppbar title="全部商品" left={<AppbarBack />} />
      <div className="catalogue-scroll page-scroll all-products-body">
        {loadFailure !== null && <LoadError failure={loadFailure} onRetry={reload} absent={TOPIC_ABSENT} />}
        <ul className="plain-list">
          {modules.map((m, i) =>
            // Odd modules hold the goods ids of the heading above them and draw nothing.
            i % 2 === 1 ? null : (
              // Keyed by position: modules are positional.
              <li key={i}>
                <InkWidget className="topic-row" onTap={() => open(i)} onPress={() => press(i)}>
                  <span className="topic-row-title">{m.title}</span>
                  <SrcImage path={R.assetsImagesArrowRightPng} width={8} height={13} fit="contain" />
                </InkWidget>
              </li>
            ),
          )}
        </ul>
      </div>
    </div>
  );
}
