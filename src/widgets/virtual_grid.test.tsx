import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenAdapt } from '../util/screen_adapt';
import { VirtualGrid } from './virtual_grid';

const items = Array.from({ length: 500 }, (_, i) => `goods ${i}`);

/** The markup of the grid's first render: its scroller is not attached yet (refs come after it). */
function firstRender(rowHeight: number): string {
  return renderToStaticMarkup(
    <VirtualGrid
      items={items}
      scrollRef={{ current: null }}
      columns={2}
      gap={10}
      estimateRowHeight={rowHeight}
      getKey={(item) => item}
      renderItem={(item) => <span className="cell">{item}</span>}
      overscan={0}
    />,
  );
}

const cells = (html: string) => [...html.matchAll(/<span class="cell">([^<]*)<\/span>/g)].map((m) => m[1]);

describe('VirtualGrid', () => {
  beforeEach(() => ScreenAdapt.init({ width: 375, height: 812, paddingTop: 0 }));
  afterEach(() => ScreenAdapt.resetForTest());

  it.each<[string, number, number]>([
    // 812 px of screen over rows of 250 + 10: rows 0 to 3 reach into it.
    ['rows of 250', 250, 8],
    // Rows of 400 + 10: two rows fill the screen.
    ['rows of 400', 400, 4],
  ])('draws the rows that fill the screen in its first render (%s)', (_name, rowHeight, count) => {
    const shown = cells(firstRender(rowHeight));
    expect(shown).toEqual(items.slice(0, count));
  });
});
