import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useEffect, useSyncExternalStore } from 'react';
import type { Overlay, OverlayStore } from './overlay-store';
import { prefersReducedMotion } from './reduced-motion';

defineAlert();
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
      {toast && <ToastView key={toast.id} toast={toast} remove={store.remove} />}
      {dialogs.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} />
      ))}
    </>
  );
}

/**
 * Presents an overlay made by one of Ionic's controllers while the calling component is
 * mounted, and dismisses it when the component goes. Toasts and alerts are presented this
 * way, not as inline elements: Ionic takes away the element of an overlay it presented
 * once it is dismissed, while an inline one unmounted during its dismissal stays in the
 * page, and one that timed out by itself makes React's unmount fail.
 */
function usePresented<E extends HTMLIonToastElement | HTMLIonAlertElement>(
  create: () => Promise<E>,
  onWillDismiss: (role: string | undefined) => void,
): void {
  useEffect(() => {
    let shown: E | undefined;
    let gone = false;
    void create().then((element) => {
      // Less motion asked for: the overlay comes and goes at once.
      if (prefersReducedMotion()) element.animated = false;
      // Ionic takes away only an overlay it presented; one left while being created is removed here.
      if (gone) return element.remove();
      shown = element;
      void element.onWillDismiss().then(({ role }) => onWillDismiss(role));
      return element.present();
    });
    return () => {
      gone = true;
      void shown?.dismiss();
    };
    // One presentation per mounting, however often the host re-renders.
  }, []);
}

/** The toast on screen; a newer one is a new mounting (keyed by its id), which takes this one's place. */
function ToastView({ toast, remove }: { toast: ToastOverlay; remove: (id: number) => void }) {
  usePresented(
    () => toastController.create({ message: toast.message, duration: toast.durationMs, position: toast.position, cssClass: 'brevon-toast' }),
    () => remove(toast.id),
  );
  return null;
}

function AlertView({ overlay }: { overlay: Extract<Overlay, { kind: 'alert' }> }) {
  const { title, button, backdropDismiss } = overlay.options;
  usePresented(
    () => alertController.create({ header: title, message: overlay.message, buttons: [button ?? 'OK'], backdropDismiss: backdropDismiss ?? false }),
    () => overlay.finish(),
  );
  return null;
}

function ConfirmView({ overlay }: { overlay: Extract<Overlay, { kind: 'confirm' }> }) {
  const { title, cancelText, confirmText } = overlay.options;
  usePresented(
    () =>
      alertController.create({
        header: title,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: confirmText, role: 'confirm' },
        ],
      }),
    (role) => overlay.finish(role === 'confirm'),
  );
  return null;
}

function OverlayView({ overlay }: { overlay: DialogOverlay }) {
  switch (overlay.kind) {
    case 'alert':
      return <AlertView overlay={overlay} />;
    case 'confirm':
      return <ConfirmView overlay={overlay} />;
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
