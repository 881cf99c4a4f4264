import { int, list, rawList, record, str } from './codec';

/** One goods item of a group of the all-products list; its name is `title`. */
export class AllProductCategoryChildData extends record({
  promote_price: str,
  shop_price: str,
  shop_price_formated: str,
  market_price: str,
  market_price_formated: str,
  goods_number: int,
  goods_id: int,
  title: str,
  sale: int,
  goods_thumb: str,
  goods_img: str,
  url: str,
  app_page: str,
  applet_page: str,
  goods_label: rawList,
  goods_label_suspension: rawList,
}) {}

/** Answer of `getMoreCategoryChildList`. */
export class AllProductCategoryChildEntity extends record({
  status: str,
  data: list(AllProductCategoryChildData),
}) {}
