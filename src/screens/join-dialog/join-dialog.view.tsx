/*
 * Draws the join form from the controller's state and hands the user's input back to it; the view
 * holds no state of its own. Typing, the show-password box, Cancel and Connect call controller
 * methods, and the state those set is what redraws the form. An open network gets a note instead
 * of the password field.
 */
import { IonButton, IonCheckbox, IonHeader, IonInput, IonItem, IonNote, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { useDialogKeys } from '../../ui/dialog-keys';
import { useController } from '../../ui/use-controller';
import { JOIN_CONNECT_ID, JOIN_PASSWORD_ID, type JoinDialogCtrl } from './join-dialog.ctrl';
import './join-dialog.css';

export function JoinDialogView({ ctrl }: { ctrl: JoinDialogCtrl }) {
  const { record, open, password, showPassword, hint, busy, failure } = useController(ctrl);
  // An open network passes undefined instead of the empty password; the controller then joins with
  // 'ESS' and an empty pass without looking at this argument. The promise is dropped because a
  // refused join is reported through `failure` in the state.
  const connect = () => void ctrl.connectToWifi(record, open ? undefined : password);
  // The keys get the same two functions as the buttons, so a join started by key meets the same
  // password check and is likewise ignored while another join runs.
  const keys = useDialogKeys<HTMLDivElement>(connect, ctrl.hide);
  return (
    <div className="join-dialog" ref={keys}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <span className="join-title">{record.SSID}</span>
          </IonTitle>
        </IonToolbar>
        {busy && <IonProgressBar type="indeterminate" aria-label="Connecting" />}
      </IonHeader>
      <div className="ion-padding">
        {open && <p className="join-open-note">Open network: no password</p>}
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
              <IonNote className={password === '' ? 'join-hint' : 'join-hint join-hint-error'} role="status">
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
        {failure !== undefined && (
          <p className="join-failure" role="alert">
            {failure}
          </p>
        )}
        <div className="join-buttons">
          <IonButton fill="clear" onClick={ctrl.hide}>
            Cancel
          </IonButton>
          <IonButton id={JOIN_CONNECT_ID} color="accent" onClick={connect}>
            Connect
          </IonButton>
        </div>
      </div>
    </div>
  );
}
