import { type Catalogue, formatPrice, marketPriceText } from './catalogue.ts';
import { dateText, SHOP_NAME } from './goods_records.ts';
import { type JsonObject, pick } from './json.ts';
import { type Member, maskMobile } from './members.ts';
import { captchaPicture } from './pictures.ts';
import { userInfoKeys } from './record_keys.ts';
import type { Links } from './urls.ts';

export function captchaData(client: string, phrase: string): JsonObject {
  const svg = captchaPicture(phrase, client);
  return { client, captcha: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`, phrase };
}

const RANKS: readonly [number, string][] = [
  [0, '铜卡'],
  [200, '银卡'],
  [600, '金卡'],
  [1500, '钻石'],
];

/** Growth comes from activity, so a member sees the value move while using the demo. */
function growthOf(member: Member): number {
  return 120 + member.collection.length * 20 + member.history.length * 5;
}

function rankOf(growth: number): { name: string; next: number } {
  let name = RANKS[0]?.[1] ?? '';
  let next = 0;
  for (const [floor, rankName] of RANKS) {
    if (growth >= floor) name = rankName;
    else if (next === 0) next = floor;
  }
  return { name, next };
}

export function userInfo(member: Member, links: Links): JsonObject {
  const growth = growthOf(member);
  const rank = rankOf(growth);
  const percentage = rank.next === 0 ? 100 : Math.min(100, Math.floor((growth / rank.next) * 100));
  return pick(
    {
      id: member.id,
      name: '',
      username: `Q会员${member.mobile.slice(-4)}`,
      mobile: maskMobile(member.mobile),
      email: '',
      avatar: links.avatar(member.id),
      question: '',
      answer: '',
      sex: 0,
      birthday: '1000-01-01',
      user_money: '0.00',
      bonus: 0,
      coupons_num: 2,
      value_card_num: 0,
      frozen_money: '0.00',
      pay_points: growth,
      rank_points: growth,
      address_id: 0,
      user_rank: rank.name,
      drp_parent_id: 0,
      parent_id: 0,
      qq: '',
      office_phone: '',
      telephone: '',
      is_validated: 0,
      credit_line: '0.00',
      pay_count: 0,
      team_num: 0,
      confirmed_count: 0,
      not_comment: 0,
      return_count: 0,
      use_value_card: '0',
      user_real: 0,
      is_wechat_browser: 0,
      is_drp: 0,
      drp_shop: 0,
      user_affiliate: { user_child_num: 0, register_affiliate_money: 0, order_affiliate_money: 0 },
      user_rank_progress: { next_rank_point: rank.next, percentage, progress_format: growth },
      is_team: 0,
      is_bargain: 0,
      is_suppliers: 0,
      is_share: 0,
      shop_can_comment: 1,
      collect_goods_num: member.collection.length,
      history_goods_num: member.history.length,
      collect_store_num: 0,
    },
    userInfoKeys,
  );
}

export function collectionItems(member: Member, catalogue: Catalogue, links: Links): JsonObject[] {
  return member.collection.flatMap((visit, i) => {
    const goods = catalogue.goodsById.get(visit.goodsId);
    if (goods === undefined) return [];
    return [
      {
        goods_number: goods.stock,
        on_sale: 1,
        rec_id: member.id * 1000 + member.collection.length - i,
        is_attention: 1,
        goods_id: goods.id,
        shop_name: SHOP_NAME,
        is_IM: 0,
        is_dsc: false,
        add_time: dateText(Math.floor(visit.at / 1000)),
        goods_name: goods.name,
        market_price: marketPriceText(goods.marketPrice),
        shop_price: formatPrice(goods.price),
        promote_price: goods.promotePrice > 0 ? formatPrice(goods.promotePrice) : '0.00',
        url: links.goodsPage(goods.id),
        app_page: `pages/goods/show?id=${goods.id}`,
        shop_url: '',
        goods_thumb: links.goodsThumb(goods.id),
      },
    ];
  });
}

export function historyItems(member: Member, catalogue: Catalogue, links: Links): JsonObject[] {
  return member.history.flatMap((visit) => {
    const goods = catalogue.goodsById.get(visit.goodsId);
    if (goods === undefined) return [];
    return [
      {
        id: goods.id,
        name: goods.name,
        img: links.goodsThumb(goods.id),
        price: formatPrice(goods.price),
        addtime: dateText(Math.floor(visit.at / 1000)),
      },
    ];
  });
}
