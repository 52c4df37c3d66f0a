import type { Notices } from '../core/ui-callbacks';
import type { ToastPort } from '../platform/ports';

const TOAST_MS = 3000;

/** Short notices: bottom right, 3000 ms, a new one replacing the one shown. */
export class MessageService implements Notices {
  constructor(private readonly toast: ToastPort) {}

  showAlert = (message: string): void => {
    this.toast.show(message, TOAST_MS);
  };
}
