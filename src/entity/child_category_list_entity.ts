import { categoryFields } from './category_fields';
import { int, list, rec, record, str } from './codec';

/** One goods item attached to a sub-category. */
export class Get_goods extends record({
  goods_id: int,
  goods_thumb: str,
  cat_id: int,
}) {}

/** A sub-category inside a branch. */
export class Child extends record({
  ...categoryFields,
  get_goods: rec(Get_goods),
}) {}

/** A category of one branch of the tree. */
export class ChildCategoryListData extends record({
  ...categoryFields,
  child: list(Child),
}) {}

/** Answer of `getChildCategoryList`. */
export class ChildCategoryListEntity extends record({
  status: str,
  data: list(ChildCategoryListData),
}) {}
