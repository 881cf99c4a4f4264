import { Storage, StorageKeys } from '../storage/storage';
import { storedList } from '../storage/stored_list';

/** One goods the shopper opened: what its card needs to be drawn again without asking the service. */
export interface ViewedGoods {
  /** The goods id as decimal text. */
  id: string;
  name: string;
  picture: string;
  /** The price after "￥", as the page showed it. */
  price: string;
}

export type RecentlyViewed = readonly ViewedGoods[];

/** The most goods kept; the oldest go first. */
export const RECENTLY_VIEWED_MAX = 20;

/**
 * A stored value longer than this is not ours (20 entries of sane texts are a few kilobytes):
 * it is dropped unread rather than parsed on the way to the search page.
 */
const MAX_STORED_CHARS = 64 * 1024;
/** Texts longer than this are cut when kept, so one odd record cannot fill the store. */
const MAX_TEXT_CHARS = 512;
/** Goods ids are decimal integers; anything else cannot open a goods page. */
const GOODS_ID = /^\d{1,18}$/;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT_CHARS) : null;
}

/** One stored entry, or null when it is not an object with four texts and a goods id. */
function readEntry(value: unknown): ViewedGoods | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const id = Reflect.get(value, 'id');
  if (typeof id !== 'string' || !GOODS_ID.test(id)) return null;
  const name = text(Reflect.get(value, 'name'));
  const picture = text(Reflect.get(value, 'picture'));
  const price = text(Reflect.get(value, 'price'));
  if (name === null || picture === null || price === null) return null;
  return { id, name, picture, price };
}

/**
 * Reads the stored text: a JSON array of entries, newest first. What cannot be read (not JSON,
 * not an array, far too long) counts as nothing viewed; entries that cannot be read are skipped,
 * a goods met again further down is dropped, and no more than the cap are kept.
 */
export function decodeRecentlyViewed(stored: string | null | undefined): RecentlyViewed {
  const value = storedList(stored, MAX_STORED_CHARS);
  if (value === null) return [];
  const out: ViewedGoods[] = [];
  const seen = new Set<string>();
  for (const raw of value) {
    const entry = readEntry(raw);
    if (entry === null || seen.has(entry.id)) continue;
    seen.add(entry.id);
    out.push(entry);
    if (out.length === RECENTLY_VIEWED_MAX) break;
  }
  return out;
}

export function encodeRecentlyViewed(list: RecentlyViewed): string {
  return JSON.stringify(list);
}

/** The list after opening `goods`: it moves to (or enters at) the front; the oldest beyond the cap go. */
export function addViewed(list: RecentlyViewed, goods: ViewedGoods): RecentlyViewed {
  const entry = readEntry(goods);
  if (entry === null) return list;
  const front = list[0];
  if (
    front?.id === entry.id &&
    front.name === entry.name &&
    front.picture === entry.picture &&
    front.price === entry.price
  )
    return list;
  return [entry, ...list.filter((g) => g.id !== entry.id)].slice(0, RECENTLY_VIEWED_MAX);
}

// The list last read, with the stored text it was read from: a read while nothing changed hands
// back the same list (pages that follow it redraw only on a change).
let cached: { stored: string | null; list: RecentlyViewed } = { stored: null, list: [] };
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of listeners) l();
}

/** A store that refuses the write leaves the list as this run knows it. */
function save(stored: string | null): void {
  try {
    void Storage.saveString(StorageKeys.recentlyViewed, stored);
  } catch (e) {
    console.warn('[viewed] could not keep the goods viewed', e);
  }
}

/** The goods opened on this device, newest first. */
export function recentlyViewed(): RecentlyViewed {
  const stored = Storage.getString(StorageKeys.recentlyViewed);
  if (stored !== cached.stored) cached = { stored, list: decodeRecentlyViewed(stored) };
  return cached.list;
}

/** Calls `listener` after every change; answers what stops it. */
export function onRecentlyViewedChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A goods page showed this goods: it is kept at the front, on the device (not awaited). */
export function noteViewed(goods: ViewedGoods): void {
  const before = recentlyViewed();
  const next = addViewed(before, goods);
  if (next === before) return;
  const stored = encodeRecentlyViewed(next);
  cached = { stored, list: next };
  // The store's copy in memory changes at once; the disk follows in the background.
  save(stored);
  notify();
}

/** Forgets every goods viewed, in memory and on the device. */
export function forgetRecentlyViewed(): void {
  save(null);
  notify();
}
