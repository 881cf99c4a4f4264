// Placeholder until this page is built.
export function AllProductsPage() {
  return <div className="page-placeholder">AllProductsPage</div>;
}
