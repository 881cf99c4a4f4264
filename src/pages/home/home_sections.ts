import type { ChildList, HomeEntity, HomeEntityData } from '../../entity/home_entity';

/** The lists the home page draws, each picked from the layout's modules by position. */
export interface HomeSections {
  bannerGate: ChildList[];
  shortcuts: ChildList[];
  firstPicture: ChildList[];
  secondPicture: ChildList[];
  carousel: ChildList[];
  closing: ChildList[];
}

export const EMPTY_SECTIONS: HomeSections = {
  bannerGate: [],
  shortcuts: [],
  firstPicture: [],
  secondPicture: [],
  carousel: [],
  closing: [],
};

/** Module positions of the home layout. */
const SHORTCUT_MODULE = 2;
const FIRST_PICTURE_MODULE = 5;
const SECOND_PICTURE_MODULE = 8;
const CAROUSEL_MODULE = 9;
/** The closing picture is the last module, but only in layouts longer than this. */
const CLOSING_AFTER = 12;

function entriesOf(module: HomeEntityData | null | undefined): ChildList[] {
  const list = module?.data?.list ?? [];
  return list.filter((e): e is ChildList => e !== null);
}

/** The sections of a layout answer; modules the answer does not hold leave their section empty. */
export function pickHomeSections(answer: HomeEntity): HomeSections {
  const modules = answer.data ?? [];
  const at = (i: number) => (i < modules.length ? entriesOf(modules[i]) : []);
  const shortcuts = at(SHORTCUT_MODULE);
  return {
    bannerGate: shortcuts,
    shortcuts,
    firstPicture: at(FIRST_PICTURE_MODULE),
    secondPicture: at(SECOND_PICTURE_MODULE),
    carousel: at(CAROUSEL_MODULE),
    closing: modules.length > CLOSING_AFTER ? at(modules.length - 1) : [],
  };
}

/** The shortcut cell that leads to the all-products list instead of a category. */
export const ALL_PRODUCTS_CELL = 7;

export type ShortcutTarget = { kind: 'allProducts' } | { kind: 'category'; catId: string } | null;

/**
 * Where the shortcut at `index` leads: the eighth opens the all-products list whatever its link;
 * the others open the category named by the last four characters of their in-app link, and do
 * nothing when the link is missing or shorter than that.
 */
export function shortcutTarget(index: number, appPage: string | null | undefined): ShortcutTarget {
  if (index === ALL_PRODUCTS_CELL) return { kind: 'allProducts' };
  const chars = [...(appPage ?? '')];
  if (chars.length < 4) return null;
  return { kind: 'category', catId: chars.slice(-4).join('') };
}

const SECTION_KEYS: readonly (keyof HomeSections)[] = [
  'bannerGate',
  'shortcuts',
  'firstPicture',
  'secondPicture',
  'carousel',
  'closing',
];

function sameEntries(a: readonly ChildList[], b: readonly ChildList[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((e, i) => {
    const other = b[i];
    return other !== undefined && JSON.stringify(e.toJson()) === JSON.stringify(other.toJson());
  });
}

/**
 * The sections of a new answer, with every list whose entries did not change kept as the very
 * object already drawn, so nothing of it is drawn again; the old sections themselves when nothing
 * changed at all.
 */
export function keepUnchangedSections(old: HomeSections, next: HomeSections): HomeSections {
  let changed = false;
  const out = { ...next };
  for (const key of SECTION_KEYS) {
    if (sameEntries(old[key], next[key])) out[key] = old[key];
    else changed = true;
  }
  return changed ? out : old;
}
