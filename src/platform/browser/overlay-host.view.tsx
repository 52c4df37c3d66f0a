import { IonAlert, IonModal, IonToast } from '@ionic/react';
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import type { Overlay, OverlayStore } from './overlay-store';

/** Renders the overlays of the store with Ionic's overlay components. */
export function OverlayHost({ store }: { store: OverlayStore }) {
  const overlays = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return <>{overlays.map((overlay) => <OverlayView key={overlay.id} overlay={overlay} remove={store.remove} />)}</>;
}

function OverlayView({ overlay, remove }: { overlay: Overlay; remove: (id: number) => void }) {
  switch (overlay.kind) {
    case 'toast':
      return (
        <IonToast
          isOpen
          className="brevon-toast"
          message={overlay.message}
          duration={overlay.durationMs}
          position="bottom"
          onDidDismiss={() => remove(overlay.id)}
        />
      );
    case 'alert':
      return (
        <IonAlert
          isOpen
          header={overlay.options.title}
          message={overlay.message}
          buttons={[overlay.options.button ?? 'OK']}
          backdropDismiss={overlay.options.backdropDismiss ?? false}
          onWillDismiss={() => overlay.finish()}
        />
      );
    case 'confirm':
      return (
        <IonAlert
          isOpen
          header={overlay.options.title}
          buttons={[
            { text: overlay.options.cancelText, role: 'cancel' },
            { text: overlay.options.confirmText, role: 'confirm' },
          ]}
          onWillDismiss={(event) => overlay.finish(event.detail.role === 'confirm')}
        />
      );
    case 'form':
      return (
        <IonModal isOpen backdropDismiss={overlay.backdropDismiss} onWillDismiss={() => overlay.finish(undefined)}>
          {overlay.render((answer) => overlay.finish(answer)) as ReactNode}
        </IonModal>
      );
  }
}
