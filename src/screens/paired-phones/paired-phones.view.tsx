/*
 * Draws the state of the paired-phones controller as a list: a problem line or a hint on how to
 * pair, then a row for each phone. A press on "Revoke" only hands the name to the controller,
 * which asks, revokes and reads the list again; the outcome comes back as new state.
 */
import { IonButton, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import { useController } from '../../ui/use-controller';
import { LAN_COMMAND, PAIR_COMMAND, type PairedPhonesCtrl } from './paired-phones.ctrl';

/** The "Paired phones" section: shown only where the page talks to a box. */
export function PairedPhonesView({ ctrl }: { ctrl: PairedPhonesCtrl }) {
  const { shown, phones, anyPaired, problem, lanServed } = useController(ctrl);
  // Stays below `useController`, since React needs the same hooks to run on each render, shown or
  // not.
  if (!shown) return null;
  // The problem line and the hint exclude each other, but the hint can stand above rows: with Hall
  // revoked and nobody else listed, `anyPaired` is false and Hall still shows, without a button.
  // `lanServed` is compared with false, so while it is unknown the shorter hint appears.
  return (
    <IonList aria-label="Paired phones">
      <IonListHeader>
        <IonLabel>Paired phones</IonLabel>
      </IonListHeader>
      {problem !== undefined && (
        <IonItem>
          <IonLabel color="danger">{problem}</IonLabel>
        </IonItem>
      )}
      {problem === undefined && !anyPaired && (
        <IonItem>
          <IonLabel className="ion-text-wrap">
            {lanServed === false ? (
              <p className="paired-phones-empty">
                No phone is paired. Phones pair over the LAN: start Brevon with <code>{LAN_COMMAND}</code>, then print a
                code with <code>{PAIR_COMMAND}</code>.
              </p>
            ) : (
              <p className="paired-phones-empty">
                No phone is paired. Print a code with <code>{PAIR_COMMAND}</code>.
              </p>
            )}
          </IonLabel>
        </IonItem>
      )}
      {phones.map((phone) => (
        // A name may come back after a revoke: the time it paired tells the two apart.
        <IonItem key={`${phone.name} ${phone.paired}`} data-phone={phone.name}>
          <IonLabel>
            <h3>
              {phone.name}
              {phone.manager && ' (may manage phones)'}
            </h3>
            <p>
              Paired {phone.paired}
              {phone.pairedFrom !== undefined && ` from ${phone.pairedFrom}`}
            </p>
            {phone.revoked === undefined ? <p>Last seen {phone.lastSeen}</p> : <p>Revoked {phone.revoked}</p>}
          </IonLabel>
          {phone.revoked === undefined && (
            <IonButton slot="end" fill="clear" color="danger" aria-label={`Revoke ${phone.name}`} onClick={() => void ctrl.revoke(phone.name)}>
              Revoke
            </IonButton>
          )}
        </IonItem>
      ))}
    </IonList>
  );
}
