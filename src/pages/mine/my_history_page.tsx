// Placeholder until this page is built.
export function MyHistoryPage() {
  return <div className="page-placeholder">MyHistoryPage</div>;
}
