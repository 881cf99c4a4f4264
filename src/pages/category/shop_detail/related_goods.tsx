import { CommonItem, cardOf } from '../../commonwidgets/common_item';
import type { RelatedEntry } from './use_related_goods';
import './related_goods.css';

/** "猜你喜欢" under the description: a grid of goods cards, each opening its goods. Nothing while empty. */
export function RelatedGoods({ related }: { related: readonly RelatedEntry[] }) {
  if (related.length === 0) return null;
  return (
    <section className="related-goods" aria-labelledby="related-goods-title">
      <h2 id="related-goods-title" className="related-goods-title">
        <span className="related-goods-line" aria-hidden="true" />
        猜你喜欢
        <span className="related-goods-line" aria-hidden="true" />
      </h2>
      <ul className="related-goods-grid">
        {related.map(({ key, goods }) => (
          <li key={key} className="related-goods-cell">
            <CommonItem card={cardOf(goods)} />
          </li>
        ))}
      </ul>
    </section>
  );
}
