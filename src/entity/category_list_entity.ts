import { categoryFields } from './category_fields';
import { list, rawList, record, str } from './codec';

/** A top-level category; its sub-categories are carried as plain JSON. */
export class CategoryListData extends record({
  ...categoryFields,
  child: rawList,
}) {}

/** Answer of `getCategoryList`. */
export class CategoryListEntity extends record({
  status: str,
  data: list(CategoryListData),
}) {}
