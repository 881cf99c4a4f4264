// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type DescPictures, GoodsDescHtml } from './goods_desc_html';

const HTML = [
  '<p>介绍</p>',
  '<p><img src="https://cdn.test/1.webp" alt="整体"></p>',
  '<p><a href="https://shop.test/x"><img src="https://cdn.test/link.webp" alt="链接"></a></p>',
  '<p><img src="https://cdn.test/2.webp" alt=""></p>',
  '<p><img src="https://cdn.test/1.webp" alt="又一次"></p>',
  '<p><img src="https://cdn.test/3.webp" alt="场景"></p>',
].join('');

function renderDesc(html = HTML) {
  const taps: DescPictures[] = [];
  const onPictureTap = vi.fn((t: DescPictures) => taps.push(t));
  const view = render(<GoodsDescHtml html={html} onPictureTap={onPictureTap} />);
  const imgs = [...view.container.querySelectorAll('img')];
  return { ...view, imgs, taps, onPictureTap };
}

const addresses = (t: DescPictures | undefined) => t?.pictures.map((img) => img.getAttribute('src'));

describe('GoodsDescHtml pictures', () => {
  it('makes each picture outside a link a button named after its alt text', () => {
    const { imgs } = renderDesc();
    expect(imgs.map((img) => img.getAttribute('role'))).toEqual(['button', null, 'button', 'button', 'button']);
    expect(imgs.map((img) => img.getAttribute('aria-label'))).toEqual([
      '整体，查看大图',
      null,
      '图片，查看大图',
      '又一次，查看大图',
      '场景，查看大图',
    ]);
    expect(imgs[0]?.tabIndex).toBe(0);
  });

  it('a tap gives the pictures in order, one per address, and the place of the tapped one', () => {
    const { imgs, taps } = renderDesc();
    const [first, , second, again, third] = imgs;
    if (!first || !second || !again || !third) throw new Error('pictures missing');
    fireEvent.click(third);
    expect(addresses(taps[0])).toEqual([
      'https://cdn.test/1.webp',
      'https://cdn.test/2.webp',
      'https://cdn.test/3.webp',
    ]);
    expect(taps[0]?.index).toBe(2);
    // A repeated picture opens at its address, and it stands for that address (the viewer closes into it).
    fireEvent.click(again);
    expect(taps[1]?.index).toBe(0);
    expect(taps[1]?.pictures[0]).toBe(again);
    fireEvent.keyDown(second, { key: 'Enter' });
    expect(taps[2]?.index).toBe(1);
  });

  it('a picture in a link, text, or a key other than Enter and Space opens nothing', () => {
    const { imgs, container, onPictureTap } = renderDesc();
    if (imgs[1]) fireEvent.click(imgs[1]);
    const text = container.querySelector('p');
    if (text) fireEvent.click(text);
    if (imgs[0]) fireEvent.keyDown(imgs[0], { key: 'a' });
    expect(onPictureTap).not.toHaveBeenCalled();
  });

  it('without a tap handler the pictures stay plain pictures', () => {
    const { container } = render(<GoodsDescHtml html={HTML} />);
    expect(container.querySelector('img[role]')).toBeNull();
  });
});
