import type { ReactNode } from 'react';
import type { Nav } from '../nav/navigator';

export enum TransitionType {
  fade = 'fade',
}

/**
 * Shows the content as a modal layer over the current page: black barrier at 45 %, taps on it
 * do nothing, the system back action is swallowed, and only the content's own buttons close it
 * (with `useRoute().pop()`).
 */
export function showAnimationDialog(
  nav: Nav,
  content: ReactNode,
  _transitionType: TransitionType = TransitionType.fade,
  name = 'AnimationDialog',
): Promise<unknown> {
  return nav.push({
    element: content,
    name,
    kind: 'dialog',
    transition: 'fade',
    barrierColor: 'rgba(0,0,0,0.45)',
    swallowBack: true,
    topSafeArea: true,
  });
}
