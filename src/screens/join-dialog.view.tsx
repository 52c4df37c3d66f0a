/*
 * Draws the join dialog from its controller's state: an open network gets only the buttons, a
 * secured one also the password field, its hint and the clear-text toggle.
 */
import { IonButton, IonCheckbox, IonContent, IonHeader, IonInput, IonItem, IonNote, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { useController } from '../ui/use-controller';
import { JOIN_PASSWORD_ID, type JoinDialogCtrl } from './join-dialog.ctrl';
import './join-dialog.css';

/**
 * For an open network "Connect" passes undefined instead of the password in the state. The button
 * stays enabled while busy, as the controller ignores a second call during a running join.
 */
export function JoinDialogView({ ctrl }: { ctrl: JoinDialogCtrl }) {
  // hide and hideShowPassword are handed over as bare handlers below, so they must work without
  // being called on ctrl. The field's id is the one the controller focuses.
  const { record, open, password, showPassword, hint, busy } = useController(ctrl);
  return (
    <div className="join-dialog">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{record.SSID}</IonTitle>
        </IonToolbar>
        {busy && <IonProgressBar type="indeterminate" aria-label="Connecting" />}
      </IonHeader>
      <IonContent className="ion-padding">
        {!open && (
          <>
            <IonItem>
              <IonInput
                id={JOIN_PASSWORD_ID}
                label="Password"
                labelPlacement="floating"
                type={showPassword ? 'text' : 'password'}
                value={password}
                onIonInput={(e) => ctrl.setPassword(String(e.detail.value ?? ''))}
              />
            </IonItem>
            {hint && (
              <IonNote className="join-hint" role="status">
                {hint}
              </IonNote>
            )}
            <IonItem lines="none">
              <IonCheckbox checked={showPassword} labelPlacement="end" justify="start" onIonChange={ctrl.hideShowPassword}>
                Show Password
              </IonCheckbox>
            </IonItem>
          </>
        )}
        <div className="join-buttons">
          <IonButton fill="clear" onClick={ctrl.hide}>
            Cancel
          </IonButton>
          <IonButton color="accent" onClick={() => void ctrl.connectToWifi(record, open ? undefined : password)}>
            Connect
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}
