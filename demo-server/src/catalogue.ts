/*
 * Builds a furniture shop's demo stock from constant tables and a seed, and offers lookups on it.
 * buildCatalogue walks TOPS in order, assigns category and goods ids by position, and has
 * makeGoods fill each goods item from a generator of its own. The result holds flat arrays plus
 * two id maps, and goodsOfCategory and searchGoods read the goods array without changing it. Table
 * order and the order of the random draws both shape the data, so moving either changes ids, names
 * or prices. The price helpers at the end turn whole yuan into the text form.
 */
import { makeRng, type Rng, seedOf } from './prng.ts';

/**
 * Selects the materials, brand and size range of a goods item. MATERIALS_BY_KIND must list every
 * kind to compile, but dimensions has a default branch and brandFor a general last line, so a new
 * kind falls through there without an error.
 */
export type FurnitureKind =
  'sofa' | 'chair' | 'bed' | 'table' | 'desk' | 'cabinet' | 'shelf' | 'lamp' | 'rug' | 'textile' | 'curtain' | 'stool';

export interface Category {
  id: number;
  name: string;
  /**
   * 0 for a top-level category, otherwise the id of its top-level category; the tree is two levels
   * deep.
   */
  parentId: number;
  sortOrder: number;
  alias: string;
  /**
   * Comma-separated here, while the keywords of a goods item are joined with spaces.
   */
  keywords: string;
  description: string;
  kind: FurnitureKind;
  /** Position among the top-level categories (for the banner colouring). */
  topIndex: number;
}

export interface Brand {
  id: number;
  name: string;
  letter: string;
  pinyin: string;
}

/**
 * One goods item as makeGoods fills it. Prices are whole yuan, times are Unix seconds, and the
 * is... flags are 0 or 1 rather than booleans.
 */
export interface Goods {
  id: number;
  catId: number;
  /**
   * Parent of catId, stored here so that goodsOfCategory can match a top-level category without
   * looking up the tree.
   */
  topId: number;
  kind: FurnitureKind;
  name: string;
  shortName: string;
  keywords: string;
  brief: string;
  style: string;
  /**
   * Agrees with the name: if the noun already contains a material, that one is stored instead of
   * the one drawn.
   */
  material: string;
  spec: string;
  unit: string;
  /** Whole yuan. */
  price: number;
  /** Whole yuan; null where the shop left it empty. */
  marketPrice: number | null;
  costPrice: number;
  /**
   * 0 when the goods has no promotion. It is set together with `promotion`, and stays above 0 for
   * promotions that have ended or not yet begun.
   */
  promotePrice: number;
  /** When the promotion at `promotePrice` runs, counted from the day the answer is given. */
  promotion: PromotionWhen | null;
  sales: number;
  clicks: number;
  /**
   * 0 means sold out, which makeGoods gives to a small share of the goods.
   */
  stock: number;
  comments: number;
  brandId: number;
  addTime: number;
  lastUpdate: number;
  isBest: number;
  isNew: number;
  isHot: number;
  weightKg: number;
  widthCm: number;
  depthCm: number;
  heightCm: number;
  originPlace: string;
  galleryCount: number;
  /** Index of the demo clip shown with this goods, or null. */
  clip: number | null;
  /**
   * 100 plus the position inside the sub-category, so goods of different sub-categories share the
   * same values.
   */
  sortOrder: number;
}

/** A promotion that runs today, has ended, or is yet to start. */
export type PromotionWhen = 'running' | 'ended' | 'upcoming';

/**
 * The arrays and the maps refer to the same objects, so a change to a goods item made through one
 * is seen through the other.
 */
export interface Catalogue {
  tops: Category[];
  subs: Category[];
  goods: Goods[];
  brands: Brand[];
  /**
   * Holds both levels in one map, which works because top-level ids start at 1001 and sub-category
   * ids at 2001.
   */
  categoryById: Map<number, Category>;
  goodsById: Map<number, Goods>;
}

/**
 * The goods count of THREE_PAGE_CATEGORY is derived from this, so that category stays at three
 * full pages if the size changes.
 */
export const PAGE_SIZE = 10;
/** The sub-category that has exactly three full pages, then nothing. */
export const THREE_PAGE_CATEGORY = 2001;
/** The sub-category with only a handful of goods. */
export const FEW_GOODS_CATEGORY = 2006;
export const CLIP_COUNT = 3;

/**
 * Template for the goods of one sub-category. A noun and a spec are drawn independently, so every
 * noun has to make sense with every spec in the list.
 */
interface SubDef {
  name: string;
  kind: FurnitureKind;
  nouns: readonly string[];
  specs: readonly string[];
  /**
   * Lowest and highest price in yuan before rounding; makeGoods draws between them, leaning
   * towards the low end.
   */
  price: readonly [number, number];
  unit: string;
}

interface TopDef {
  name: string;
  alias: string;
  kind: FurnitureKind;
  subs: readonly SubDef[];
}

/**
 * Position in these lists decides the ids: the first entry becomes category 1001 with
 * sub-categories 2001 to 2006, the second 1002 with 2011 to 2016. Inserting or reordering entries
 * therefore renumbers categories and goods, and moves THREE_PAGE_CATEGORY and FEW_GOODS_CATEGORY
 * onto other furniture. Adding at the end leaves the existing ids alone.
 */
const TOPS: readonly TopDef[] = [
  {
    name: '客厅',
    alias: 'living',
    kind: 'sofa',
    subs: [
      {
        name: '沙发',
        kind: 'sofa',
        nouns: ['布艺沙发', '真皮沙发', '科技布沙发', '转角沙发', '模块沙发'],
        specs: ['三人位', '双人位', '四人位', 'L型转角', '单人位'],
        price: [1899, 12999],
        unit: '套',
      },
      {
        name: '茶几',
        kind: 'table',
        nouns: ['岩板茶几', '实木茶几', '圆形茶几', '伸缩茶几'],
        specs: ['1.2米', '1.3米', '直径80cm', '组合款'],
        price: [599, 3999],
        unit: '张',
      },
      {
        name: '电视柜',
        kind: 'cabinet',
        nouns: ['电视柜', '悬空电视柜', '地柜'],
        specs: ['1.8米', '2.0米', '2.4米'],
        price: [899, 4999],
        unit: '件',
      },
      {
        name: '边几',
        kind: 'table',
        nouns: ['小边几', '角几', '移动边几'],
        specs: ['圆形', '方形', '双层'],
        price: [199, 1299],
        unit: '张',
      },
      {
        name: '休闲椅',
        kind: 'chair',
        nouns: ['休闲椅', '单人沙发椅', '懒人椅', '摇椅'],
        specs: ['单人位', '带脚凳', '高背款'],
        price: [699, 5999],
        unit: '把',
      },
      {
        name: '客厅地毯',
        kind: 'rug',
        nouns: ['客厅地毯', '羊毛地毯', '手工编织地毯'],
        specs: ['160×230cm', '200×300cm', '圆形直径150cm'],
        price: [299, 2999],
        unit: '块',
      },
    ],
  },
  {
    name: '卧室',
    alias: 'bedroom',
    kind: 'bed',
    subs: [
      {
        name: '床',
        kind: 'bed',
        nouns: ['实木双人床', '软包床', '储物床', '悬浮床'],
        specs: ['1.8米', '1.5米', '2.0米'],
        price: [1599, 9999],
        unit: '张',
      },
      {
        name: '床头柜',
        kind: 'cabinet',
        nouns: ['床头柜', '迷你床头柜', '抽屉床头柜'],
        specs: ['两抽', '单抽', '带灯款'],
        price: [199, 1599],
        unit: '个',
      },
      {
        name: '衣柜',
        kind: 'cabinet',
        nouns: ['平开门衣柜', '推拉门衣柜', '组合衣柜'],
        specs: ['两门', '三门', '四门', '六门'],
        price: [1299, 8999],
        unit: '组',
      },
      {
        name: '梳妆台',
        kind: 'desk',
        nouns: ['梳妆台', '翻盖梳妆台', '妆台'],
        specs: ['带镜', '80cm', '1米'],
        price: [499, 2999],
        unit: '张',
      },
      {
        name: '床垫',
        kind: 'bed',
        nouns: ['乳胶床垫', '独立弹簧床垫', '椰棕床垫'],
        specs: ['1.8×2.0米', '1.5×2.0米', '偏硬款', '偏软款'],
        price: [999, 7999],
        unit: '张',
      },
      {
        name: '斗柜',
        kind: 'cabinet',
        nouns: ['五斗柜', '收纳斗柜', '边柜'],
        specs: ['五抽', '六抽', '三抽'],
        price: [599, 3499],
        unit: '个',
      },
    ],
  },
  {
    name: '餐厅',
    alias: 'dining',
    kind: 'table',
    subs: [
      {
        name: '餐桌',
        kind: 'table',
        nouns: ['岩板餐桌', '实木餐桌', '伸缩餐桌', '圆餐桌'],
        specs: ['1.4米', '1.6米', '1.8米', '一桌四椅'],
        price: [1299, 8999],
        unit: '张',
      },
      {
        name: '餐椅',
        kind: 'chair',
        nouns: ['实木餐椅', '软包餐椅', '温莎椅', '扶手餐椅'],
        specs: ['单把', '两把装', '四把装'],
        price: [199, 1999],
        unit: '把',
      },
      {
        name: '餐边柜',
        kind: 'cabinet',
        nouns: ['餐边柜', '碗柜', '靠墙边柜'],
        specs: ['1.2米', '1.4米', '1.6米'],
        price: [999, 4999],
        unit: '个',
      },
      {
        name: '吧台椅',
        kind: 'stool',
        nouns: ['吧台椅', '高脚凳', '升降吧椅'],
        specs: ['坐高65cm', '坐高75cm', '可升降'],
        price: [199, 1299],
        unit: '把',
      },
      {
        name: '酒柜',
        kind: 'cabinet',
        nouns: ['玻璃酒柜', '展示酒柜', '靠墙酒柜'],
        specs: ['双门', '单门', '带灯款'],
        price: [1299, 6999],
        unit: '个',
      },
      {
        name: '餐厅置物',
        kind: 'shelf',
        nouns: ['餐厅置物架', '厨房推车', '微波炉架'],
        specs: ['三层', '四层', '带轮'],
        price: [99, 899],
        unit: '个',
      },
    ],
  },
  {
    name: '书房',
    alias: 'study',
    kind: 'desk',
    subs: [
      {
        name: '书桌',
        kind: 'desk',
        nouns: ['实木书桌', '升降书桌', '写字台'],
        specs: ['1.2米', '1.4米', '1.6米'],
        price: [699, 4999],
        unit: '张',
      },
      {
        name: '书柜',
        kind: 'cabinet',
        nouns: ['书柜', '玻璃门书柜', '组合书柜'],
        specs: ['两门', '三门', '带抽屉'],
        price: [899, 5999],
        unit: '个',
      },
      {
        name: '办公椅',
        kind: 'chair',
        nouns: ['人体工学椅', '真皮办公椅', '电脑椅'],
        specs: ['带头枕', '可躺款', '网布款'],
        price: [399, 3999],
        unit: '把',
      },
      {
        name: '书架',
        kind: 'shelf',
        nouns: ['落地书架', '梯形书架', '靠墙书架'],
        specs: ['四层', '五层', '宽80cm'],
        price: [199, 1999],
        unit: '个',
      },
      {
        name: '电脑桌',
        kind: 'desk',
        nouns: ['电脑桌', '转角电脑桌', '电竞桌'],
        specs: ['1.0米', '1.2米', 'L型'],
        price: [299, 2499],
        unit: '张',
      },
      {
        name: '置物架',
        kind: 'shelf',
        nouns: ['壁挂置物架', '桌面置物架', '多层置物架'],
        specs: ['三层', '两层', '宽60cm'],
        price: [59, 699],
        unit: '个',
      },
    ],
  },
  {
    name: '儿童房',
    alias: 'kids',
    kind: 'bed',
    subs: [
      {
        name: '儿童床',
        kind: 'bed',
        nouns: ['儿童床', '上下铺', '拼接床', '城堡床'],
        specs: ['1.2米', '1.35米', '带护栏'],
        price: [999, 5999],
        unit: '张',
      },
      {
        name: '学习桌',
        kind: 'desk',
        nouns: ['儿童学习桌', '可升降学习桌', '书桌椅套装'],
        specs: ['1.0米', '1.2米', '桌椅组合'],
        price: [599, 3999],
        unit: '套',
      },
      {
        name: '儿童椅',
        kind: 'chair',
        nouns: ['儿童椅', '矫姿椅', '小沙发'],
        specs: ['可升降', '单人位', '卡通款'],
        price: [199, 1999],
        unit: '把',
      },
      {
        name: '玩具收纳',
        kind: 'shelf',
        nouns: ['玩具收纳架', '绘本架', '收纳柜'],
        specs: ['三层', '四格', '带收纳盒'],
        price: [149, 999],
        unit: '个',
      },
      {
        name: '儿童衣柜',
        kind: 'cabinet',
        nouns: ['儿童衣柜', '组合衣柜', '矮衣柜'],
        specs: ['两门', '三门', '带抽屉'],
        price: [899, 4999],
        unit: '个',
      },
      {
        name: '爬行垫',
        kind: 'rug',
        nouns: ['爬行垫', '游戏地垫', '拼接地垫'],
        specs: ['180×200cm', '150×200cm', '加厚款'],
        price: [99, 799],
        unit: '块',
      },
    ],
  },
  {
    name: '户外',
    alias: 'outdoor',
    kind: 'chair',
    subs: [
      {
        name: '户外桌椅',
        kind: 'table',
        nouns: ['庭院桌椅', '阳台桌椅', '折叠桌椅'],
        specs: ['一桌两椅', '一桌四椅', '三件套'],
        price: [399, 4999],
        unit: '套',
      },
      {
        name: '户外沙发',
        kind: 'sofa',
        nouns: ['藤编户外沙发', '铝合金户外沙发', '庭院沙发'],
        specs: ['三人位', '组合款', '带茶几'],
        price: [1599, 9999],
        unit: '套',
      },
      {
        name: '吊椅',
        kind: 'chair',
        nouns: ['藤编吊椅', '吊篮秋千', '鸟巢吊椅'],
        specs: ['单人款', '双人款', '带支架'],
        price: [499, 2999],
        unit: '个',
      },
      {
        name: '休闲躺椅',
        kind: 'chair',
        nouns: ['户外躺椅', '沙滩椅', '折叠躺椅'],
        specs: ['可调节', '带遮阳', '单人款'],
        price: [199, 1999],
        unit: '把',
      },
      {
        name: '花架',
        kind: 'shelf',
        nouns: ['阳台花架', '多层花架', '铁艺花架'],
        specs: ['三层', '五层', '阶梯款'],
        price: [79, 899],
        unit: '个',
      },
      {
        name: '遮阳伞',
        kind: 'lamp',
        nouns: ['庭院遮阳伞', '罗马伞', '太阳伞'],
        specs: ['直径2.7米', '直径3米', '带底座'],
        price: [399, 2999],
        unit: '把',
      },
    ],
  },
  {
    name: '灯具',
    alias: 'lighting',
    kind: 'lamp',
    subs: [
      {
        name: '吊灯',
        kind: 'lamp',
        nouns: ['餐厅吊灯', '客厅吊灯', '玻璃吊灯'],
        specs: ['三头', '五头', '单头'],
        price: [299, 3999],
        unit: '盏',
      },
      {
        name: '落地灯',
        kind: 'lamp',
        nouns: ['落地灯', '钓鱼落地灯', '布艺落地灯'],
        specs: ['可调光', '遥控款', '高160cm'],
        price: [199, 1999],
        unit: '盏',
      },
      {
        name: '台灯',
        kind: 'lamp',
        nouns: ['护眼台灯', '床头台灯', '陶瓷台灯'],
        specs: ['三档调光', '充电款', '触控款'],
        price: [99, 999],
        unit: '盏',
      },
      {
        name: '吸顶灯',
        kind: 'lamp',
        nouns: ['吸顶灯', '卧室吸顶灯', '超薄吸顶灯'],
        specs: ['直径50cm', '直径60cm', '智能款'],
        price: [199, 2499],
        unit: '盏',
      },
      {
        name: '壁灯',
        kind: 'lamp',
        nouns: ['壁灯', '床头壁灯', '镜前灯'],
        specs: ['单头', '双头', '可旋转'],
        price: [99, 899],
        unit: '盏',
      },
      {
        name: '氛围灯',
        kind: 'lamp',
        nouns: ['氛围灯', '小夜灯', '蜡烛灯'],
        specs: ['暖光', '三色光', '充电款'],
        price: [49, 499],
        unit: '个',
      },
    ],
  },
  {
    name: '家纺',
    alias: 'textile',
    kind: 'textile',
    subs: [
      {
        name: '四件套',
        kind: 'textile',
        nouns: ['纯棉四件套', '长绒棉四件套', '天丝四件套', '水洗棉四件套'],
        specs: ['1.8米床', '1.5米床', '2.0米床'],
        price: [299, 1999],
        unit: '套',
      },
      {
        name: '被子',
        kind: 'textile',
        nouns: ['蚕丝被', '羽绒被', '春秋被'],
        specs: ['200×230cm', '220×240cm', '加厚款'],
        price: [399, 3999],
        unit: '条',
      },
      {
        name: '枕头',
        kind: 'textile',
        nouns: ['乳胶枕', '记忆枕', '羽绒枕'],
        specs: ['一对装', '单只', '护颈款'],
        price: [99, 899],
        unit: '个',
      },
      {
        name: '窗帘',
        kind: 'curtain',
        nouns: ['遮光窗帘', '棉麻窗帘', '纱帘'],
        specs: ['宽2米', '宽3米', '定制尺寸'],
        price: [199, 1999],
        unit: '幅',
      },
      {
        name: '抱枕',
        kind: 'textile',
        nouns: ['抱枕', '靠垫', '腰枕'],
        specs: ['45×45cm', '两只装', '含芯'],
        price: [49, 399],
        unit: '个',
      },
      {
        name: '地垫',
        kind: 'rug',
        nouns: ['门厅地垫', '浴室地垫', '厨房地垫'],
        specs: ['50×80cm', '60×90cm', '两件套'],
        price: [39, 399],
        unit: '块',
      },
    ],
  },
];

const STYLES = [
  '北欧',
  '意式极简',
  '新中式',
  '日式原木',
  '轻奢',
  '现代简约',
  '美式复古',
  '法式奶油风',
  '侘寂风',
  '工业风',
];
/**
 * Fallback materials per kind, used when the noun names none. ALL_MATERIALS is derived from these
 * lists, so a material added here is also recognised inside nouns.
 */
const MATERIALS_BY_KIND: Record<FurnitureKind, readonly string[]> = {
  sofa: ['实木', '布艺', '真皮', '科技布', '棉麻', '羽绒'],
  chair: ['实木', '藤编', '布艺', '真皮', '金属'],
  bed: ['实木', '胡桃木', '白橡木', '皮艺', '布艺'],
  table: ['岩板', '实木', '胡桃木', '白橡木', '大理石'],
  desk: ['实木', '白橡木', '胡桃木', '板木'],
  cabinet: ['实木', '胡桃木', '白橡木', '樱桃木', '板木'],
  shelf: ['实木', '铁艺', '竹制', '白橡木'],
  lamp: ['黄铜', '玻璃', '亚克力', '布艺', '陶瓷'],
  rug: ['羊毛', '棉麻', '剑麻', '短绒'],
  textile: ['纯棉', '亚麻', '真丝', '磨毛'],
  curtain: ['棉麻', '雪尼尔', '涤纶', '亚麻'],
  stool: ['实木', '皮艺', '金属', '布艺'],
};
/**
 * Every word that counts as a material when it occurs in a noun. The extra entries cover materials
 * found in nouns but missing from the lists above, such as 乳胶 in 乳胶床垫; the Set drops the repeats.
 * Order matters because makeGoods takes the first match.
 */
const ALL_MATERIALS = [
  ...new Set([
    ...Object.values(MATERIALS_BY_KIND).flat(),
    '布艺',
    '真皮',
    '科技布',
    '羊毛',
    '乳胶',
    '蚕丝',
    '羽绒',
    '藤编',
    '玻璃',
    '铁艺',
    '陶瓷',
    '水洗棉',
    '长绒棉',
    '天丝',
    '椰棕',
  ]),
];
const ORIGINS = ['广东佛山', '浙江湖州', '江苏苏州', '福建厦门', '四川成都', '河北廊坊'];

/**
 * brandFor returns these ids as plain numbers, so an id changed here has to be changed there too.
 */
export const BRANDS: readonly Brand[] = [
  { id: 11, name: 'Quorvane', letter: 'Q', pinyin: 'quorvane' },
  { id: 12, name: '木语家居', letter: 'M', pinyin: 'muyujiaju' },
  { id: 13, name: '栖居工坊', letter: 'Q', pinyin: 'qijugongfang' },
  { id: 14, name: '暖光照明', letter: 'N', pinyin: 'nuanguangzhaoming' },
  { id: 15, name: '棉田家纺', letter: 'M', pinyin: 'miantianjiafang' },
];

/** Noon, 1 March 2025 (UTC), as Unix seconds: the catalogue's "now", so dates do not move between starts. */
export const CATALOGUE_EPOCH = 1740830400;

/**
 * Decides how many goods a sub-category gets. The two special categories return before drawing, so
 * they take nothing from the shared generator.
 */
function goodsCount(subId: number, rng: Rng): number {
  if (subId === THREE_PAGE_CATEGORY) return PAGE_SIZE * 3;
  if (subId === FEW_GOODS_CATEGORY) return 3;
  return rng.int(5, 9);
}

/**
 * Lamps mostly go to brand 14 and textiles, curtains and rugs to brand 15, with the rest of both
 * going to brand 11.
 */
function brandFor(kind: FurnitureKind, rng: Rng): number {
  if (kind === 'lamp') return rng.chance(0.7) ? 14 : 11;
  if (kind === 'textile' || kind === 'curtain' || kind === 'rug') return rng.chance(0.7) ? 15 : 11;
  // 11 stands twice in the list, so it takes two of the four places and 12 and 13 one each.
  return rng.pick([11, 11, 12, 13]);
}

/**
 * Gives prices their usual ending in 9: below 300 to the nearest ten less one, from 300 up to the
 * nearest hundred less one. So 254 becomes 249, 1614 becomes 1599, and 340 becomes 299. An input
 * under 5 would give -1, which is why makeGoods puts a floor under the price.
 */
function roundPrice(value: number): number {
  if (value < 300) return Math.round(value / 10) * 10 - 1;
  return Math.round(value / 100) * 100 - 1;
}

/**
 * Builds the whole catalogue in one pass, parents before children, and indexes it afterwards.
 */
export function buildCatalogue(seed = 20250301): Catalogue {
  // This generator only feeds goodsCount; the goods draw from their own.
  const rng = makeRng(seed);
  const tops: Category[] = [];
  const subs: Category[] = [];
  const goods: Goods[] = [];
  // Runs on across all sub-categories. The first one has 30 goods and takes 101 to 130, so the
  // second starts at 131; a changed count in one category shifts the ids of all goods after it.
  let nextGoodsId = 101;
  TOPS.forEach((top, topIndex) => {
    const topId = 1001 + topIndex;
    tops.push({
      id: topId,
      name: top.name,
      parentId: 0,
      sortOrder: 50 + topIndex,
      alias: top.alias,
      keywords: `${top.name}家具,${top.name}软装`,
      description: `${top.name}好物，Quorvane 精选`,
      kind: top.kind,
      topIndex,
    });
    top.subs.forEach((sub, subIndex) => {
      // Each top-level category has a block of ten ids. An eleventh sub-category would collide:
      // index 10 under the first top-level category gives 2011, already the first id of the
      // second.
      const subId = 2001 + topIndex * 10 + subIndex;
      subs.push({
        id: subId,
        name: sub.name,
        parentId: topId,
        sortOrder: 50 + subIndex,
        alias: `${top.alias}-${subIndex + 1}`,
        keywords: sub.nouns.join(','),
        description: `${sub.name}，${top.name}系列`,
        kind: sub.kind,
        topIndex,
      });
      const count = goodsCount(subId, rng);
      for (let n = 0; n < count; n += 1) {
        const id = nextGoodsId;
        nextGoodsId += 1;
        // Seeding from the catalogue seed and the goods id keeps goods independent: an extra draw
        // for one does not disturb the values of the next.
        goods.push(makeGoods(id, subId, topId, sub, makeRng(seedOf(seed, 'goods', id)), n));
      }
    });
  });
  const categoryById = new Map<number, Category>();
  for (const c of [...tops, ...subs]) categoryById.set(c.id, c);
  const goodsById = new Map<number, Goods>();
  for (const g of goods) goodsById.set(g.id, g);
  // The brand list is copied, so adding to or sorting the returned array leaves BRANDS as it is;
  // the brand objects themselves are shared.
  return { tops, subs, goods, brands: [...BRANDS], categoryById, goodsById };
}

/**
 * Indexed by goods id modulo 3: id 102 would be running, 103 ended and 104 upcoming, provided the
 * goods is on promotion at all.
 */
const PROMOTION_TURNS: readonly PromotionWhen[] = ['running', 'ended', 'upcoming'];

/**
 * Derives one goods item from its id, its template and its own generator. The draws happen in the
 * order written, including those inside the returned object, so a draw added or moved in the
 * middle changes every value drawn after it.
 */
function makeGoods(id: number, catId: number, topId: number, sub: SubDef, rng: Rng, position: number): Goods {
  const style = rng.pick(STYLES);
  // Drawn even if the noun turns out to name a material, so the later draws keep their place in
  // either case.
  const picked = rng.pick(MATERIALS_BY_KIND[sub.kind]);
  const noun = rng.pick(sub.nouns);
  const spec = rng.pick(sub.specs);
  // A noun such as 布艺沙发 already names its material; a second one would read like 真皮布艺沙发.
  const embedded = ALL_MATERIALS.find((m) => noun.includes(m));
  // With 玻璃吊灯 the material is 玻璃 whatever was drawn; with 落地灯 the drawn one is kept.
  const material = embedded ?? picked;
  // The drawn material appears only if the noun has none: 北欧 + 黄铜 + 落地灯 gives 北欧黄铜落地灯, while 北欧 +
  // 玻璃吊灯 stays 北欧玻璃吊灯. The spec follows after a space.
  const name = `${style}${embedded === undefined ? material : ''}${noun} ${spec}`;
  const [low, high] = sub.price;
  // The exponent pushes prices towards the low end. For a sofa range of 1899 to 12999, a draw of
  // 0.5 becomes about 0.33, giving about 5561 and, rounded, 5599 instead of the midpoint near
  // 7400.
  const price = Math.max(29, roundPrice(low + (high - low) * rng.next() ** 1.6));
  // 1.2 to 1.6 times the price, rounded, plus 100. At 1899 with a draw of 0 that is 2278.8, then
  // 2299, then 2399.
  const listedAbove = roundPrice(price * (1.2 + rng.next() * 0.4)) + 100;
  // Most goods name a higher market price; some leave it empty and some name a lower one, which
  // a shop front must not show as a saving.
  const marketPrice = id % 9 === 4 ? null : id % 9 === 7 ? roundPrice(price * 0.9) : listedAbove;
  const costPrice = Math.round(price * 0.55);
  // Decides promotePrice and promotion together, so the two are both set or both empty.
  const onPromotion = rng.chance(0.15);
  // Counted back from the fixed epoch rather than the real clock. The second draw spreads the time
  // of day.
  const addTime = CATALOGUE_EPOCH - rng.int(3, 400) * 86400 - rng.int(0, 86399);
  // Squaring favours small numbers: a draw of 0.5 gives 750 sales, and the isHot mark above 1500
  // needs a draw over roughly 0.707.
  const sales = Math.floor(rng.next() ** 2 * 3000);
  const [w, d, h] = dimensions(sub.kind, rng);
  // Several values depend on ones worked out above. isNew needs an age under 60 days at the epoch,
  // so a day draw of 59 still counts and 60 does not. Clicks are a multiple of sales plus a
  // remainder, so they exceed sales, and comments stay below a third of sales. Weight follows the
  // volume: 200×100×80 cm with a density draw of 0 gives 160 kg, plus the fixed 0.5 that keeps
  // flat goods above zero.
  return {
    id,
    catId,
    topId,
    kind: sub.kind,
    name,
    shortName: `${style}${noun}`,
    keywords: [style, material, noun, sub.name].join(' '),
    brief: `${material}材质，${style}设计，${spec}`,
    style,
    material,
    spec,
    unit: sub.unit,
    price,
    marketPrice,
    costPrice,
    promotePrice: onPromotion ? roundPrice(price * 0.85) : 0,
    promotion: onPromotion ? (PROMOTION_TURNS[id % PROMOTION_TURNS.length] ?? null) : null,
    sales,
    clicks: sales * rng.int(3, 12) + rng.int(10, 500),
    stock: rng.int(0, 10) === 0 ? 0 : rng.int(8, 600),
    comments: Math.floor(sales * rng.next() * 0.3),
    brandId: brandFor(sub.kind, rng),
    addTime,
    lastUpdate: addTime + rng.int(1, 60) * 86400,
    isBest: rng.chance(0.25) ? 1 : 0,
    isNew: CATALOGUE_EPOCH - addTime < 60 * 86400 ? 1 : 0,
    isHot: sales > 1500 ? 1 : 0,
    weightKg: Math.round(w * d * h * 0.00002 * (5 + rng.next() * 10) * 10) / 10 + 0.5,
    widthCm: w,
    depthCm: d,
    heightCm: h,
    originPlace: rng.pick(ORIGINS),
    galleryCount: rng.int(3, 5),
    clip: id % 6 === 1 ? (id >> 1) % CLIP_COUNT : null,
    sortOrder: 100 + position,
  };
}

/**
 * Returns width, depth and height in centimetres, in that order; makeGoods unpacks them by
 * position.
 */
function dimensions(kind: FurnitureKind, rng: Rng): [number, number, number] {
  // Bounds are in steps of 5 cm, so r(36, 64) means 180 to 320 cm and each result is a multiple of
  // five.
  const r = (a: number, b: number) => rng.int(a, b) * 5;
  switch (kind) {
    case 'sofa':
      return [r(36, 64), r(18, 22), r(16, 19)];
    case 'bed':
      return [r(30, 42), r(40, 45), r(18, 24)];
    case 'table':
    case 'desk':
      return [r(16, 36), r(12, 18), r(9, 16)];
    case 'cabinet':
      return [r(8, 40), r(8, 12), r(10, 44)];
    case 'shelf':
      return [r(12, 24), r(5, 8), r(20, 40)];
    case 'lamp':
      return [r(4, 12), r(4, 12), r(8, 34)];
    case 'rug':
      return [r(30, 60), r(30, 46), 1];
    case 'curtain':
      return [r(40, 60), 2, r(50, 54)];
    default:
      // Reached by chair, stool and textile, which have no case of their own.
      return [r(8, 40), r(8, 40), r(2, 10)];
  }
}

/**
 * Takes an id of either level; the id ranges do not overlap, so one comparison with each field is
 * enough. An unknown id gives an empty array.
 */
export function goodsOfCategory(catalogue: Catalogue, catId: number): Goods[] {
  // filter makes a new array, so the sort does not reorder the catalogue. For top-level 1001 the
  // first goods of each sub-category come first: 101 and 131 both have sortOrder 100 and are
  // ordered by id, ahead of 102 with 101.
  return catalogue.goods
    .filter((g) => g.catId === catId || g.topId === catId)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
}

/**
 * Finds goods whose name contains all the words, in any order and in either case, and returns them
 * in catalogue order. Only the name is searched, not the keywords or the brief.
 */
export function searchGoods(catalogue: Catalogue, keywords: string): Goods[] {
  // \s also matches the full-width space that Chinese input methods produce. The filter removes
  // the empty strings that leading or trailing spaces leave behind.
  const terms = keywords
    .toLowerCase()
    .split(/\s+/u)
    .filter((t) => t.length > 0);
  // Without this a blank search would return the whole catalogue, because every() is true for an
  // empty list.
  if (terms.length === 0) return [];
  return catalogue.goods.filter((g) => {
    const name = g.name.toLowerCase();
    return terms.every((t) => name.includes(t));
  });
}

/**
 * Two decimals with no currency sign or thousands separator: 1899 becomes 1899.00.
 */
export function formatPrice(yuan: number): string {
  return yuan.toFixed(2);
}

/** A market price as the mall sends it: empty where the shop left it empty. */
export function marketPriceText(yuan: number | null): string {
  // null must not reach formatPrice, and an empty text keeps a missing price distinct from a price
  // of 0.00.
  return yuan === null ? '' : formatPrice(yuan);
}
