import { lazy } from 'react';

// Pages beyond the tab frame load as their own chunks, so the first screen stays small.

/** The category and member tabs: created the first time their tab is shown, so not needed to start. */
const loadCategoryPage = () => import('./category/category_page');
const loadMinePage = () => import('./mine/mine_page');
export const CategoryPage = lazy(() => loadCategoryPage().then((m) => ({ default: m.CategoryPage })));
export const MinePage = lazy(() => loadMinePage().then((m) => ({ default: m.MinePage })));

/** Fetches the two tabs' code ahead of their first showing, once the start is over. */
export function preloadTabPages(): void {
  void loadCategoryPage().catch(() => undefined);
  void loadMinePage().catch(() => undefined);
}

export const ChildCategoryPage = lazy(() =>
  import('./category/child_category_page').then((m) => ({ default: m.ChildCategoryPage })),
);
export const AllProductsPage = lazy(() =>
  import('./category/all_products_page').then((m) => ({ default: m.AllProductsPage })),
);
export const AllChildProductPage = lazy(() =>
  import('./category/all_childproduct_page').then((m) => ({ default: m.AllChildProductPage })),
);
export const ShopDetailPage = lazy(() =>
  import('./category/shop_detail/shop_detail_page').then((m) => ({ default: m.ShopDetailPage })),
);
export const SearchPage = lazy(() => import('./search/search_page').then((m) => ({ default: m.SearchPage })));
export const RegisterPage = lazy(() => import('./register/register_page').then((m) => ({ default: m.RegisterPage })));
export const MyCollectionPage = lazy(() =>
  import('./mine/my_collection_page').then((m) => ({ default: m.MyCollectionPage })),
);
export const MyHistoryPage = lazy(() => import('./mine/my_history_page').then((m) => ({ default: m.MyHistoryPage })));
export const SettingPage = lazy(() => import('./mine/setting_page').then((m) => ({ default: m.SettingPage })));
export const FadeBackPage = lazy(() => import('./mine/fade_back_page').then((m) => ({ default: m.FadeBackPage })));
export const PrivacyPolicyPage = lazy(() =>
  import('./mine/privacy_policy_page').then((m) => ({ default: m.PrivacyPolicyPage })),
);
export const ServicesAgreementPage = lazy(() =>
  import('./mine/services_aggreement_page').then((m) => ({ default: m.ServicesAgreementPage })),
);
