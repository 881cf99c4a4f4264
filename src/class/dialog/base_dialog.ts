import type { ReactNode } from 'react';
import type { Nav } from '../../nav/navigator';

/** Base of the zoom-in dialogs: holds the stack it was created for and shows itself on it. */
export abstract class BaseDialog {
  constructor(protected readonly nav: Nav) {}

  /** The dialog's content, drawn centred over a 40 % barrier. */
  abstract build(): ReactNode;

  protected get dialogName(): string {
    return this.constructor.name;
  }

  /** Grows the dialog in from scale 0 over 250 ms; barrier taps do not close it. */
  showZoomDialog(): Promise<unknown> {
    return this.nav.push({
      element: this.build(),
      name: this.dialogName,
      kind: 'dialog',
      transition: 'zoom',
      barrierColor: 'rgba(0,0,0,0.4)',
    });
  }
}
