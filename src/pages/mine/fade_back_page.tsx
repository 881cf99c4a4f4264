// Placeholder until this page is built.
export function FadeBackPage() {
  return <div className="page-placeholder">FadeBackPage</div>;
}
