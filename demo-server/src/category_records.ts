/*
 * Turns catalogue categories into the plain records that the category answers consist of. Both
 * list builders send each category through categoryFields and attach its sub-categories under
 * child. They differ in scope: one covers all top-level categories, the other a single category
 * whose sub-categories also carry a goods preview.
 */
import { type Catalogue, type Category, goodsOfCategory } from './catalogue.ts';
import { type JsonObject, pick } from './json.ts';
import { categoryKeys } from './record_keys.ts';
import type { Links } from './urls.ts';

/** The 31 keys that every category record carries, top level or branch. */
export function categoryFields(category: Category, links: Links): JsonObject {
  // A parentId of 0 marks a top-level category. Only those get a banner, a banner link and the two
  // show flags; a sub-category gets empty text or 0 in the same keys, so both levels have the same
  // shape.
  const isTop = category.parentId === 0;
  return pick(
    {
      cat_id: category.id,
      cat_name: category.name,
      keywords: category.keywords,
      cat_desc: category.description,
      parent_id: category.parentId,
      sort_order: category.sortOrder,
      template_file: '',
      measure_unit: '',
      show_in_nav: isTop ? 1 : 0,
      style: '',
      is_show: 1,
      grade: 0,
      filter_attr: '',
      is_top_style: 0,
      top_style_tpl: '',
      style_icon: 'other',
      cat_icon: links.icon(category.id),
      touch_catads: isTop ? links.banner(category.id) : '',
      is_top_show: isTop ? 1 : 0,
      category_links: '',
      category_topic: '',
      pinyin_keyword: category.alias,
      cat_alias_name: category.name,
      commission_rate: 0,
      touch_icon: links.icon(category.id),
      cate_title: `${category.name} - Quorvane`,
      cate_keywords: category.keywords,
      cate_description: category.description,
      rate: '0.00',
      touch_catads_url: isTop ? links.categoryPage(category.id) : '',
      url: links.categoryPage(category.id),
    },
    categoryKeys,
  );
}

function childrenOf(catalogue: Catalogue, parentId: number): Category[] {
  return catalogue.subs.filter((c) => c.parentId === parentId);
}

/** `getCategoryList`: the top level, each with its sub-categories as plain objects. */
export function topCategoryList(catalogue: Catalogue, links: Links): JsonObject[] {
  return catalogue.tops.map((top) => ({
    ...categoryFields(top, links),
    child: childrenOf(catalogue, top.id).map((sub) => categoryFields(sub, links)),
  }));
}

/**
 * `getChildCategoryList`: one branch. The first (and only) entry is the requested category with its sub-categories,
 * each carrying its first goods item.
 */
export function categoryBranch(catalogue: Catalogue, links: Links, catId: number): JsonObject[] {
  const category = catalogue.categoryById.get(catId);
  // An unknown id yields an empty list and not an error. The id of a sub-category is accepted too
  // and gives one entry with an empty child list.
  if (category === undefined) return [];
  const child = childrenOf(catalogue, category.id).map((sub) => {
    // The first goods is the one with the lowest sortOrder. If there is none, the preview keeps
    // its shape with id 0 and an empty picture.
    const first = goodsOfCategory(catalogue, sub.id)[0];
    return {
      ...categoryFields(sub, links),
      get_goods: {
        goods_id: first?.id ?? 0,
        goods_thumb: first === undefined ? '' : links.goodsThumb(first.id),
        cat_id: sub.id,
      },
    };
  });
  return [{ ...categoryFields(category, links), child }];
}
