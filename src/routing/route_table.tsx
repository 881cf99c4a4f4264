import { createRef, type ReactElement } from 'react';
import type { LoadStatus } from '../customRefresh/paging';
import { decodeRecord } from '../entity/codec';
import { Data } from '../entity/goods_detail_entity';
import { GoodsGuesstListData } from '../entity/goods_guesst_entity';
import { type AppLink, addressOf } from '../nav/app_link';
import type { Nav, Route } from '../nav/navigator';
import { type Known, type NamedPage, registerPages } from '../nav/open_link';
import type { ShopDetailViewState } from '../pages/category/shop_detail/shop_detail_page';
import { R } from '../r';
import { TabNavigator } from '../tab_navigator';
import { whenIdle } from '../util/scheduler';
import { NoAnimRoute, SlideRoute } from '../widgets/route_transition';
import { allProductsFirst, goodsDetailFirst, goodsListFirst, topicGoodsFirst } from './first_requests';
import {
  AllChildProductPage,
  AllProductsPage,
  CategoryPage,
  ChildCategoryPage,
  FadeBackPage,
  MinePage,
  MyCollectionPage,
  MyHistoryPage,
  PrivacyPolicyPage,
  RegisterPage,
  SearchPage,
  ServicesAgreementPage,
  SettingPage,
  ShopDetailPage,
} from './lazy_pages';
import { openHeldLink } from './link_pages';
import { type FrameBody, PageFrame } from './page_frame';
import { ROUTE_PAGES } from './route_pages';
import { drawOnce } from './warm_views';

type LinkOf<K extends AppLink['kind']> = Extract<AppLink, { kind: K }>;

interface RouteEntry<L extends AppLink> {
  /** The page's component name (debugging, tests). */
  name: string;
  /** The lazily loaded page for the link. */
  page: (link: L, known: Known) => ReactElement;
  /** Its code, asked for ahead of a tap where `ahead` says so (`route_pages.ts`). */
  preload: () => Promise<unknown>;
  ahead: boolean;
  /** Starts the request that fills the page's first screen; returns what drops it (null: none started). */
  first?: (link: L, known: Known) => (() => void) | null;
  /** The address the page shows, where it is not the link's own. */
  address?: (link: L, known: Known) => string | null;
  /** The title bar of the frame shown while the page's code is on its way, and what fills it. */
  frame: (link: L) => { title: string; body: FrameBody };
  /** The page's props-only view from sample props, one per state the page goes through, drawn out of sight once its code is in. */
  warm?: () => Promise<readonly ReactElement[]>;
}

/**
 * The catalogue's pages, one entry each. A link from outside and a tap inside the app both open
 * pages through this table, so the same goods open the same page with the same address. The
 * address forms themselves are `nav/app_link`'s.
 */
const ROUTES: { [K in Exclude<AppLink['kind'], 'home'>]: RouteEntry<LinkOf<K>> } = {
  goods: {
    name: 'ShopDetailPage',
    page: (link, known) => <ShopDetailPage goodId={link.goodId} card={known.card} />,
    preload: () => ShopDetailPage.preload(),
    ahead: ROUTE_PAGES.goods.fetchAhead,
    first: (link) => goodsDetailFirst.start(link.goodId),
    frame: () => ({ title: '商品详情', body: 'detail' }),
    warm: () =>
      import('../pages/category/shop_detail/shop_detail_page').then(({ ShopDetailView }) =>
        sampleDetailStates().map((state) => (
          <ShopDetailView key="view" goodId="1" fromCard state={state} onBack={nothing} />
        )),
      ),
  },
  category: {
    name: 'ChildCategoryPage',
    page: (link) => <ChildCategoryPage catId={link.catId} />,
    preload: () => ChildCategoryPage.preload(),
    ahead: ROUTE_PAGES.category.fetchAhead,
    first: (link) => goodsListFirst.start(link.catId),
    frame: () => ({ title: '商品列表', body: 'grid' }),
    warm: () =>
      import('../pages/category/child_category_page').then(({ GoodsListView }) => {
        const scrollRef = createRef<HTMLDivElement>();
        // Its frame while the first page of goods is on its way, then the goods.
        const steps: { goods: GoodsGuesstListData[]; footerStatus: LoadStatus }[] = [
          { goods: [], footerStatus: 'loading' },
          { goods: sampleGoods(), footerStatus: 'canLoading' },
        ];
        return steps.map(({ goods, footerStatus }) => (
          <GoodsListView
            key="view"
            goods={goods}
            footerStatus={footerStatus}
            loadFailure={null}
            onRetry={nothing}
            onBack={nothing}
            onSearch={nothing}
            scrollRef={scrollRef}
          />
        ));
      }),
  },
  allProducts: {
    name: 'AllProductsPage',
    page: () => <AllProductsPage />,
    preload: () => AllProductsPage.preload(),
    ahead: ROUTE_PAGES.allProducts.fetchAhead,
    first: () => allProductsFirst.start(null),
    frame: () => ({ title: '全部商品', body: 'rows' }),
  },
  topic: {
    name: 'AllChildProductPage',
    page: (link, known) => <AllChildProductPage idList={known.group?.idList ?? null} title={link.title} />,
    preload: () => AllChildProductPage.preload(),
    ahead: ROUTE_PAGES.topic.fetchAhead,
    // An earlier group with the same heading is the one the address would name.
    address: (link, known) => (known.group?.linkable === false ? null : addressOf(link)),
    // Opened from its address the group's goods are looked up first: the page asks for them itself.
    first: (_link, known) => (known.group ? topicGoodsFirst.start(known.group.idList) : null),
    frame: (link) => ({ title: link.title, body: 'grid' }),
  },
  search: {
    name: 'SearchPage',
    page: (link) => <SearchPage keywords={link.keywords} />,
    preload: () => SearchPage.preload(),
    ahead: ROUTE_PAGES.search.fetchAhead,
    address: (link) => addressOf(link) ?? '/search',
    frame: () => ({ title: '搜索', body: 'plain' }),
  },
};

/** A page of the stack whose code may still be on its way: it comes in as its frame meanwhile. */
function framed(route: Route, title: string, body: FrameBody): Route {
  return { ...route, frame: <PageFrame title={title} body={body} /> };
}

interface Bound {
  route: () => Route;
  press: () => (() => void) | null;
}

function bind<L extends AppLink>(entry: RouteEntry<L>, link: L, known: Known): Bound {
  return {
    route: () => {
      const address = entry.address ? entry.address(link, known) : addressOf(link);
      const { title, body } = entry.frame(link);
      return { ...framed(SlideRoute(entry.page(link, known), entry.name), title, body), address: address ?? undefined };
    },
    press: () => (entry.first ? entry.first(link, known) : null),
  };
}

function entryFor(link: AppLink, known: Known): Bound | null {
  switch (link.kind) {
    case 'home':
      return null;
    case 'goods':
      return bind(ROUTES.goods, link, known);
    case 'category':
      return bind(ROUTES.category, link, known);
    case 'allProducts':
      return bind(ROUTES.allProducts, link, known);
    case 'topic':
      return bind(ROUTES.topic, link, known);
    case 'search':
      return bind(ROUTES.search, link, known);
  }
}

/** The pages without an address: the tab frame, the login page and the member pages. */
function namedRoute(page: NamedPage): Route {
  switch (page.kind) {
    case 'tabs':
      return NoAnimRoute(<TabNavigator />, 'TabNavigator');
    case 'login':
      return framed(NoAnimRoute(<RegisterPage />, 'RegisterPage'), 'Quorvane会员', 'rows');
    case 'setting':
      return framed(
        SlideRoute(<SettingPage avatar={page.avatar} username={page.username} />, 'SettingPage'),
        '设置',
        'rows',
      );
    case 'collection':
      return framed(SlideRoute(<MyCollectionPage />, 'MyCollectionPage'), '我的收藏', 'rows');
    case 'history':
      return framed(SlideRoute(<MyHistoryPage />, 'MyHistoryPage'), '我的足迹', 'rows');
    case 'feedback':
      return framed(SlideRoute(<FadeBackPage />, 'FadeBackPage'), '意见反馈', 'plain');
    case 'privacy':
      return framed(SlideRoute(<PrivacyPolicyPage />, 'PrivacyPolicyPage'), '隐私政策', 'plain');
    case 'services':
      return framed(SlideRoute(<ServicesAgreementPage />, 'ServicesAgreementPage'), '用户协议', 'plain');
  }
}

/** At the latest this long after the tabs' code, the pages fetched ahead are asked for. */
const AHEAD_IDLE_TIMEOUT_MS = 2000;

/**
 * Fetches the two tabs' code ahead of their first showing, once the start is over; then, when the
 * page is idle, the code of the pages the table fetches ahead (those home's first screen leads to).
 */
function fetchPagesAhead(): void {
  void CategoryPage.preload().catch(() => undefined);
  void MinePage.preload().catch(() => undefined);
  whenIdle(() => {
    const ahead = Object.values(ROUTES).filter((entry) => entry.ahead);
    void Promise.all(ahead.map((entry) => entry.preload()))
      .then(() => warmViews(ahead.flatMap((entry) => (entry.warm ? [entry.warm] : []))))
      .catch(() => undefined);
  }, AHEAD_IDLE_TIMEOUT_MS);
}

/**
 * Draws the views of the pages fetched ahead once each, out of sight, while the page is idle: the
 * first tap into each then does not run their code, styles and layout for the first time.
 */
async function warmViews(views: readonly (() => Promise<readonly ReactElement[]>)[]): Promise<void> {
  for (const view of views) {
    const steps = await view();
    await new Promise<void>((done) => whenIdle(done, AHEAD_IDLE_TIMEOUT_MS));
    await drawOnce(steps);
  }
}

const nothing = () => undefined;

/** A screenful of goods for a view drawn out of sight: packaged pictures, nothing asked of the service. */
function sampleGoods(): GoodsGuesstListData[] {
  return Array.from({ length: 6 }, (_, i) =>
    decodeRecord(GoodsGuesstListData, {
      goods_id: i + 1,
      goods_name: '样品 双人位布艺沙发',
      shop_price: '1999.00',
      goods_thumb: R.assetsImagesQuorvaneLogoPng,
      goods_img: R.assetsImagesQuorvaneLogoPng,
    }),
  );
}

/**
 * A goods page's states for a view drawn out of sight, in the order a page opened from a card
 * goes through them: the card's picture, name and price; the record; its description.
 */
function sampleDetailStates(): ShopDetailViewState[] {
  const full = sampleDetailState();
  return [{ ...full, data: null, detailHtml: '' }, { ...full, detailHtml: '' }, full];
}

/** One sample goods with its price, name and a short description. */
function sampleDetailState(): ShopDetailViewState {
  return {
    data: decodeRecord(Data, {
      goods_id: 1,
      goods_name: '样品 双人位布艺沙发',
      shop_price: 1999,
      goods_img: R.assetsImagesQuorvaneLogoPng,
      is_collect: 0,
    }),
    loadFailure: null,
    reload: nothing,
    detailOffset: 0,
    scrollController: createRef(),
    infoKey: createRef(),
    onScroll: nothing,
    onScrollEnd: nothing,
    onUserScrollStart: nothing,
    collectAtOpen: 0,
    picture: R.assetsImagesQuorvaneLogoPng,
    thumb: R.assetsImagesQuorvaneLogoPng,
    gallery: [],
    price: '1999.00',
    wasPrice: '2599.00',
    title: '样品 双人位布艺沙发',
    detailHtml: '<p>样品</p>',
    onDescPictureTap: nothing,
    related: [],
    relatedEnd: createRef(),
    topBarOpacity: 0,
    tabIndex: 0,
    onTabTap: nothing,
    canShare: true,
    share: nothing,
  };
}

/** The tab frame in place of the whole stack; a link the app was opened with opens above it. */
function showTabs(nav: Nav): void {
  void nav.pushAndRemoveAll(namedRoute({ kind: 'tabs' }));
  openHeldLink(nav);
}

let installed = false;

/** Makes this table the one the app's controls open their pages through. Once, at the start. */
export function installRouteTable(): void {
  if (installed) return;
  installed = true;
  registerPages({
    link: (link, known) => entryFor(link, known)?.route() ?? null,
    press: (link, known) => entryFor(link, known)?.press() ?? null,
    named: namedRoute,
    showTabs,
    fetchPagesAhead,
  });
}
