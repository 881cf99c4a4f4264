// Placeholder until this page is built.
export function AllChildProductPage(_props: { idList: readonly unknown[]; title: string }) {
  return <div className="page-placeholder">AllChildProductPage</div>;
}
