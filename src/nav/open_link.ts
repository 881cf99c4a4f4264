import type { JsonValue } from '../entity/codec';
import { afterNextFrame } from '../util/scheduler';
import type { AppLink } from './app_link';
import type { Nav, Route } from './navigator';

/** What a goods card shows, handed to the product page so that it draws it in its first frame. */
export interface GoodsCard {
  /** The picture the card shows (already loaded), drawn until the product's own has come in. */
  thumb: string;
  /** The product's picture as the list gave it. */
  picture: string;
  title: string;
  /** The price after "￥", as the list gave it. */
  price: string;
}

/** What the control that opens a page knows beyond the page's address. */
export interface Known {
  card?: GoodsCard;
  /** A topic group opened from the all-products page: its goods, and whether its heading names it. */
  group?: { idList: readonly JsonValue[]; linkable: boolean };
}

/** The pages without an address of their own, opened by name. */
export type NamedPage =
  | { kind: 'tabs' }
  | { kind: 'login' }
  | { kind: 'setting'; avatar: string; username: string }
  | { kind: 'collection' }
  | { kind: 'history' }
  | { kind: 'feedback' }
  | { kind: 'privacy' }
  | { kind: 'services' };

/**
 * Turns what a control asks for into the page to push. The app's route table registers it at
 * the start; the pages only ever ask through here, so none of them knows the others.
 */
export interface PageResolver {
  /** The page a link opens, as the standard sliding page carrying its address; null for home. */
  link(link: AppLink, known: Known): Route | null;
  /** Starts the first request of the link's page; returns what drops it, or null when it has none. */
  press(link: AppLink, known: Known): (() => void) | null;
  named(page: NamedPage): Route;
  /** Puts the tab frame in place of the whole stack, with a link the app was opened with above it. */
  showTabs(nav: Nav): void;
  /** Asks for the code of the pages the first taps lead to, once the start is over. */
  fetchPagesAhead(): void;
}

let resolver: PageResolver | null = null;

export function registerPages(pages: PageResolver): void {
  resolver = pages;
}

function pages(): PageResolver {
  if (resolver === null) throw new Error('no route table registered');
  return resolver;
}

/** The page a link opens; null for home. */
export function linkRoute(link: AppLink, known: Known = {}): Route | null {
  return pages().link(link, known);
}

/** A tap's page waiting for the tap's frame to be painted. */
let opening = false;

/**
 * Opens the link's page above what is shown (home: nothing), once the frame with the tap's
 * feedback is on screen: neither looking the page up nor its first drawing then holds that frame
 * back. A second tap meanwhile (a double tap) opens nothing more.
 */
export function openLink(nav: Nav, link: AppLink, known: Known = {}): void {
  if (opening) return;
  opening = true;
  void afterNextFrame().then(() => {
    opening = false;
    const route = linkRoute(link, known);
    if (route !== null) void nav.push(route);
  });
}

/**
 * A press on a control that opens the link began: the page's first request starts. Returns what
 * drops it, or null when the page has none.
 */
export function pressLink(link: AppLink, known: Known = {}): (() => void) | null {
  return pages().press(link, known);
}

/** Pushes a page without an address above what is shown; settles with what it is popped with. */
export function openPage<T = unknown>(nav: Nav, page: NamedPage): Promise<T | undefined> {
  return nav.push<T>(pages().named(page));
}

/** The tab frame, replacing the whole stack (after the agreement, after signing in). */
export function showTabNavigator(nav: Nav): void {
  pages().showTabs(nav);
}

/** Replaces the whole stack with the login page. */
export function showLoginPage(nav: Nav): void {
  void nav.pushAndRemoveAll(pages().named({ kind: 'login' }));
}

/** The tab frame is up: the code of the other tabs and of the pages they lead to comes in now. */
export function fetchPagesAhead(): void {
  pages().fetchPagesAhead();
}
