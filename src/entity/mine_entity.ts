import { int, rec, record, str } from './codec';

export class User_affiliate extends record({
  user_child_num: int,
  register_affiliate_money: int,
  order_affiliate_money: int,
}) {}

export class User_rank_progress extends record({
  next_rank_point: int,
  percentage: int,
  progress_format: int,
}) {}

/** The member profile. */
export class UserInfo extends record({
  id: int,
  name: str,
  username: str,
  mobile: str,
  email: str,
  avatar: str,
  question: str,
  answer: str,
  sex: int,
  birthday: str,
  user_money: str,
  bonus: int,
  coupons_num: int,
  value_card_num: int,
  frozen_money: str,
  pay_points: int,
  rank_points: int,
  address_id: int,
  user_rank: str,
  drp_parent_id: int,
  parent_id: int,
  qq: str,
  office_phone: str,
  telephone: str,
  is_validated: int,
  credit_line: str,
  pay_count: int,
  team_num: int,
  confirmed_count: int,
  not_comment: int,
  return_count: int,
  use_value_card: str,
  user_real: int,
  is_wechat_browser: int,
  is_drp: int,
  drp_shop: int,
  user_affiliate: rec(User_affiliate),
  user_rank_progress: rec(User_rank_progress),
  is_team: int,
  is_bargain: int,
  is_suppliers: int,
  is_share: int,
  shop_can_comment: int,
  collect_goods_num: int,
  history_goods_num: int,
  collect_store_num: int,
}) {}

/** Answer of `getUserData`. */
export class MineEntity extends record({
  status: str,
  data: rec(UserInfo),
}) {}
