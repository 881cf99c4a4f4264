import { rootNav } from '../nav/navigator';
import { retryableLazy } from '../util/retryable_lazy';

// Pages beyond the tab frame load as their own chunks, so the first screen stays small. A page
// whose chunk did not arrive fails inside its own frame, and its "重新加载" asks for it again.

/** The category and member tabs: created the first time their tab is shown, so not needed to start. */
const loadCategoryPage = () => import('./category/category_page');
const loadMinePage = () => import('./mine/mine_page');
export const CategoryPage = retryableLazy(() => loadCategoryPage().then((m) => ({ default: m.CategoryPage })));
export const MinePage = retryableLazy(() => loadMinePage().then((m) => ({ default: m.MinePage })));

/**
 * Fetches the two tabs' code ahead of their first showing, once the start is over; then, when the
 * page is idle, the code of the pages home's first screen leads to.
 */
export function preloadTabPages(): void {
  void loadCategoryPage().catch(() => undefined);
  void loadMinePage().catch(() => undefined);
  whenIdle(() => {
    for (const page of [SearchPage, AllProductsPage]) void page.preload();
    // The goods list and the product page are drawn once out of sight as soon as their code is in,
    // so that the first tap into each does not run cold code (see rehearsal.tsx).
    void Promise.all([ChildCategoryPage.preload(), ShopDetailPage.preload()])
      .then(() => import('./rehearsal'))
      .then((m) => m.rehearse(rootNav))
      .catch(() => undefined);
  });
}

/** Runs `run` in an idle period, as a background task where the browser has no idle callbacks. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

export const ChildCategoryPage = retryableLazy(() =>
  import('./category/child_category_page').then((m) => ({ default: m.ChildCategoryPage })),
);
export const AllProductsPage = retryableLazy(() =>
  import('./category/all_products_page').then((m) => ({ default: m.AllProductsPage })),
);
export const AllChildProductPage = retryableLazy(() =>
  import('./category/all_childproduct_page').then((m) => ({ default: m.AllChildProductPage })),
);
export const ShopDetailPage = retryableLazy(() =>
  import('./category/shop_detail/shop_detail_page').then((m) => ({ default: m.ShopDetailPage })),
);
export const SearchPage = retryableLazy(() => import('./search/search_page').then((m) => ({ default: m.SearchPage })));
export const RegisterPage = retryableLazy(() =>
  import('./register/register_page').then((m) => ({ default: m.RegisterPage })),
);
export const MyCollectionPage = retryableLazy(() =>
  import('./mine/my_collection_page').then((m) => ({ default: m.MyCollectionPage })),
);
export const MyHistoryPage = retryableLazy(() =>
  import('./mine/my_history_page').then((m) => ({ default: m.MyHistoryPage })),
);
export const SettingPage = retryableLazy(() => import('./mine/setting_page').then((m) => ({ default: m.SettingPage })));
export const FadeBackPage = retryableLazy(() =>
  import('./mine/fade_back_page').then((m) => ({ default: m.FadeBackPage })),
);
export const PrivacyPolicyPage = retryableLazy(() =>
  import('./mine/privacy_policy_page').then((m) => ({ default: m.PrivacyPolicyPage })),
);
export const ServicesAgreementPage = retryableLazy(() =>
  import('./mine/services_aggreement_page').then((m) => ({ default: m.ServicesAgreementPage })),
);
