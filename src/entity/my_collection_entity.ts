import { bool, int, list, record, str } from './codec';

/** One collected goods item. */
export class MyCollectionData extends record({
  goods_number: int,
  on_sale: int,
  rec_id: int,
  is_attention: int,
  goods_id: int,
  shop_name: str,
  is_IM: int,
  is_dsc: bool,
  add_time: str,
  goods_name: str,
  market_price: str,
  shop_price: str,
  promote_price: str,
  url: str,
  app_page: str,
  shop_url: str,
  goods_thumb: str,
}) {}

/** Answer of `myCollectData`. */
export class MyCollectionEntity extends record({
  status: str,
  data: list(MyCollectionData),
}) {}
