// Where each catalogue route's page lives and whether its code is fetched ahead, in plain data:
// the route table reads it in the app, and the build reads it to mark the chunks fetched ahead for
// compiling on arrival (vite.config.ts), so both follow one list. A file named here that is no
// chunk of its own stops the build.

export interface RoutePage {
  /** The page's source file, from the project root. */
  file: string;
  /** Its code is fetched while the tab frame is idle, so the first tap into it does not wait for it. */
  fetchAhead: boolean;
}

export const ROUTE_PAGES = {
  goods: { file: 'src/pages/category/shop_detail/shop_detail_page.tsx', fetchAhead: true },
  category: { file: 'src/pages/category/child_category_page.tsx', fetchAhead: true },
  allProducts: { file: 'src/pages/category/all_products_page.tsx', fetchAhead: true },
  topic: { file: 'src/pages/category/all_childproduct_page.tsx', fetchAhead: false },
  search: { file: 'src/pages/search/search_page.tsx', fetchAhead: true },
} as const satisfies Record<string, RoutePage>;

/** The source files of the pages fetched ahead. */
export function pagesFetchedAhead(): string[] {
  return Object.values(ROUTE_PAGES).flatMap((p: RoutePage) => (p.fetchAhead ? [p.file] : []));
}
