import { type GuessEntry, GuessGrid } from '../../commonwidgets/guess_grid';
import './related_goods.css';

/** "猜你喜欢" under the description: a grid of goods cards, each opening its goods. Nothing while empty. */
export function RelatedGoods({ related }: { related: readonly GuessEntry[] }) {
  if (related.length === 0) return null;
  return (
    <section className="related-goods" aria-labelledby="related-goods-title">
      <GuessGrid entries={related} headingId="related-goods-title" />
    </section>
  );
}
