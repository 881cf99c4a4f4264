import { int, list, rawList, record, str } from './codec';
import { goodsItemFields, pictureFields } from './goods_fields';

/** One picture of a search result. */
export class Pictures extends record(pictureFields) {}

/** One goods item matching a keyword. */
export class SearchResultData extends record({
  ...goodsItemFields,
  presale_id: int,
  url: str,
  app_page: str,
  name: str,
  market_price_formated: str,
  shop_price_formated: str,
  type: int,
  pictures: list(Pictures),
  self_run: int,
  rz_shopName: str,
  sale: int,
  goods_label: rawList,
  goods_label_suspension: rawList,
}) {}

/** Answer of `searchData`; every result arrives in one answer. */
export class SearchResultEntity extends record({
  status: str,
  data: list(SearchResultData),
}) {}
