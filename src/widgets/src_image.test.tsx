// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SrcImage } from './src_image';

describe('SrcImage', () => {
  it('keeps its box and shows nothing for an empty path', () => {
    const { container } = render(<SrcImage path="" width={40} height={30} />);
    const box = container.firstElementChild;
    // No img element means the component took its plain div branch, so no request goes out for an
    // empty path.
    expect(box?.querySelector('img')).toBeNull();
    expect(box instanceof HTMLElement && box.style.width).toBe('40px');
  });

  it('shows the picture while it is still loading, so it paints as it decodes', () => {
    const { container } = render(<SrcImage path="http://x.test/a.png" width={40} height={30} />);
    const img = container.querySelector('img');
    if (!img) throw new Error('no picture');
    // Only an explicit hiding style fails here: an img without inline opacity reads as an empty
    // string, which passes.
    expect(img.style.opacity).not.toBe('0');
    expect(img.style.visibility).not.toBe('hidden');
  });

  it('drops a failed picture but keeps its box, and tries a new address afresh', () => {
    const { container, rerender } = render(<SrcImage path="http://x.test/a.png" width={40} height={30} />);
    const first = container.querySelector('img');
    if (!first) throw new Error('no picture');
    // The error handler sets state, and act flushes that render, so the queries below see the div
    // that has replaced the img.
    act(() => {
      fireEvent.error(first);
    });
    expect(container.querySelector('img')).toBeNull();
    const box = container.firstElementChild;
    expect(box instanceof HTMLElement && [box.style.width, box.style.height]).toEqual(['40px', '30px']);
    // The component remembers which path failed, not merely that one did. With a.png stored and
    // b.png passed in, the two differ, so the picture is drawn again without any reset.
    rerender(<SrcImage path="http://x.test/b.png" width={40} height={30} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://x.test/b.png');
  });

  // The last column is the attribute as rendered, where null means it is absent. An eager request
  // is expressed by leaving the attribute out, so the second row expects null rather than "eager".
  it.each([
    ['a network picture', 'http://x.test/a.png', undefined, 'lazy'],
    ['a network picture drawn near the screen', 'http://x.test/a.png', 'eager', null],
    ['a packaged picture', 'assets/images/setting.png', undefined, null],
    ['a packaged picture that starts out hidden', 'assets/images/setting.png', 'lazy', 'lazy'],
  ] as const)('fetches %s when asked', (_case, path, loading, attribute) => {
    const { container } = render(<SrcImage path={path} loading={loading} />);
    expect(container.querySelector('img')?.getAttribute('loading')).toBe(attribute);
  });
});
