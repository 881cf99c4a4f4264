import type { ReactElement } from 'react';
import type { JsonValue } from '../entity/codec';
import { afterNextPaint } from '../nav/after_paint';
import { type AppLink, addressOf } from '../nav/app_link';
import type { Nav, Route } from '../nav/navigator';
import { SlideRoute } from '../widgets/route_transition';
import { allProductsFirst, goodsDetailFirst, goodsListFirst, topicGoodsFirst } from './first_requests';
import { AllChildProductPage, AllProductsPage, ChildCategoryPage, SearchPage, ShopDetailPage } from './lazy_pages';

/** What a goods card shows, handed to the product page so that it draws it in its first frame. */
export interface GoodsCard {
  /** The picture the card shows (already loaded), drawn until the product's own has come in. */
  thumb: string;
  /** The product's picture as the list gave it. */
  picture: string;
  title: string;
  /** The price after "￥", as the list gave it. */
  price: string;
}

/** What the control that opens a page knows beyond the page's address. */
export interface Known {
  card?: GoodsCard;
  /** A topic group opened from the all-products page: its goods, and whether its heading names it. */
  group?: { idList: readonly JsonValue[]; linkable: boolean };
}

type LinkOf<K extends AppLink['kind']> = Extract<AppLink, { kind: K }>;

interface RouteEntry<L extends AppLink> {
  /** The page's component name (debugging, tests). */
  name: string;
  /** The lazily loaded page for the link. */
  page: (link: L, known: Known) => ReactElement;
  /** Starts the request that fills the page's first screen; returns what drops it (null: none started). */
  first?: (link: L, known: Known) => (() => void) | null;
  /** The address the page shows, where it is not the link's own. */
  address?: (link: L, known: Known) => string | null;
}

/**
 * The catalogue's pages, one entry each. A link from outside and a tap inside the app both open
 * pages through this table, so the same goods open the same page with the same address. The
 * address forms themselves are `nav/app_link`'s; member pages have none and are not here.
 */
const ROUTES: { [K in Exclude<AppLink['kind'], 'home'>]: RouteEntry<LinkOf<K>> } = {
  goods: {
    name: 'ShopDetailPage',
    page: (link, known) => <ShopDetailPage goodId={link.goodId} card={known.card} />,
    first: (link) => goodsDetailFirst.start(link.goodId),
  },
  category: {
    name: 'ChildCategoryPage',
    page: (link) => <ChildCategoryPage catId={link.catId} />,
    first: (link) => goodsListFirst.start(link.catId),
  },
  allProducts: {
    name: 'AllProductsPage',
    page: () => <AllProductsPage />,
    first: () => allProductsFirst.start(null),
  },
  topic: {
    name: 'AllChildProductPage',
    page: (link, known) => <AllChildProductPage idList={known.group?.idList ?? null} title={link.title} />,
    // An earlier group with the same heading is the one the address would name.
    address: (link, known) => (known.group?.linkable === false ? null : addressOf(link)),
    // Opened from its address the group's goods are looked up first: the page asks for them itself.
    first: (_link, known) => (known.group ? topicGoodsFirst.start(known.group.idList) : null),
  },
  search: {
    name: 'SearchPage',
    page: (link) => <SearchPage keywords={link.keywords} />,
    address: (link) => addressOf(link) ?? '/search',
  },
};

interface Bound {
  route: () => Route;
  press: () => (() => void) | null;
}

function bind<L extends AppLink>(entry: RouteEntry<L>, link: L, known: Known): Bound {
  return {
    route: () => {
      const address = entry.address ? entry.address(link, known) : addressOf(link);
      return { ...SlideRoute(entry.page(link, known), entry.name), address: address ?? undefined };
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

/** The page a link opens, as the standard sliding page carrying its address; null for home. */
export function linkRoute(link: AppLink, known: Known = {}): Route | null {
  return entryFor(link, known)?.route() ?? null;
}

/** A tap's page waiting for the tap's frame to be painted. */
let opening = false;

/**
 * Opens the link's page above what is shown (home: nothing), once the frame with the tap's
 * feedback is on screen: the page's first drawing then does not hold that frame back. A second
 * tap meanwhile (a double tap) opens nothing more.
 */
export function openLink(nav: Nav, link: AppLink, known: Known = {}): void {
  const route = linkRoute(link, known);
  if (route === null || opening) return;
  opening = true;
  void afterNextPaint().then(() => {
    opening = false;
    void nav.push(route);
  });
}

/**
 * A press on a control that opens the link began: the page's first request starts. Returns what
 * drops it, or null when the page has none.
 */
export function pressLink(link: AppLink, known: Known = {}): (() => void) | null {
  return entryFor(link, known)?.press() ?? null;
}
