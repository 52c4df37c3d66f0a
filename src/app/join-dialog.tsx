/** The join dialog over the list; loaded the first time it opens. */
import type { NetworkRecord } from '../core/models';
import type { Dialogs } from '../platform/ports';
import { JoinDialogCtrl, type JoinDialogDeps } from '../screens/join-dialog/join-dialog.ctrl';
import { JoinDialogView } from '../screens/join-dialog/join-dialog.view';
import { showControlledForm } from '../ui/controlled-form';
import { ErrorBoundary } from '../ui/error-boundary.view';

export async function showJoinDialog(dialogs: Dialogs, deps: Omit<JoinDialogDeps, 'close'>, record: NetworkRecord): Promise<void> {
  await showControlledForm<void, JoinDialogCtrl>(dialogs, {
    build: (close) => new JoinDialogCtrl({ ...deps, close: () => close() }, record),
    // A dialog that fails to draw closes, rather than taking the app with it.
    view: (dialog) => (
      <ErrorBoundary onError={dialog.hide}>
        <JoinDialogView ctrl={dialog} />
      </ErrorBoundary>
    ),
  });
}
