import type { ReactElement } from 'react';
import type { Route } from '../nav/navigator';

/** The component name of a page element, for naming its route. */
export function pageName(page: ReactElement): string {
  const t: unknown = page.type;
  if (typeof t === 'function' && t.name) return t.name;
  if (typeof t === 'object' && t !== null && 'displayName' in t && typeof t.displayName === 'string')
    return t.displayName;
  return 'Page';
}

/** A page shown and removed at once, without any transition (used to replace the whole stack). */
export function NoAnimRoute(page: ReactElement, name: string = pageName(page)): Route {
  return { element: page, name, kind: 'page', transition: 'none' };
}

/** The standard iOS-style page route: slides in from the right and can be swiped back. */
export function SlideRoute(page: ReactElement, name: string = pageName(page)): Route {
  return { element: page, name, kind: 'page', transition: 'slide' };
}
