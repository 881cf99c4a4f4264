// Placeholder until this page is built.
export function MinePage() {
  return <div className="page-placeholder">MinePage</div>;
}
