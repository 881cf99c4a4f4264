import { bool, list, record, str } from './codec';
import { goodsItemFields } from './goods_fields';

/** One goods item of a category's goods list or of the guess-you-like list. */
export class GoodsGuesstListData extends record({
  ...goodsItemFields,
  short_name: str,
  shop_price_formated: str,
  promote_price_formated: str,
  url: str,
  shop_name: str,
  shopUrl: bool,
}) {}

/** Answer of `ChildCategoryList` and of `goodsGuessData`. */
export class GoodsGuesstEntity extends record({
  status: str,
  data: list(GoodsGuesstListData),
}) {}
