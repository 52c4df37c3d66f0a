import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonAlert, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useEffect, useSyncExternalStore } from 'react';
import type { Overlay, OverlayStore } from './overlay-store';

defineToast();

type ToastOverlay = Extract<Overlay, { kind: 'toast' }>;
type DialogOverlay = Exclude<Overlay, ToastOverlay>;

/** Renders the overlays of the store with Ionic's overlay components. */
export function OverlayHost({ store }: { store: OverlayStore }) {
  const overlays = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const toast = overlays.find((o): o is ToastOverlay => o.kind === 'toast');
  const dialogs = overlays.filter((o): o is DialogOverlay => o.kind !== 'toast');
  return (
    <>
      <ToastPresenter toast={toast} remove={store.remove} />
      {dialogs.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} />
      ))}
    </>
  );
}

/**
 * Toasts are presented through Ionic's controller, not as inline elements: a toast that
 * times out removes its own element, and React unmounting an inline one afterwards
 * fails and takes the whole page down.
 */
function ToastPresenter({ toast, remove }: { toast: ToastOverlay | undefined; remove: (id: number) => void }) {
  const id = toast?.id;
  useEffect(() => {
    if (!toast) return undefined;
    let shown: HTMLIonToastElement | undefined;
    let replaced = false;
    void toastController
      .create({ message: toast.message, duration: toast.durationMs, position: 'bottom', cssClass: 'brevon-toast' })
      .then((element) => {
        // Ionic takes away only a toast it presented; one replaced while being created stays in the page.
        if (replaced) return element.remove();
        shown = element;
        element.addEventListener('ionToastDidDismiss', () => remove(toast.id));
        return element.present();
      });
    // A newer toast takes this one's place.
    return () => {
      replaced = true;
      void shown?.dismiss();
    };
    // One presentation per toast, however often the host re-renders.
  }, [id]);
  return null;
}

function OverlayView({ overlay }: { overlay: DialogOverlay }) {
  switch (overlay.kind) {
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
        <IonModal
          isOpen
          className="brevon-form-modal"
          backdropDismiss={overlay.backdropDismiss}
          onWillDismiss={() => overlay.finish(undefined)}
        >
          {overlay.render((answer) => overlay.finish(answer)) as ReactNode}
        </IonModal>
      );
  }
}
