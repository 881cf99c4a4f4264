import type { ReactElement } from 'react';
import type { Nav } from '../nav/navigator';
import { SlideRoute } from '../widgets/route_transition';

export const NavigatorUtil = {
  /** Pushes the page with the sliding route; does nothing without a stack. */
  push<T = unknown>(
    nav: Nav | null | undefined,
    page: ReactElement,
    name?: string,
  ): Promise<T | undefined> | undefined {
    if (!nav) return undefined;
    return nav.push<T>(SlideRoute(page, name));
  },
};
