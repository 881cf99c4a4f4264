import type { GoodsGuesstListData } from '../../entity/goods_guesst_entity';
import { CommonItem, cardOf } from './common_item';
import './guess_grid.css';

/** One goods of a guess list, with the key its cell keeps while the list changes around it. */
export interface GuessEntry {
  key: string;
  goods: GoodsGuesstListData;
}

/**
 * "猜你喜欢": the heading between two short lines, then the goods in a two-column grid of cards.
 * The member page and the end of the goods page show it alike.
 */
export function GuessGrid({ entries, headingId }: { entries: readonly GuessEntry[]; headingId?: string }) {
  return (
    <>
      <h2 id={headingId} className="guess-title">
        <span className="guess-title-line" aria-hidden="true" />
        猜你喜欢
        <span className="guess-title-line" aria-hidden="true" />
      </h2>
      <ul className="guess-grid">
        {entries.map(({ key, goods }) => (
          <li key={key} className="guess-cell">
            <CommonItem card={cardOf(goods)} />
          </li>
        ))}
      </ul>
    </>
  );
}
