// Home as the device keeps it between starts: the last good answer (`kept_answer`), the frame home
// drew from it (`kept_frame`), the inline painter of that frame (`frame_painter`), and this start's
// one home request (`home_request`, taking up `home_exchange`). The pages ask this module, not its
// parts; the start (`src/start/`) drives the parts in the order `src/start/start.ts` writes down.
import { forgetLastHome } from './kept_answer';
import { forgetKeptFrame } from './kept_frame';

export { useAfterFirstFrame } from './after_first_frame';
export { lastHome, requestHome, type StartHome, takeStartHome } from './home_request';
export { homeDrawn, shortcutTapMark } from './kept_frame';

/** Removes what is kept of home (its answer and its frame): the member leaves. */
export function forgetKeptHome(): void {
  forgetKeptFrame();
  forgetLastHome();
}
