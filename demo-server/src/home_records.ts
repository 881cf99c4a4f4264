/*
 * Turns the catalogue into two page descriptions: the home layout and the answer for the
 * all-products topic. Home modules are all shaped by homeModule, and their list entries by entry,
 * so defaults live in those two helpers. The topic takes its own path: topicGroups chooses goods
 * ids, topicModules lays them out as modules, and topicAnswer serialises that list into its
 * envelope. Nothing is kept between calls, and the catalogue is only read.
 */
import { type Catalogue, type Goods, THREE_PAGE_CATEGORY } from './catalogue.ts';
import type { Json, JsonObject } from './json.ts';
import type { Links } from './urls.ts';

/**
 * The /visual/view route compares the requested id with this constant and topicAnswer echoes it,
 * so both sides stay in step.
 */
export const TOPIC_ID = 31;

/**
 * Leaving out url also blanks urlCatetory, so absence has a meaning here. The sort field is typed
 * as Json because callers pass numbers, numeric text and even an object.
 */
interface EntryInput {
  desc: string;
  img: string;
  appPage: string;
  url?: string;
  urlName?: string;
  sort?: Json;
}

/**
 * Fills every field, so optional input never leaves a gap in the record. With appPage
 * 'pages/goods/show?id=5' the appletPage becomes '/pages/goods/show?id=5'; an empty appPage stays
 * empty instead of turning into a lone slash.
 */
function entry(input: EntryInput): JsonObject {
  return {
    desc: input.desc,
    url: input.url ?? '',
    urlCatetory: input.url === undefined ? '' : 'app',
    urlName: input.urlName ?? input.desc,
    bgColor: '#FFFFFF',
    sort: input.sort ?? 0,
    img: input.img,
    appPage: input.appPage,
    appletPage: input.appPage === '' ? '' : `/${input.appPage}`,
  };
}

interface ModuleInput {
  module: string;
  setting: string;
  list?: JsonObject[];
  /**
   * Sent as allValue.number, and falls back to the list length. It need not match the list: the
   * shortcuts send 4 with eight entries, and the blank modules send 10 and 20 with none.
   */
  number?: number;
  bgColor?: string;
  globalbg?: boolean;
}

/**
 * Wraps a list and its settings in the shape shared by the home modules. Only number, bgColor and
 * globalbg can vary; the style selectors are fixed at '0'.
 */
function homeModule(input: ModuleInput): JsonObject {
  const list = input.list ?? [];
  return {
    module: input.module,
    setting: input.setting,
    globalbg: input.globalbg ?? false,
    isShow: true,
    data: {
      list,
      allValue: { number: input.number ?? list.length, bgColor: input.bgColor ?? '#FFFFFF' },
      isStyleSel: '0',
      isSizeSel: '0',
      isPaginationSel: '0',
      isSeparateSel: '0',
    },
  };
}

/** Shortcut captions and the categories they open; the eighth leads to the all-products topic in the app. */
const SHORTCUTS: readonly [string, number][] = [
  ['沙发', THREE_PAGE_CATEGORY],
  ['床', 2011],
  ['餐桌', 2021],
  ['书桌', 2031],
  ['儿童床', 2041],
  ['户外', 1006],
  ['灯具', 1007],
  ['全部商品', 1001],
];

/**
 * Gives an app path without a leading slash, because entry adds one for appletPage.
 */
function categoryLink(catId: number): string {
  return `pages/category/list?cat_id=${catId}`;
}

/**
 * The home layout. The app picks modules by position: 2 (shortcuts), 5 and 8 (single pictures), 9 (carousel) and
 * the last one (closing picture, used only when there are more than 12 modules); the others are the usual filler of
 * a page builder and are only carried.
 */
export function homeLayout(catalogue: Catalogue, links: Links): JsonObject[] {
  // Sorting works in place, so the spread copy keeps the shared catalogue in its own order. Goods
  // with equal sales stay in catalogue order, and a catalogue with fewer than six goods gives a
  // shorter list.
  const hotGoods = [...catalogue.goods].sort((a, b) => b.sales - a.sales).slice(0, 6);
  // One category id feeds both the app path and the web link, so the two targets of a picture
  // cannot drift apart.
  const picture = (name: string, desc: string, catId: number) =>
    entry({ desc, img: links.homePicture(name), appPage: categoryLink(catId), url: links.categoryPage(catId) });
  // Positions count from 0: shortcuts at 2, single pictures at 5 and 8, carousel at 9. The array
  // holds fourteen modules, so the closing picture at 13 passes the more-than-12 condition.
  // Inserting or removing a module before index 9 shifts the ones the app picks by position.
  return [
    homeModule({ module: 'search', setting: '搜索框' }),
    homeModule({
      module: 'slide',
      setting: '轮播图',
      list: [picture('slide-1', '新品上市', 1001), picture('slide-2', '卧室好眠季', 1002)],
    }),
    homeModule({
      module: 'nav',
      setting: '图标导航',
      number: 4,
      list: SHORTCUTS.map(([desc, catId], i) =>
        entry({ desc, img: links.icon(catId), appPage: categoryLink(catId), sort: i + 1 }),
      ),
    }),
    homeModule({ module: 'blank', setting: '辅助空白', number: 10 }),
    homeModule({ module: 'title', setting: '标题', list: [entry({ desc: '本周推荐', img: '', appPage: '' })] }),
    homeModule({ module: 'picture', setting: '单图', list: [picture('promo-living', '客厅焕新', 1001)] }),
    homeModule({ module: 'line', setting: '辅助线', bgColor: '#EDEDED' }),
    homeModule({ module: 'title', setting: '标题', list: [entry({ desc: '灯光与软装', img: '', appPage: '' })] }),
    homeModule({ module: 'picture', setting: '单图', list: [picture('promo-lighting', '暖光照明', 1007)] }),
    homeModule({
      module: 'slide',
      setting: '轮播图',
      list: [
        picture('carousel-1', '餐厅聚会', 1003),
        picture('carousel-2', '书房时光', 1004),
        picture('carousel-3', '家纺软装', 1008),
      ],
    }),
    homeModule({
      module: 'product',
      setting: '商品',
      list: hotGoods.map((g: Goods, i) =>
        entry({
          desc: g.name,
          img: links.goodsThumb(g.id),
          appPage: `pages/goods/show?id=${g.id}`,
          url: links.goodsPage(g.id),
          sort: String(i + 1),
        }),
      ),
    }),
    homeModule({
      module: 'announcement',
      setting: '公告',
      list: [entry({ desc: '全场满999元包邮，大件送货入户并免费安装', img: '', appPage: '', sort: { top: true } })],
    }),
    homeModule({ module: 'blank', setting: '辅助空白', number: 20, globalbg: true }),
    homeModule({ module: 'picture', setting: '单图', list: [picture('closing', 'Quorvane 生活方式', 1008)] }),
  ];
}

interface TopicGroup {
  title: string;
  /**
   * Json rather than number, since one group carries its ids as text.
   */
  ids: Json[];
}

function topicGroups(catalogue: Catalogue): TopicGroup[] {
  // The filter returns a new array, so sorting it leaves the catalogue alone. Equal sales are
  // settled by the lower id, which keeps the choice stable whatever the catalogue order. A room
  // with fewer goods than count yields all it has.
  const bestOf = (topId: number, count: number) =>
    catalogue.goods
      .filter((g) => g.topId === topId)
      .sort((a, b) => b.sales - a.sales || a.id - b.id)
      .slice(0, count)
      .map((g) => g.id);
  return [
    { title: '客厅精选', ids: bestOf(1001, 8) },
    { title: '卧室好眠', ids: bestOf(1002, 8) },
    { title: '餐厅时光', ids: bestOf(1003, 6) },
    { title: '书房办公', ids: bestOf(1004, 6) },
    // Some page builders store the chosen ids as text; the app passes them on either way.
    { title: '灯光氛围', ids: bestOf(1007, 6).map((id) => String(id)) },
    { title: '家纺软装', ids: bestOf(1008, 8) },
  ];
}

/** The module list of topic 31: a heading module, then a goods module, for each group. */
export function topicModules(catalogue: Catalogue): JsonObject[] {
  const modules: JsonObject[] = [];
  // Two modules per group keep moduleIndex gapless: the third group (i = 2) gets 4 for its heading
  // and 5 for its goods.
  topicGroups(catalogue).forEach((group, i) => {
    modules.push({
      module: 'title',
      setting: '标题',
      data: { allValue: { title: group.title, subtitle: '', align: 'left' }, list: [] },
      moduleIndex: i * 2,
    });
    // Carries ids only, not goods records; the /visual/checked route turns such a list into goods.
    modules.push({
      module: 'product',
      setting: '商品',
      data: { allValue: { title: '', selectGoodsId: group.ids, number: group.ids.length }, list: [] },
      moduleIndex: i * 2 + 1,
    });
  });
  return modules;
}

/** The `allProducts` answer: the module list travels as JSON text inside `data.data`. */
export function topicAnswer(catalogue: Catalogue): JsonObject {
  // Brings its own status envelope, so the route passes it to jsonAnswer directly; wrapping it
  // with success would nest one envelope in another.
  return {
    status: 'success',
    data: {
      id: TOPIC_ID,
      title: '全部商品',
      type: 'topic',
      default: 0,
      data: JSON.stringify(topicModules(catalogue)),
    },
  };
}
