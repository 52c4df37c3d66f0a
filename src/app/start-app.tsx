/** The app proper: wires the services and renders the screen container, or the notice of a page without its token. */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createLogger } from '../core/logger';
import { OverlayHost } from '../platform/browser/overlay-host.view';
import { createPageBuild } from '../platform/browser/page-build';
import { prefersReducedMotion } from '../platform/browser/reduced-motion';
import type { HostEntry, PlatformChoice } from '../platform/choose-platform';
import { FADE_MS, MainCtrl } from './main.ctrl';
import { MainView } from './main.view';
import { OpenBrevonView } from './open-brevon.view';
import { screenFactories } from './screens';
import { createServices } from './services';

/**
 * How long the first draw waits for the first screen's content. A list already on its way is
 * drawn with its screen, in one draw, rather than an empty screen first; a device that does not
 * answer delays nothing noticeable.
 */
const FIRST_CONTENT_WAIT_MS = 100;

const logger = createLogger('StartApp');

setupIonicReact({ mode: 'md' });

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html has no #root');
const root = createRoot(rootElement);
let refused = false;

/** The daemon refused the token this page holds: the page says how to open Brevon, whatever it showed. */
export function showRefused(via: HostEntry): void {
  refused = true;
  root.render(<OpenBrevonView via={via} refused />);
}

export async function startApp(choice: PlatformChoice): Promise<void> {
  if (choice.kind === 'needs-token') {
    root.render(<OpenBrevonView via={choice.via} />);
    return;
  }
  const { platform, overlays } = choice;
  const services = createServices(platform);
  const build = createPageBuild();
  const showAlert = (message: string) => services.messages.showAlert(message);
  // Start the tracker with the platform, so views of a screen opened first (after a reload) are sent.
  void services.deviceReady.init();
  const main = new MainCtrl({
    location: platform.location,
    layout: platform.layout,
    bridge: platform.bridge,
    transitions: platform.transitions,
    dialogs: platform.dialogs,
    analytics: platform.analytics,
    fadeMs: prefersReducedMotion() ? 0 : FADE_MS,
    openScreen: (route, navigateTo) =>
      screenFactories[route.name]({ services, navigateTo, showAlert, dialogs: platform.dialogs, path: route.path, params: route.params, build }),
  });
  // A screen whose first content failed is drawn all the same, with what it has.
  await Promise.race([main.firstContent(), new Promise((resolve) => setTimeout(resolve, FIRST_CONTENT_WAIT_MS))]).catch((error: unknown) =>
    logger.error(`The first screen's content failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  // The start (the settings on a fresh profile, the watchers) waits until the first screen is
  // drawn (the browser is idle, or 300 ms have passed), so the document database loads after it,
  // not during the wait above: the list shows its stored rows at once and makes the settings
  // itself when they are missing; every other screen opens after the start (lazy-screen.tsx).
  requestIdleCallback(() => void services.start(), { timeout: 300 });
  if (refused) return;
  root.render(
    <IonApp>
      <MainView ctrl={main} />
      <OverlayHost store={overlays} />
    </IonApp>,
  );
}
