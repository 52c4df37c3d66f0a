/** The pairing page's entry: the one page a phone opens before it holds a credential, styled as the app is. */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import './screens/pairing/pairing.css';
import { PairingCtrl } from './screens/pairing/pairing.ctrl';
import { PairingView } from './screens/pairing/pairing.view';
import { createPairingPort } from './platform/host/pairing-platform';

setupIonicReact({ mode: 'md' });

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('pair.html has no #root');
createRoot(rootElement).render(
  <IonApp>
    <PairingView ctrl={new PairingCtrl(createPairingPort())} />
  </IonApp>,
);
