import { describe, expect, it } from 'vitest';
import { HomeEntity } from '../../entity/home_entity';
import { keepUnchangedSections, pickHomeSections, shortcutTarget } from './home_sections';

/** A layout of `count` modules whose module n holds one entry with "img" = `m<n>`. */
function makeHome(count: number, overrides: Record<number, unknown> = {}): HomeEntity {
  const data = Array.from({ length: count }, (_, n) =>
    n in overrides ? overrides[n] : { module: `m${n}`, data: { list: [{ img: `m${n}`, desc: `d${n}` }] } },
  );
  return HomeEntity.fromJson({ status: 'success', data });
}

const imgs = (list: { img: string | null }[]) => list.map((e) => e.img);

describe('home sections by module position', () => {
  it('3 modules fill the banner gate and shortcuts from module 2 and nothing else', () => {
    const s = pickHomeSections(makeHome(3));
    expect(imgs(s.bannerGate)).toEqual(['m2']);
    expect(imgs(s.shortcuts)).toEqual(['m2']);
    expect([s.firstPicture, s.secondPicture, s.carousel, s.closing]).toEqual([[], [], [], []]);
  });

  it('12 modules show no closing picture; 13 take it from the last module', () => {
    const twelve = pickHomeSections(makeHome(12));
    expect(imgs(twelve.firstPicture)).toEqual(['m5']);
    expect(imgs(twelve.secondPicture)).toEqual(['m8']);
    expect(imgs(twelve.carousel)).toEqual(['m9']);
    expect(twelve.closing).toEqual([]);
    expect(imgs(pickHomeSections(makeHome(13)).closing)).toEqual(['m12']);
  });

  it('a module without data counts as empty; a null list entry is left out', () => {
    const s = pickHomeSections(makeHome(10, { 5: { module: 'x' }, 9: { data: { list: [null, { img: 'c' }] } } }));
    expect(s.firstPicture).toEqual([]);
    expect(imgs(s.carousel)).toEqual(['c']);
  });

  it('an answer without modules leaves every section empty', () => {
    const s = pickHomeSections(HomeEntity.fromJson({ status: 'success' }));
    expect(Object.values(s).every((l) => l.length === 0)).toBe(true);
  });
});

describe('shortcut targets', () => {
  it.each([
    [0, 'pages/category/list?cat_id=1001', { kind: 'category', catId: '1001' }],
    [1, 'pages/category/list?cat_id=12345', { kind: 'category', catId: '2345' }],
    [2, 'list?id=123', { kind: 'category', catId: '=123' }],
    [3, 'abc', null],
    [4, null, null],
    [7, 'pages/category/list?cat_id=1001', { kind: 'allProducts' }],
    [7, null, { kind: 'allProducts' }],
  ] as const)('cell %i with link %s', (i, appPage, target) => {
    expect(shortcutTarget(i, appPage)).toEqual(target);
  });
});

describe('a new answer over the sections drawn', () => {
  it('keeps each unchanged list as the object already drawn, and the whole when nothing changed', () => {
    const old = pickHomeSections(makeHome(13));
    expect(keepUnchangedSections(old, pickHomeSections(makeHome(13)))).toBe(old);

    const next = keepUnchangedSections(
      old,
      pickHomeSections(makeHome(13, { 9: { data: { list: [{ img: 'new', desc: 'd9' }] } } })),
    );
    expect(next).not.toBe(old);
    expect(imgs(next.carousel)).toEqual(['new']);
    expect(next.shortcuts).toBe(old.shortcuts);
    expect(next.firstPicture).toBe(old.firstPicture);
    expect(next.closing).toBe(old.closing);
  });

  it.each([
    ['a changed label', { 2: { data: { list: [{ img: 'm2', desc: 'other' }] } } }, 'shortcuts'],
    ['one entry more', { 2: { data: { list: [{ img: 'm2', desc: 'd2' }, { img: 'x' }] } } }, 'shortcuts'],
    ['a list emptied', { 5: { data: { list: [] } } }, 'firstPicture'],
  ] as const)('takes %s', (_name, overrides, key) => {
    const old = pickHomeSections(makeHome(13));
    const next = keepUnchangedSections(old, pickHomeSections(makeHome(13, overrides)));
    expect(next[key]).not.toBe(old[key]);
    expect(next[key]).toEqual(pickHomeSections(makeHome(13, overrides))[key]);
  });
});
