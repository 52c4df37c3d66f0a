/** The app's entry: picks the platform, wires the services and renders the screen container. */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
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
import { FADE_MS, MainCtrl } from './app/main.ctrl';
import { MainView } from './app/main.view';
import { OpenBrevonView } from './app/open-brevon.view';
import { screenFactories } from './app/screens';
import { createServices } from './app/services';
import { prefersReducedMotion } from './platform/browser/reduced-motion';
import { choosePlatform } from './platform/choose-platform';
import { OverlayHost } from './platform/browser/overlay-host.view';

setupIonicReact({ mode: 'md' });

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html has no #root');
const root = createRoot(rootElement);

const choice = choosePlatform({ onUnauthorized: (via) => root.render(<OpenBrevonView via={via} refused />) });

if (choice.kind === 'needs-token') {
  root.render(<OpenBrevonView via={choice.via} />);
} else {
  const { platform, overlays } = choice;
  const services = createServices(platform);
  const showAlert = (message: string) => services.messages.showAlert(message);
  // Start the tracker with the platform, so views of a screen opened first (after a reload) are sent.
  void services.deviceReady.init();
  // The start (the settings on a fresh profile, the watchers) waits until the first screen is
  // drawn (the browser is idle, or 300 ms have passed), so the document database loads after it:
  // the list shows its stored rows at once and reads the settings once they exist; every other
  // screen opens after the start (lazy-screen.tsx).
  requestIdleCallback(() => void services.start(), { timeout: 300 });
  const main = new MainCtrl({
    location: platform.location,
    bridge: platform.bridge,
    transitions: platform.transitions,
    dialogs: platform.dialogs,
    analytics: platform.analytics,
    fadeMs: prefersReducedMotion() ? 0 : FADE_MS,
    openScreen: (route, navigateTo) =>
      screenFactories[route.name]({ services, navigateTo, showAlert, dialogs: platform.dialogs, params: route.params }),
  });
  root.render(
    <IonApp>
      <MainView ctrl={main} />
      <OverlayHost store={overlays} />
    </IonApp>,
  );
}
