// Placeholder until this page is built.
export function RegisterPage() {
  return <div className="page-placeholder">RegisterPage</div>;
}
