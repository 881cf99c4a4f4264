/*
 * Turns catalogue goods into the JSON records of the mall's answers. commonGoodsValues works out
 * the wide set of shared fields; the list item, the search result and the detail spread it, add or
 * replace fields of their own, and hand the result to pick with the key list of that answer.
 * topicGoods writes its smaller record directly. A GoodsContext carries the catalogue, the link
 * builder and the clip switch through all of them. The records depend on the goods alone, except
 * for promotion dates, which follow the clock, and the options given to goodsDetail.
 */
import {
  type Brand,
  CATALOGUE_EPOCH,
  type Catalogue,
  formatPrice,
  type Goods,
  marketPriceText,
  type PromotionWhen,
} from './catalogue.ts';
import { categoryFields } from './category_records.ts';
import { type Json, type JsonObject, pick } from './json.ts';
import {
  basicInfoKeys,
  brandKeys,
  goodsDetailKeys,
  goodsExtendKeys,
  goodsListKeys,
  searchResultKeys,
  sellerShopInfoKeys,
} from './record_keys.ts';
import type { Links } from './urls.ts';

export const SHOP_NAME = 'Quorvane官方旗舰店';

export interface GoodsContext {
  catalogue: Catalogue;
  links: Links;
  /** Whether the goods clips exist; without them no goods carries a video. */
  clipsAvailable: boolean;
}

/**
 * Adds eight hours and then reads the UTC getters, so the result does not depend on the time zone
 * of the host. CATALOGUE_EPOCH, noon UTC, comes out as 2025-03-01 20:00:00.
 */
function dateText(unixSeconds: number): string {
  // Shown in the shop's own time zone (UTC+8), as its back office writes dates.
  const d = new Date((unixSeconds + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function yuan(value: number): string {
  return `¥${formatPrice(value)}`;
}

/**
 * A missing market price becomes an empty text rather than a lone currency sign.
 */
function marketYuan(value: number | null): string {
  return value === null ? '' : yuan(value);
}

const DAY_S = 86400;

/**
 * The promotion's first and last second, in whole seconds as the mall sends them. They are counted
 * from the start of the day the answer is given, so a running promotion runs on every day the
 * service is asked.
 */
export function promotionWindow(when: PromotionWhen | null, nowMs: number = Date.now()): [number, number] {
  // No promotion is sent as two zeros, so the date fields are numbers in every record.
  if (when === null) return [0, 0];
  // Rounding down to whole days gives midnight UTC, which is 08:00 in the time that dateText
  // writes.
  const today = Math.floor(nowMs / 1000 / DAY_S) * DAY_S;
  switch (when) {
    case 'running':
      // Starts three days back and ends with the last second of the seventh day ahead. The end is
      // inclusive, hence the -1; the window covers eleven whole days with today among them.
      return [today - 3 * DAY_S, today + 8 * DAY_S - 1];
    case 'ended':
      // The last second lies just before midnight two days ago, so the promotion is over at any
      // time today.
      return [today - 30 * DAY_S, today - 2 * DAY_S - 1];
    case 'upcoming':
      // Opens at midnight two days from now and lasts 28 days. The three cases cover the whole
      // union, so under strict null checks a new PromotionWhen value fails to compile until it
      // gets a window here.
      return [today + 2 * DAY_S, today + 30 * DAY_S - 1];
  }
}

function videoOf(goods: Goods, ctx: GoodsContext): string {
  // Compared with null because clip index 0 is valid and a plain truth test would drop it. An
  // empty text stands for no video.
  return goods.clip !== null && ctx.clipsAvailable ? ctx.links.clip(goods.clip) : '';
}

function escapeHtml(text: string): string {
  // Writes numeric references, so & becomes &#38; and < becomes &#60;. All characters are replaced
  // in a single pass, so the & of a new reference is not escaped again.
  return text.replace(/[&<>"']/gu, (ch) => `&#${ch.codePointAt(0)};`);
}

/** The HTML of the detail section: short paragraphs with the goods' own pictures between them. */
export function goodsDescription(goods: Goods, links: Links): string {
  const name = escapeHtml(goods.name);
  // Goes inside a quoted alt attribute, where a bare quotation mark would end the value early.
  const alt = escapeHtml(goods.shortName);
  const size = `${goods.widthCm}×${goods.depthCm}×${goods.heightCm}cm`;
  // Uses pictures 1 to 3 for every goods; this number is separate from galleryCount, which only
  // governs the gallery.
  const paragraphs = [
    `<p><strong>${name}</strong></p>`,
    `<p>${goods.style}风格，选用${goods.material}材质，细节经过反复打磨，耐看耐用。</p>`,
    `<p><img src="${links.descPicture(goods.id, 1)}" alt="${alt}" style="width:100%;display:block"/></p>`,
    `<p>规格：${goods.spec}；尺寸：${size}；产地：${goods.originPlace}。</p>`,
    `<p><img src="${links.descPicture(goods.id, 2)}" alt="细节" style="width:100%;display:block"/></p>`,
    '<p>温馨提示：实物颜色会因显示器与拍摄光线略有差异，请以收到的商品为准。支持7天无理由退换。</p>',
    `<p><img src="${links.descPicture(goods.id, 3)}" alt="场景" style="width:100%;display:block"/></p>`,
  ];
  return paragraphs.join('');
}

/**
 * A goods item can carry none, some or all three labels, in the order of their sort value. The
 * promotion label depends on the promotion running, so an ended or upcoming one gets no label
 * although its promotional price is still set.
 */
function labels(goods: Goods): Json[] {
  const out: Json[] = [];
  if (goods.isNew === 1) out.push({ label_id: 1, label_name: '新品', label_image: '', sort: 1 });
  if (goods.isHot === 1) out.push({ label_id: 2, label_name: '热卖', label_image: '', sort: 2 });
  if (goods.promotion === 'running') out.push({ label_id: 3, label_name: '限时特惠', label_image: '', sort: 3 });
  return out;
}

/** Values shared by the goods list item, the search result and the goods detail. */
function commonGoodsValues(goods: Goods, ctx: GoodsContext): Record<string, Json> {
  const { links } = ctx;
  // Sent for ended and upcoming promotions too; the start and end dates tell whether it applies.
  // 0.00 means there is none.
  const promote = goods.promotePrice > 0 ? formatPrice(goods.promotePrice) : '0.00';
  // Called without a time, so the window is worked out from the current clock each time a record
  // is built.
  const [promoteStart, promoteEnd] = promotionWindow(goods.promotion);
  // Some values are computed from the id or the price. Goods 101 gets the number QV000101 and,
  // from 101 × 7919 = 799819 padded to eleven digits, the bar code 6900000799819. From a price of
  // 99 up, is_shipping is 1, freight 0 and the fee 0.00; below that they are 0, 1 and 10.00. These
  // three fields repeat the same test and have to change together.
  return {
    goods_id: goods.id,
    cat_id: goods.catId,
    user_cat: 0,
    user_id: 0,
    goods_sn: `QV${String(goods.id).padStart(6, '0')}`,
    bar_code: `69${String(goods.id * 7919).padStart(11, '0')}`,
    goods_name: goods.name,
    goods_name_style: '+',
    click_count: goods.clicks,
    brand_id: goods.brandId,
    provider_name: '',
    goods_number: goods.stock,
    goods_weight: goods.weightKg.toFixed(3),
    default_shipping: 0,
    market_price: marketPriceText(goods.marketPrice),
    cost_price: formatPrice(goods.costPrice),
    shop_price: formatPrice(goods.price),
    promote_price: promote,
    promote_start_date: promoteStart,
    promote_end_date: promoteEnd,
    warn_number: 1,
    keywords: goods.keywords,
    goods_brief: goods.brief,
    goods_desc: goodsDescription(goods, links),
    goods_thumb: links.goodsThumb(goods.id),
    goods_img: links.goodsImg(goods.id),
    original_img: links.goodsOriginal(goods.id),
    is_real: 1,
    extension_code: '',
    is_on_sale: 1,
    is_alone_sale: 1,
    is_shipping: goods.price >= 99 ? 1 : 0,
    integral: 0,
    add_time: goods.addTime,
    sort_order: goods.sortOrder,
    is_delete: 0,
    is_best: goods.isBest,
    is_new: goods.isNew,
    is_hot: goods.isHot,
    is_promote: goods.promotePrice > 0 ? 1 : 0,
    is_volume: 0,
    is_fullcut: 0,
    bonus_type_id: '0',
    last_update: goods.lastUpdate,
    goods_type: 0,
    seller_note: '',
    give_integral: -1,
    rank_integral: -1,
    suppliers_id: 0,
    is_check: 0,
    store_hot: goods.isHot,
    store_new: goods.isNew,
    store_best: goods.isBest,
    group_number: 0,
    is_xiangou: 0,
    xiangou_start_date: 0,
    xiangou_end_date: 0,
    xiangou_num: 0,
    review_status: 3,
    review_content: '',
    goods_shipai: '',
    comments_number: goods.comments,
    sales_volume: goods.sales,
    comment_num: goods.comments,
    model_price: 0,
    model_inventory: 0,
    model_attr: 0,
    largest_amount: '0.00',
    pinyin_keyword: `qv${goods.id}`,
    stages: '',
    stages_rate: '0.50',
    freight: goods.price >= 99 ? 0 : 1,
    shipping_fee: goods.price >= 99 ? '0.00' : '10.00',
    tid: 0,
    goods_unit: goods.unit,
    goods_cause: '1,2,3',
    dis_commission: '0.00',
    is_distribution: 0,
    commission_rate: '0',
    from_seller: 0,
    user_brand: 0,
    product_table: 'products',
    product_id: 0,
    product_price: '0.00',
    product_promote_price: '0.00',
    goods_video: videoOf(goods, ctx),
    is_show: 1,
    cloud_id: 0,
    cloud_goodsname: '',
    is_minimum: 0,
    minimum_start_date: 0,
    minimum_end_date: 0,
    minimum: 0,
    area_link: 0,
    free_rate: 0,
    membership_card_id: 0,
    is_discount: 0,
    weights: goods.sales,
    url: links.goodsPage(goods.id),
    shop_price_formated: yuan(goods.price),
    market_price_formated: marketYuan(goods.marketPrice),
    promote_price_formated: goods.promotePrice > 0 ? yuan(goods.promotePrice) : '',
    goods_label: labels(goods),
    goods_label_suspension: [],
  };
}

/** `GoodsGuesstListData`: category goods lists and guess-you-like. */
export function goodsListItem(goods: Goods, ctx: GoodsContext): JsonObject {
  // A field added to commonGoodsValues must also be in goodsListKeys to be part of this answer;
  // the same goes for the key lists of the search result and the detail.
  return pick(
    {
      ...commonGoodsValues(goods, ctx),
      short_name: goods.shortName,
      shop_name: SHOP_NAME,
      shopUrl: false,
    },
    goodsListKeys,
  );
}

/**
 * n counts from 1. The picture id is the goods id times ten plus n, so picture 2 of goods 101 is
 * 1012; ids stay unique as long as a goods has no more than nine pictures.
 */
function galleryPicture(goods: Goods, n: number, links: Links): JsonObject {
  return {
    img_id: goods.id * 10 + n,
    goods_id: goods.id,
    img_url: links.gallery(goods.id, n),
    img_desc: n,
    thumb_url: links.gallery(goods.id, n, 240),
    img_original: links.gallery(goods.id, n, 1200),
    external_url: '',
  };
}

function gallery(goods: Goods, links: Links): JsonObject[] {
  // Array.from counts from 0, so 1 is added to match the numbering of galleryPicture.
  return Array.from({ length: goods.galleryCount }, (_, i) => galleryPicture(goods, i + 1, links));
}

/** `SearchResultData`: a goods item as the keyword search lists it. */
export function searchResult(goods: Goods, ctx: GoodsContext): JsonObject {
  // Repeats the goods name as `name` and the sales as `sale` beside the shared fields, and
  // includes the full gallery, which the list item does not add.
  return pick(
    {
      ...commonGoodsValues(goods, ctx),
      presale_id: 0,
      app_page: `pages/goods/show?id=${goods.id}`,
      name: goods.name,
      type: 0,
      pictures: gallery(goods, ctx.links),
      self_run: 1,
      rz_shopName: SHOP_NAME,
      sale: goods.sales,
    },
    searchResultKeys,
  );
}

/** `AllProductCategoryChildData`: a goods item of a topic group. */
export function topicGoods(goods: Goods, ctx: GoodsContext): JsonObject {
  const { links } = ctx;
  // Built without commonGoodsValues or pick, so exactly these keys are sent. The price fields
  // repeat the formulas used there, and a change to one has to be made in the other. The two page
  // paths differ only in the leading slash.
  return {
    promote_price: goods.promotePrice > 0 ? formatPrice(goods.promotePrice) : '0.00',
    shop_price: formatPrice(goods.price),
    shop_price_formated: yuan(goods.price),
    market_price: marketPriceText(goods.marketPrice),
    market_price_formated: marketYuan(goods.marketPrice),
    goods_number: goods.stock,
    goods_id: goods.id,
    title: goods.name,
    sale: goods.sales,
    goods_thumb: links.goodsThumb(goods.id),
    goods_img: links.goodsImg(goods.id),
    url: links.goodsPage(goods.id),
    app_page: `pages/goods/show?id=${goods.id}`,
    applet_page: `/pages/goods/show?id=${goods.id}`,
    goods_label: labels(goods),
    goods_label_suspension: [],
  };
}

function brandRecord(brand: Brand, links: Links): JsonObject {
  // The letter fills two fields and the logo two more. add_time is sent as text here, while the
  // goods record sends it as a number.
  return pick(
    {
      brand_id: brand.id,
      brand_name: brand.name,
      brand_letter: brand.letter,
      brand_first_char: brand.letter,
      brand_logo: links.brandLogo(brand.id),
      index_img: links.brandLogo(brand.id),
      brand_bg: '',
      site_url: '',
      sort_order: brand.id,
      is_show: 1,
      is_delete: 0,
      audit_status: 1,
      add_time: String(CATALOGUE_EPOCH - 400 * 86400),
      name_pinyin: brand.pinyin,
    },
    brandKeys,
  );
}

/**
 * Sizes and weights are sent as text. The gross weight is the net weight plus 1.5 kg: 160.5 net
 * gives 162.0 gross.
 */
function goodsExtend(goods: Goods): JsonObject {
  return pick(
    {
      extend_id: goods.id,
      goods_id: goods.id,
      is_reality: 1,
      is_return: 1,
      is_fast: 0,
      width: String(goods.widthCm),
      height: String(goods.heightCm),
      depth: String(goods.depthCm),
      origincountry: '中国',
      originplace: goods.originPlace,
      assemblycountry: '中国',
      barcodetype: 'EAN-13',
      catena: goods.style,
      isbasicunit: '1',
      packagetype: '纸箱',
      grossweight: (goods.weightKg + 1.5).toFixed(1),
      netweight: goods.weightKg.toFixed(1),
      netcontent: '1',
      licensenum: '',
      healthpermitnum: '',
    },
    goodsExtendKeys,
  );
}

/**
 * One set of shop values for all goods; only the logo links come from outside. goodsDetail picks
 * two different records from it, so a changed value can show up in both.
 */
function shopValues(links: Links): Record<string, Json> {
  return {
    id: 1,
    ru_id: 0,
    shop_name: SHOP_NAME,
    shop_title: SHOP_NAME,
    shop_keyword: '家具,软装,灯具,家纺',
    country: 1,
    province: 6,
    city: 77,
    district: 705,
    shop_address: '广东省佛山市顺德区乐从镇家居大道88号',
    seller_email: 'service@quorvane.example',
    kf_qq: '',
    kf_ww: '',
    meiqia: '',
    kf_type: 0,
    kf_tel: '400-820-0000',
    site_head: '',
    mobile: '400-820-0000',
    shop_logo: links.shopLogo(),
    logo_thumb: links.shopLogo(),
    street_thumb: '',
    brand_thumb: '',
    notice: '全场满999元包邮，大件送货入户并免费安装。',
    street_desc: '',
    shop_color: '#5C402D',
    shop_style: 1,
    shop_close: 1,
    apply: 0,
    is_street: 1,
    remark: '',
    seller_theme: '',
    win_goods_type: 1,
    store_style: '',
    check_sellername: 0,
    shopname_audit: 1,
    shipping_id: 0,
    shipping_date: '',
    longitude: '113.1235',
    tengxun_key: '',
    latitude: '22.8512',
    kf_appkey: 0,
    kf_touid: '',
    kf_logo: '',
    kf_welcome_msg: '您好，欢迎光临Quorvane，请问有什么可以帮您？',
    kf_secretkey: '',
    user_menu: '',
    kf_im_switch: 0,
    seller_money: '0.00',
    frozen_money: '0.00',
    credit_money: '0.00',
    seller_templates: '',
    templates_mode: 1,
    js_appkey: '',
    js_appsecret: '',
    print_type: 0,
    kdniao_printer: '',
    business_practice: 0,
    review_status: 3,
    review_content: '',
    shop_desc: 'Quorvane 官方直营，设计师原创家具与软装。',
    shop_can_comment: 1,
    zipcode: '528315',
    service_url: '',
    province_name: '广东',
    city_name: '佛山',
  };
}

/**
 * The position gives both the sort value and the number of the label picture, counted from 1, so
 * reordering the pairs also changes which picture goes with which text.
 */
const SERVICE_LABELS: readonly [string, string][] = [
  ['七天无理由退换', '签收后7天内，商品完好可无理由退换'],
  ['送货入户', '大件商品免费送货上门并搬运入户'],
  ['免费安装', '专业师傅上门安装'],
  ['正品保障', '官方直营，品质保证'],
];

/**
 * What the detail needs beyond the goods itself: one value about the person asking and one about
 * the moment of the request.
 */
export interface DetailOptions {
  isCollected: boolean;
  /**
   * Passed on unchanged as current_time; it does not influence the promotion dates, which
   * promotionWindow takes from the clock.
   */
  now: number;
}

/** `Data` of the goods detail answer: everything known about one goods item. */
export function goodsDetail(goods: Goods, ctx: GoodsContext, options: DetailOptions): JsonObject {
  const { catalogue, links } = ctx;
  // Can be undefined for a goods whose category is not in the map; the answer then carries null
  // for it.
  const category = catalogue.categoryById.get(goods.catId);
  // An unknown brand id falls back to the first brand. Only an empty brand list leaves this
  // undefined, and then the brand records are null and the brand name is empty.
  const brand = catalogue.brands.find((b) => b.id === goods.brandId) ?? catalogue.brands[0];
  const common = commonGoodsValues(goods, ctx);
  // Built once and narrowed twice, by sellerShopInfoKeys and by basicInfoKeys.
  const shop = shopValues(links);
  const bestPrice = goods.promotePrice > 0 ? goods.promotePrice : goods.price;
  // The shared values are spread first so that later entries win: shop_price becomes the number
  // 1899 here instead of the text 1899.00, which remains available as shop_price_original. Putting
  // the spread last would undo that. The gold member price is 95 percent rounded to whole yuan, so
  // 1899 gives 1804.05 and is shown as ¥1804.00.
  const values: Record<string, Json> = {
    ...common,
    shop_price: goods.price,
    desc_mobile: common.goods_desc ?? '',
    goods_product_tag: '',
    goods_tag: goods.style,
    get_goods_category: category === undefined ? null : categoryFields(category, links),
    get_brand: brand === undefined ? null : brandRecord(brand, links),
    get_goods_extend: goodsExtend(goods),
    get_seller_shop_info: pick(shop, sellerShopInfoKeys),
    spe: {},
    brand: brand === undefined ? null : brandRecord(brand, links),
    cat_measure_unit: goods.unit,
    brand_name: brand?.name ?? '',
    attr_name: '',
    goods_attr_id: 0,
    shop_price_original: formatPrice(goods.price),
    now_promote: goods.promotePrice > 0 ? formatPrice(goods.promotePrice) : '0',
    promote_price_org: goods.promotePrice > 0 ? formatPrice(goods.promotePrice) : '0.00',
    goods_style_name: goods.name,
    coupon_count: goods.id % 3,
    gallery_list: gallery(goods, links),
    ru_id: 0,
    attr_parameter: [
      { attr_name: '材质', attr_value: goods.material },
      { attr_name: '风格', attr_value: goods.style },
      { attr_name: '规格', attr_value: goods.spec },
    ],
    is_collect: options.isCollected ? 1 : 0,
    use_give_integral: 0,
    goodsweight: goods.weightKg.toFixed(3),
    isHas_attr: 0,
    cart_number: 0,
    goods_extend: goodsExtend(goods),
    volume_price_list: [],
    consumption: [],
    is_drp: 0,
    drp_shop: 0,
    membership_card_discount_price: 0,
    membership_card_discount_price_formated: '¥0.00',
    rank_prices: [
      { rank_name: '注册用户', price: yuan(goods.price) },
      { rank_name: '金卡会员', price: yuan(Math.round(goods.price * 0.95)) },
    ],
    show_goodssn: '1',
    show_brand: '1',
    show_goodsweight: '1',
    show_goodsnumber: '1',
    show_addtime: '1',
    show_marketprice: '1',
    show_rank_price: '1',
    show_give_integral: '0',
    current_time: options.now,
    add_time_format: dateText(goods.addTime),
    goods_services_label: SERVICE_LABELS.map(([name, explain], i) => ({
      label_explain: explain,
      label_name: name,
      formated_label_image: links.label(i + 1),
      sort: i + 1,
    })),
    seckill_id: 0,
    store_count: 12,
    goods_promotion: [],
    best_price: { price: bestPrice, formated_price: yuan(bestPrice), cou_id: 0 },
    media_type: 0,
    basic_info: pick(shop, basicInfoKeys),
    shop_can_comment: 1,
    goods_article_list: [],
    live: [],
    is_show_drp: '0',
    comment_list: [],
  };
  // goodsDetailKeys has the last word on the fields, so a value added above also needs its key in
  // that list.
  return pick(values, goodsDetailKeys);
}

export { dateText };
