// Placeholder until this page is built.
export function ChildCategoryPage(_props: { catId: string }) {
  return <div className="page-placeholder">ChildCategoryPage</div>;
}
