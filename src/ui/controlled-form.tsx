import type { ReactElement } from 'react';
import type { Dialogs } from '../platform/ports';
import type { ScreenState } from './screen-state';
import { TapGuard } from './tap-guard.view';

export interface ControlledForm<R, C extends ScreenState<object>> {
  /** Builds the form's controller, handing it the close of the modal. */
  build(close: (answer?: R) => void): C;
  /** Draws the form for the controller. */
  view(ctrl: C): ReactElement;
  backdropDismiss?: boolean;
}

/**
 * Shows a modal form whose controller is built before the modal opens, never while it is
 * drawn, and disposed once the modal has closed; its controls ignore taps while it opens.
 * Resolves with the form's answer.
 */
export async function showControlledForm<R, C extends ScreenState<object>>(
  dialogs: Pick<Dialogs, 'form'>,
  form: ControlledForm<R, C>,
): Promise<R | undefined> {
  // The controller can only close the modal after it was drawn: it closes on the user's input.
  let closeModal: (answer?: R) => void = () => undefined;
  const ctrl = form.build((answer) => closeModal(answer));
  try {
    return await dialogs.form<R>({
      backdropDismiss: form.backdropDismiss,
      render: (close) => {
        closeModal = close;
        return <TapGuard>{form.view(ctrl)}</TapGuard>;
      },
    });
  } finally {
    ctrl.dispose();
  }
}
