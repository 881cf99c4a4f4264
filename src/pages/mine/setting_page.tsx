// Placeholder until this page is built.
export function SettingPage() {
  return <div className="page-placeholder">SettingPage</div>;
}
