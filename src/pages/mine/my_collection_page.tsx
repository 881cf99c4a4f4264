// Placeholder until this page is built.
export function MyCollectionPage() {
  return <div className="page-placeholder">MyCollectionPage</div>;
}
