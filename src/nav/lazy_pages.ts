/*
 * Wraps page modules in React `lazy`, so a module is first requested when its component is first
 * rendered. `lazy` expects a module with a `default` export, while these pages are read by name,
 * so each loader reshapes the result to `{ default: m.X }`. The calls stay at module level because
 * `lazy` inside a render would create a new component type each time and remount the page, losing
 * its state.
 */
import { lazy } from 'react';

// Pages beyond the tab frame load as their own chunks, so the first screen stays small.

export const ChildCategoryPage = lazy(() =>
  import('../pages/category/child_category_page').then((m) => ({ default: m.ChildCategoryPage })),
);
export const AllProductsPage = lazy(() =>
  import('../pages/category/all_products_page').then((m) => ({ default: m.AllProductsPage })),
);
export const AllChildProductPage = lazy(() =>
  import('../pages/category/all_childproduct_page').then((m) => ({ default: m.AllChildProductPage })),
);
export const ShopDetailPage = lazy(() =>
  import('../pages/category/shop_detail/shop_detail_page').then((m) => ({ default: m.ShopDetailPage })),
);
export const SearchPage = lazy(() => import('../pages/search/search_page').then((m) => ({ default: m.SearchPage })));
export const RegisterPage = lazy(() =>
  import('../pages/register/register_page').then((m) => ({ default: m.RegisterPage })),
);
export const MyCollectionPage = lazy(() =>
  import('../pages/mine/my_collection_page').then((m) => ({ default: m.MyCollectionPage })),
);
export const MyHistoryPage = lazy(() =>
  import('../pages/mine/my_history_page').then((m) => ({ default: m.MyHistoryPage })),
);
export const SettingPage = lazy(() => import('../pages/mine/setting_page').then((m) => ({ default: m.SettingPage })));
export const FadeBackPage = lazy(() =>
  import('../pages/mine/fade_back_page').then((m) => ({ default: m.FadeBackPage })),
);
export const PrivacyPolicyPage = lazy(() =>
  import('../pages/mine/privacy_policy_page').then((m) => ({ default: m.PrivacyPolicyPage })),
);
/**
 * The path has to match the module's file name letter for letter; the export name is picked
 * separately through `m`.
 */
export const ServicesAgreementPage = lazy(() =>
  import('../pages/mine/services_aggreement_page').then((m) => ({ default: m.ServicesAgreementPage })),
);
