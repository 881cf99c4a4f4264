// Placeholder until this page is built.
export function HomePage() {
  return <div className="page-placeholder">HomePage</div>;
}
