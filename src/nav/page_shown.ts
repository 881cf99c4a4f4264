import { createContext, useContext } from 'react';
import { RouteContext } from './route_context';

/**
 * False inside a part of a page that its container keeps mounted while off screen: a tab frame
 * keeps every opened tab alive but shows only one.
 */
export const ShownContext = createContext(true);

/**
 * This component is on screen: its tab (if it is in one) is the one shown, and no page or dialog
 * of the stack lies above its page. Work that only matters to the eye (a carousel turning by
 * itself) pauses while this is false.
 */
export function usePageShown(): boolean {
  const shown = useContext(ShownContext);
  const route = useContext(RouteContext);
  return shown && (route?.isTop ?? true);
}
