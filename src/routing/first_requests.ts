import type { AllProductCategoryChildEntity } from '../entity/all_product_category_child_entity';
import type { JsonValue } from '../entity/codec';
import type { GoodsDetailEntity } from '../entity/goods_detail_entity';
import type { GoodsGuesstEntity } from '../entity/goods_guesst_entity';
import { earlyRequest } from '../nav/early_request';
import { MyHttpClient } from '../newnet/http_client';
import { ALL_PRODUCTS_QUERY, idListText } from '../newnet/topic_query';

// The requests that fill the first screen of the catalogue pages, started on the press of a
// control that opens one (see `nav/early_request`). Each page asks for its answer through
// `first(…)`, which hands over the one started for it or sends the same request itself.

/** The product page's detail record, by goods id. */
export const goodsDetailFirst = earlyRequest<string, GoodsDetailEntity>(
  (goodId) => goodId,
  (goodId, signal) => new MyHttpClient().goodsDetail({ goods_id: goodId }, { signal }),
);

/** The goods list's first page, by category id. */
export const goodsListFirst = earlyRequest<string, GoodsGuesstEntity>(
  (catId) => catId,
  (catId, signal) => new MyHttpClient().ChildCategoryList({ cat_id: catId, page: 0 }, { signal }),
);

/** The all-products topic's module text. */
export const allProductsFirst = earlyRequest<null, string>(
  () => 'all',
  (_, signal) => new MyHttpClient().allProducts({ ...ALL_PRODUCTS_QUERY }, { signal }),
);

/** A topic group's goods, by the group's goods ids (as the all-products topic gave them). */
export const topicGoodsFirst = earlyRequest<readonly JsonValue[], AllProductCategoryChildEntity>(
  (idList) => idListText(idList),
  (idList, signal) => new MyHttpClient().getMoreCategoryChildList({ goods_id: idListText(idList) }, { signal }),
);
