import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useController } from '../../ui/use-controller';
import type { NaloCliCtrl } from './admin-cli.ctrl';
import { TerminalView } from './terminal/terminal.view';
import { BackToolbar } from '../../ui/back-toolbar.view';

/** The Admin CLI: toolbar (back arrow and title both lead to the list) and the terminal below. */
export function AdminCliView({ ctrl }: { ctrl: NaloCliCtrl }) {
  const { terminal, running } = useController(ctrl);
  return (
    <IonPage>
      <BackToolbar title="Admin CLI" onBack={ctrl.back}>
        {running > 0 && <IonButton onClick={ctrl.stop}>Stop</IonButton>}
      </BackToolbar>
      <IonContent scrollY={false}>{terminal && <TerminalView terminal={terminal} />}</IonContent>
    </IonPage>
  );
}
