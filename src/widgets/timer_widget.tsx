/*
 * Ties a React component to a countdown controller: it subscribes after mounting, redraws on each
 * notification and unsubscribes on unmount or when the controller changes.
 */
import { type ReactNode, useEffect, useReducer } from 'react';
import type { TimerController } from './timer_controller';

export { TimerController, type TimerControllerOptions, TimerState } from './timer_controller';

export interface TimerBuilderProps {
  controller: TimerController;
  builder: (controller: TimerController, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/** Redraws its builder on every notification of the controller. */
export function TimerBuilder({ controller, builder, child }: TimerBuilderProps) {
  // React keeps this dispatch function the same between renders, so the cleanup removes the very
  // listener that was added.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);
  return builder(controller, child);
}
