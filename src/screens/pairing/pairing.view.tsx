/*
 * Draws the pairing page: the certificate fingerprint to compare, then a form for name, code and
 * the right to manage phones. Each edit goes straight to the controller and comes back through its
 * state, so the fields hold nothing of their own. Once `pairedAs` is set, a status message takes
 * the place of the form, and the controller opens the app after its delay.
 */
import { IonButton, IonCheckbox, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { useController } from '../../ui/use-controller';
import { fingerprintGroups } from './fingerprint-groups';
import type { PairingCtrl } from './pairing.ctrl';

/** The page a phone opens from the box's pairing link, in the app's own toolbar and colours. */
export function PairingView({ ctrl }: { ctrl: PairingCtrl }) {
  const { code, name, manager, busy, problem, pairedAs } = useController(ctrl);
  // The separating colon goes inside the group before it, so a wrapped line ends with the colon
  // and the next starts with a byte. "AA:BB:CC:DD:EE" becomes "AA:BB:CC:DD:" and "EE"; the last
  // group gets no colon. The fingerprint comes from the controller's getter, not from the state,
  // since it does not change with the form.
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Pair with Brevon</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <main className="brevon-pairing">
          <h1>Pair this phone with Brevon</h1>
          <p>Check that this is the certificate the box printed (its SHA-256 fingerprint):</p>
          <p className="brevon-fingerprint" data-testid="certificate-fingerprint">
            {/* Each group unbreakable, a line may end only between groups; the text reads exactly as printed. */}
            {fingerprintGroups(ctrl.fingerprint).map((group, i, groups) => (
              <span key={i}>
                <span className="brevon-fingerprint-group">{i < groups.length - 1 ? `${group}:` : group}</span>
                <wbr />
              </span>
            ))}
          </p>
          {pairedAs !== undefined ? (
            <div className="brevon-paired">
              <p role="status">Paired as {pairedAs}</p>
              <p className="brevon-paired-note">Opening Brevon…</p>
            </div>
          ) : (
            <form
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew,
                // losing what was typed.
                event.preventDefault();
                // Not awaited: success and refusal both arrive as state. The button is disabled
                // while busy, and `pair` also checks `busy` itself, so a submit that comes by
                // another way sends nothing twice.
                void ctrl.pair();
              }}
            >
              <IonList>
                <IonItem>
                  <IonInput
                    label="Name of this phone"
                    labelPlacement="stacked"
                    value={name}
                    maxlength={40}
                    autocomplete="off"
                    onIonInput={(e) => ctrl.setName(String(e.detail.value ?? ''))}
                  />
                </IonItem>
                <IonItem>
                  <IonInput
                    label="Pairing code"
                    labelPlacement="stacked"
                    value={code}
                    autocomplete="off"
                    autocapitalize="characters"
                    spellcheck={false}
                    onIonInput={(e) => ctrl.setCode(String(e.detail.value ?? ''))}
                  />
                </IonItem>
                <IonItem>
                  {/* Only a code printed with --pair --manager gives this right; the box says so otherwise. */}
                  <IonCheckbox checked={manager} labelPlacement="end" justify="start" onIonChange={(e) => ctrl.setManager(e.detail.checked)}>
                    This phone may manage other phones (a code printed with --pair --manager)
                  </IonCheckbox>
                </IonItem>
              </IonList>
              {problem !== undefined && (
                <p role="alert" className="brevon-pairing-problem">
                  {problem}
                </p>
              )}
              <IonButton type="submit" expand="block" disabled={busy}>
                Pair
              </IonButton>
            </form>
          )}
        </main>
      </IonContent>
    </div>
  );
}
