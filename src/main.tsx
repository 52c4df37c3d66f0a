/**
 * The app's entry: picks the platform and, on a host page, starts the device's handshake and
 * live link at once, while the app's own script (the larger part) is still loading and
 * compiling; the app then starts on the platform.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './app/icon-font.css';
import './app/theme.css';
import { choosePlatform } from './platform/choose-platform';

const app = import('./app/start-app');
const choice = choosePlatform({ onUnauthorized: (via) => void app.then(({ showRefused }) => showRefused(via)) });
if (choice.kind === 'ready') void choice.platform.bridge.deviceReady();
void app.then(({ startApp }) => startApp(choice));
