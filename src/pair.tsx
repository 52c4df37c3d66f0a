/** The pairing page's entry: the one page a phone opens before it holds a credential. */
import { createRoot } from 'react-dom/client';
import './screens/pairing/pairing.css';
import { PairingCtrl } from './screens/pairing/pairing.ctrl';
import { PairingView } from './screens/pairing/pairing.view';
import { createPairingPort } from './platform/host/pairing-platform';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('pair.html has no #root');
createRoot(rootElement).render(<PairingView ctrl={new PairingCtrl(createPairingPort())} />);
