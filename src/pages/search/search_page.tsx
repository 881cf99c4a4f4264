// Placeholder until this page is built.
export function SearchPage() {
  return <div className="page-placeholder">SearchPage</div>;
}
