/*
 * Checks how the viewer's picture list is built: which address each picture contributes, what is
 * dropped and in which order the rest comes out. Most cases call the builder with plain objects;
 * the last one runs a decoded record through the wrapper to cover the field mapping as well.
 */
import { describe, expect, it } from 'vitest';
import { GoodsDetailEntity } from '../../../entity/goods_detail_entity';
import { galleryAddresses, goodsGallery } from './goods_gallery';

/**
 * Argument order matters: the original comes first and wins over the shown address.
 */
const pic = (imgOriginal: string | null, imgUrl: string | null) => ({ imgOriginal, imgUrl });
/**
 * Both addresses are set, so the 1200 one is expected at the head of each table row and the 750
 * one never appears.
 */
const goods = { originalImg: 'https://cdn/g-1200.webp', goodsImg: 'https://cdn/g-750.webp' };

describe('galleryAddresses', () => {
  it.each<[string, Parameters<typeof galleryAddresses>[1], string[]]>([
    ['no gallery', null, ['https://cdn/g-1200.webp']],
    ['an empty gallery', [], ['https://cdn/g-1200.webp']],
    [
      'one picture',
      [pic('https://cdn/a-1200', 'https://cdn/a-750')],
      ['https://cdn/g-1200.webp', 'https://cdn/a-1200'],
    ],
    [
      'the shown address where the original is missing or blank',
      [pic(null, 'https://cdn/a'), pic('', 'https://cdn/b'), pic('  ', 'https://cdn/c')],
      ['https://cdn/g-1200.webp', 'https://cdn/a', 'https://cdn/b', 'https://cdn/c'],
    ],
    [
      'null entries and pictures without any address left out',
      [null, pic(null, null), pic('', ''), pic('https://cdn/a', null)],
      ['https://cdn/g-1200.webp', 'https://cdn/a'],
    ],
    [
      'repeats kept once, in first order, the goods picture included',
      [
        pic('https://cdn/a', null),
        pic('https://cdn/g-1200.webp', null),
        pic('https://cdn/a', 'x'),
        pic('https://cdn/b', null),
      ],
      ['https://cdn/g-1200.webp', 'https://cdn/a', 'https://cdn/b'],
    ],
  ])('%s', (_, gallery, expected) => {
    expect(galleryAddresses(goods, gallery)).toEqual(expected);
  });

  it('starts with the shown goods picture when there is no original, and with the gallery when there is neither', () => {
    expect(galleryAddresses({ originalImg: '', goodsImg: 'https://cdn/g' }, [pic('https://cdn/a', null)])).toEqual([
      'https://cdn/g',
      'https://cdn/a',
    ]);
    // With no goods picture the list has no blank first entry; the gallery moves up to index 0.
    expect(galleryAddresses({ originalImg: null, goodsImg: null }, [pic('https://cdn/a', null)])).toEqual([
      'https://cdn/a',
    ]);
  });

  it('keeps the order of a long gallery', () => {
    const long = Array.from({ length: 300 }, (_, i) => pic(`https://cdn/${i}`, null));
    const out = galleryAddresses(goods, long);
    expect(out).toHaveLength(301);
    // The goods picture takes index 0, so gallery picture n lands at n + 1 and the last one, 299,
    // at 300.
    expect(out[300]).toBe('https://cdn/299');
  });
});

describe('goodsGallery', () => {
  it('reads the decoded record', () => {
    const entity = GoodsDetailEntity.fromJson({
      status: 'success',
      data: {
        goods_img: 'https://cdn/g-750',
        original_img: null,
        gallery_list: [null, { img_url: 'https://cdn/a-750', img_original: 'https://cdn/a-1200' }],
      },
    });
    // The null original falls back to goods_img, the null gallery entry is skipped, and
    // img_original is preferred to img_url.
    expect(goodsGallery(entity.data)).toEqual(['https://cdn/g-750', 'https://cdn/a-1200']);
    expect(goodsGallery(null)).toEqual([]);
  });
});
