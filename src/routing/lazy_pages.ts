import { retryableLazy } from '../util/retryable_lazy';

// Pages beyond the tab frame load as their own chunks, so the first screen stays small. A page
// whose chunk did not arrive fails inside its own frame, and its "重新加载" asks for it again.
// Which of them are fetched ahead is the route table's to say (`route_pages.ts`).

/** The category and member tabs: created the first time their tab is shown, so not needed to start. */
export const CategoryPage = retryableLazy(() =>
  import('../pages/category/category_page').then((m) => ({ default: m.CategoryPage })),
);
export const MinePage = retryableLazy(() => import('../pages/mine/mine_page').then((m) => ({ default: m.MinePage })));

export const ChildCategoryPage = retryableLazy(() =>
  import('../pages/category/child_category_page').then((m) => ({ default: m.ChildCategoryPage })),
);
export const AllProductsPage = retryableLazy(() =>
  import('../pages/category/all_products_page').then((m) => ({ default: m.AllProductsPage })),
);
export const AllChildProductPage = retryableLazy(() =>
  import('../pages/category/all_childproduct_page').then((m) => ({ default: m.AllChildProductPage })),
);
export const ShopDetailPage = retryableLazy(() =>
  import('../pages/category/shop_detail/shop_detail_page').then((m) => ({ default: m.ShopDetailPage })),
);
export const SearchPage = retryableLazy(() =>
  import('../pages/search/search_page').then((m) => ({ default: m.SearchPage })),
);
export const RegisterPage = retryableLazy(() =>
  import('../pages/register/register_page').then((m) => ({ default: m.RegisterPage })),
);
export const MyCollectionPage = retryableLazy(() =>
  import('../pages/mine/my_collection_page').then((m) => ({ default: m.MyCollectionPage })),
);
export const MyHistoryPage = retryableLazy(() =>
  import('../pages/mine/my_history_page').then((m) => ({ default: m.MyHistoryPage })),
);
export const SettingPage = retryableLazy(() =>
  import('../pages/mine/setting_page').then((m) => ({ default: m.SettingPage })),
);
export const FadeBackPage = retryableLazy(() =>
  import('../pages/mine/fade_back_page').then((m) => ({ default: m.FadeBackPage })),
);
export const PrivacyPolicyPage = retryableLazy(() =>
  import('../pages/mine/privacy_policy_page').then((m) => ({ default: m.PrivacyPolicyPage })),
);
export const ServicesAgreementPage = retryableLazy(() =>
  import('../pages/mine/services_aggreement_page').then((m) => ({ default: m.ServicesAgreementPage })),
);
