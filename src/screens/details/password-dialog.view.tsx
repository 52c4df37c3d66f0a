/*
 * Draws the password dialog from its controller's state and keeps no state of its own. Typing goes
 * to `setPassword`, and the new password and hint come back with the next state. The hint is muted
 * while the field is empty and turns to the danger colour once something is typed, so "1234567"
 * shows it as an error.
 */
import { IonButton, IonHeader, IonInput, IonItem, IonNote, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useDialogKeys } from '../../ui/dialog-keys';
import { useController } from '../../ui/use-controller';
import { PASSWORD_FIELD_ID, type PasswordDialogCtrl } from './password-dialog.ctrl';

/** The password dialog of a QR request or of a join again. */
export function PasswordDialogView({ ctrl }: { ctrl: PasswordDialogCtrl }) {
  const { password, hint, notice } = useController(ctrl);
  // Gives the key handling the same two actions as the buttons. The closure saves the password of
  // the current render; `hide` is an arrow property, so it can be passed without binding.
  const keys = useDialogKeys<HTMLDivElement>(() => void ctrl.save(password), ctrl.hide);
  return (
    <div ref={keys}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="ion-padding">
        {notice !== undefined && (
          <IonText color="danger" role="alert">
            <p className="ion-no-margin ion-padding-bottom">{notice}</p>
          </IonText>
        )}
        <IonItem>
          <IonInput
            id={PASSWORD_FIELD_ID}
            label="Password"
            labelPlacement="stacked"
            type="password"
            value={password}
            onIonInput={(e) => ctrl.setPassword(String(e.detail.value ?? ''))}
          />
        </IonItem>
        {hint !== undefined && (
          <IonNote color={password === '' ? 'medium' : 'danger'} className="ion-padding-start" aria-live="polite">
            {hint}
          </IonNote>
        )}
        <div className="ion-text-end">
          <IonButton fill="clear" onClick={ctrl.hide}>
            Cancel
          </IonButton>
          <IonButton onClick={() => ctrl.save(password)}>Save</IonButton>
        </div>
      </div>
    </div>
  );
}
