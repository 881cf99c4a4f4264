// Placeholder until this page is built.
export function CategoryPage() {
  return <div className="page-placeholder">CategoryPage</div>;
}
