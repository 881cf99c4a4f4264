// Placeholder until this page is built.
export function ShopDetailPage(_props: { goodId: string; pic: string; price: string; title: string }) {
  return <div className="page-placeholder">ShopDetailPage</div>;
}
