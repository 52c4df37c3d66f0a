/*
 * Lays out the add-network form as a controlled view: each field shows a value from the
 * controller's state and reports edits through a setter, and the next state redraws it. The
 * password field, its message and the "Show Password" box appear for secured types alone. Which
 * messages show and whether Save is enabled come from the state, so no validation rule lives here.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonInput,
  IonItem,
  IonNote,
  IonPage,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useController } from '../../ui/use-controller';
import { NETWORK_NAME_FIELD_ID, SECURITY_TYPES, type SecurityType, type AddNetworkCtrl } from './add-network.ctrl';
import { BackToolbar } from '../../ui/back-toolbar.view';

/**
 * Text inputs turn a null or undefined event value into an empty string, because the controller
 * trims and measures strings. Save is disabled while the form is invalid, but an enabled button
 * can still end in a toast: an empty password on a secured type and a name already listed are
 * found when saving.
 */
export function AddNetworkView({ ctrl }: { ctrl: AddNetworkCtrl }) {
  // Subscribes the component to the controller. Hiding the password area leaves the password in
  // this state, so switching to "Open" and back to a secured type shows the same text again.
  const form = useController(ctrl);
  return (
    <IonPage>
      <BackToolbar title="Add Network" onBack={ctrl.redirectToWifiList} />
      <IonContent>
        <IonCard>
          <IonCardContent>
            <IonItem>
              <IonInput
                id={NETWORK_NAME_FIELD_ID}
                labelPlacement="stacked"
                aria-label="Network Name"
                value={form.name}
                onIonInput={(e) => ctrl.setName(String(e.detail.value ?? ''))}
              >
                <div slot="label">
                  Network Name{form.nameMissing && <span style={{ color: 'var(--ion-color-danger)' }}> *</span>}
                </div>
              </IonInput>
            </IonItem>
            {form.nameMessage && <IonNote color="danger">{form.nameMessage}</IonNote>}
            <IonItem>
              <IonSelect
                label="Security Type "
                labelPlacement="stacked"
                interface="popover"
                value={form.securityType}
                onIonChange={(e) => ctrl.setSecurityType(e.detail.value as SecurityType | undefined)}
              >
                {SECURITY_TYPES.map((type) => (
                  <IonSelectOption key={type} value={type}>
                    {type}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            {form.passwordAreaShown && (
              <>
                <IonItem>
                  <IonInput
                    label="Password"
                    labelPlacement="stacked"
                    type={form.showPassword ? 'text' : 'password'}
                    value={form.password}
                    onIonInput={(e) => ctrl.setPassword(String(e.detail.value ?? ''))}
                  />
                </IonItem>
                {form.passwordMessage && <IonNote color="danger">{form.passwordMessage}</IonNote>}
                <IonItem lines="none">
                  <IonCheckbox checked={form.showPassword} onIonChange={ctrl.toggleShowPassword} labelPlacement="end">
                    Show Password
                  </IonCheckbox>
                </IonItem>
              </>
            )}
            <IonItem lines="none">
              <IonCheckbox checked={form.hidden} onIonChange={(e) => ctrl.setHidden(e.detail.checked)} labelPlacement="end">
                Hidden network
              </IonCheckbox>
            </IonItem>
            <div className="ion-text-end ion-padding-top">
              <IonButton fill="clear" onClick={ctrl.redirectToWifiList}>
                Cancel
              </IonButton>
              <IonButton disabled={!form.valid} onClick={() => void ctrl.saveNewWifiNetwork()}>
                Save
              </IonButton>
            </div>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
