import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { Entry } from './navigator';

/** Gives up waiting for a lazily loaded page to draw something focusable. */
const WAIT_MS = 5000;

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';
/** Controls that may take focus when a page opens: never a text field, which would raise the keyboard. */
const FIRST_CONTROL = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
const HEADING = 'h1, h2, [role="heading"]';
const DIALOG = '[role="dialog"], [role="alertdialog"]';

function shown(el: Element, entry: HTMLElement): boolean {
  if (!(el instanceof HTMLElement)) return false;
  const inertBox = el.closest('[inert]');
  if (inertBox && entry.contains(inertBox)) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0;
}

function firstShown(entry: HTMLElement, selector: string): HTMLElement | null {
  for (const el of entry.querySelectorAll(selector)) {
    if (el instanceof HTMLElement && shown(el, entry)) return el;
  }
  return null;
}

/** Where focus goes when an entry opens: a dialog itself, else the page's heading, else its first control. */
function focusTarget(entry: HTMLElement, dialog: boolean): HTMLElement | null {
  return (dialog ? firstShown(entry, DIALOG) : null) ?? firstShown(entry, HEADING) ?? firstShown(entry, FIRST_CONTROL);
}

function focusQuietly(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) {
    // A heading or dialog box is not a control: it takes focus from script only, with no ring.
    el.setAttribute('tabindex', '-1');
    el.classList.add('nav-focus-target');
  } else {
    // A control focused because its page opened draws no ring for a finger that never asked for
    // it (at launch the browser would draw one); the first key pressed shows it again.
    el.classList.add('nav-focus-quiet');
    const wake = (): void => {
      el.classList.remove('nav-focus-quiet');
      document.removeEventListener('keydown', wake, true);
      el.removeEventListener('blur', wake);
    };
    document.addEventListener('keydown', wake, true);
    el.addEventListener('blur', wake);
  }
  el.focus({ preventScroll: true });
}

/** The elements Tab moves between inside an entry, in order. */
export function tabbables(entry: HTMLElement): HTMLElement[] {
  return [...entry.querySelectorAll(TABBABLE)].filter((el): el is HTMLElement => shown(el, entry));
}

/**
 * Moves focus into an entry that just became the top, waiting for a lazily loaded page to draw
 * its content; if the element it focused is later removed (a loading state replaced by the page),
 * focus moves on to the new content instead of dropping to the document. Returns the cleanup.
 */
function focusInto(entry: HTMLElement, dialog: boolean): () => void {
  let placed: HTMLElement | null = null;
  const place = (): void => {
    // The page took focus itself (an autofocus field): leave it there.
    if (entry.contains(document.activeElement) && document.activeElement !== placed) return;
    if (placed?.isConnected) return;
    const target = focusTarget(entry, dialog);
    if (!target) return;
    focusQuietly(target);
    placed = target;
  };
  place();
  const observer = new MutationObserver(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (placed === null || (lost && !placed.isConnected)) {
      placed = null;
      place();
    }
  });
  observer.observe(entry, { childList: true, subtree: true });
  const timer = setTimeout(() => observer.disconnect(), WAIT_MS);
  return () => {
    observer.disconnect();
    clearTimeout(timer);
  };
}

/**
 * Focus follows the top of the stack: a pushed entry receives it, and popping gives it back to
 * the control that had it when that entry was pushed (the one that opened it), so keyboard and
 * screen reader users keep their place.
 */
export function useStackFocus(stack: RefObject<HTMLElement | null>, entries: readonly Entry[], top: Entry | undefined) {
  const openers = useRef(new Map<number, Element | null>());
  const lastTop = useRef<number | undefined>(undefined);
  const known = useRef(new Set<number>());
  const cleanup = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const before = known.current;
    known.current = new Set(entries.map((e) => e.id));
    const prev = lastTop.current;
    const id = top?.id;
    const opener = prev === undefined ? null : openers.current.get(prev);
    for (const k of openers.current.keys()) if (!known.current.has(k)) openers.current.delete(k);
    if (id === prev) return;
    lastTop.current = id;
    cleanup.current?.();
    cleanup.current = null;
    const el = id === undefined ? null : stack.current?.querySelector(`:scope > [data-entry="${id}"]`);
    if (!top || !(el instanceof HTMLElement)) return;
    if (!before.has(top.id)) {
      openers.current.set(top.id, document.activeElement);
      cleanup.current = focusInto(el, top.route.kind === 'dialog');
      return;
    }
    // Revealed by a pop: back to the control that opened the entry that went away.
    if (opener instanceof HTMLElement && opener.isConnected && el.contains(opener) && shown(opener, el)) {
      opener.focus({ preventScroll: true });
      return;
    }
    cleanup.current = focusInto(el, top.route.kind === 'dialog');
  }, [stack, entries, top]);

  useLayoutEffect(
    () => () => {
      cleanup.current?.();
    },
    [],
  );
}
