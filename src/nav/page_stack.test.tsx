// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, type Route } from './navigator';
import { usePageShown } from './page_shown';
import { usePageSignal } from './page_signal';
import { PageStack } from './page_stack';
import { usePageAddress, usePopPage, useWillPop } from './route_context';

/**
 * Entries of kind 'page' can cover what lies below them, which is what the first test relies on; a
 * dialog leaves the page under it showing.
 */
const page = (name: string, element: Route['element']): Route => ({ element, name, kind: 'page', transition: 'none' });

afterEach(cleanup);

describe('the page stack', () => {
  it('a page that needs only its own entry (signal, back, address, its way back) is not drawn again when covered and uncovered; one that pauses when hidden is', async () => {
    const draws = { plain: 0, pausing: 0 };
    const shownSeen: boolean[] = [];
    function Plain() {
      usePageSignal();
      // A new arrow on each draw is harmless: the hook keeps the latest one in a ref, and its
      // effect depends only on whether a handler exists.
      useWillPop(() => true);
      usePageAddress('/plain');
      usePopPage();
      draws.plain += 1;
      return <p>底下的页面</p>;
    }
    function Pausing() {
      // This reads RouteContext, whose handle is rebuilt whenever isTop flips, so a push above and
      // the pop after it each cause a draw.
      shownSeen.push(usePageShown());
      draws.pausing += 1;
      return null;
    }
    const nav = new Nav();
    void nav.push(
      page(
        'Below',
        <>
          <Plain />
          <Pausing />
        </>,
      ),
    );
    render(<PageStack nav={nav} />);
    await act(async () => {});
    // Copied, since the components go on changing `draws`; the first draws thus stay out of the
    // comparison.
    const before = { ...draws };

    await act(async () => {
      void nav.push(page('Above', <p>上面的页面</p>));
    });
    await act(async () => nav.pop());

    expect(draws.plain).toBe(before.plain);
    expect(draws.pausing).toBeGreaterThan(before.pausing);
    expect(shownSeen).toContain(false);
    expect(shownSeen.at(-1)).toBe(true);
  });

  it("a page's way back pops that page with no result, whatever the click hands it", async () => {
    let back: (() => void) | null = null;
    function Page() {
      back = usePopPage();
      return <p>商品</p>;
    }
    const nav = new Nav();
    void nav.push(page('Home', <p>首页</p>));
    const opened = nav.push(page('Goods', <Page />));
    render(<PageStack nav={nav} />);
    await act(async () => {});
    // TypeScript still takes `back` for null here, as it is assigned inside a component; going
    // through unknown lets the typeof check make it callable.
    const handler: unknown = back;
    if (typeof handler !== 'function') throw new Error('not drawn');
    // The object stands where a click event would; if the callback forwarded its argument,
    // `opened` would resolve to it instead of undefined.
    await act(async () => handler({ type: 'click' }));
    await expect(opened).resolves.toBeUndefined();
    expect(nav.getEntries().map((e) => e.route.name)).toEqual(['Home']);
  });
});
