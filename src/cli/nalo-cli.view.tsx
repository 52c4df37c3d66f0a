import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useController } from '../ui/use-controller';
import type { NaloCliCtrl } from './nalo-cli.ctrl';
import { TerminalView } from './terminal/terminal.view';
import './nalo-cli.css';

/** The Admin CLI: toolbar (back arrow and title both lead to the list) and the terminal below. */
export function NaloCliView({ ctrl }: { ctrl: NaloCliCtrl }) {
  const { terminal } = useController(ctrl);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={ctrl.back}>
              <span className="material-icons" aria-hidden="true">
                arrow_back
              </span>
            </IonButton>
          </IonButtons>
          <IonTitle>
            <button type="button" className="nalo-cli-title" onClick={ctrl.back}>
              Admin CLI
            </button>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{terminal && <TerminalView terminal={terminal} />}</IonContent>
    </IonPage>
  );
}
