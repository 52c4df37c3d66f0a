import { IonButton, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import { useController } from '../../ui/use-controller';
import { PAIR_COMMAND, type PairedPhonesCtrl } from './paired-phones.ctrl';

/** The "Paired phones" section: shown only where the page talks to a box. */
export function PairedPhonesView({ ctrl }: { ctrl: PairedPhonesCtrl }) {
  const { shown, phones, problem } = useController(ctrl);
  if (!shown) return null;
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
      {problem === undefined && phones.length === 0 && (
        <IonItem>
          <IonLabel className="ion-text-wrap">
            {/* The page cannot tell whether the box serves the LAN, so it says both what to run and when it works. */}
            <p className="paired-phones-empty">
              No phone is paired. Print a code with <code>{PAIR_COMMAND}</code>.
            </p>
            <p>
              Phones pair only while Brevon runs with <code>--lan</code>.
            </p>
          </IonLabel>
        </IonItem>
      )}
      {phones.map((phone) => (
        <IonItem key={phone.name} data-phone={phone.name}>
          <IonLabel>
            <h3>{phone.name}</h3>
            <p>Paired {phone.paired}</p>
            <p>Last seen {phone.lastSeen}</p>
          </IonLabel>
          <IonButton slot="end" fill="clear" color="danger" aria-label={`Revoke ${phone.name}`} onClick={() => void ctrl.revoke(phone.name)}>
            Revoke
          </IonButton>
        </IonItem>
      ))}
    </IonList>
  );
}
