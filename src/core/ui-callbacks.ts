/**
 * What a screen or service may ask of the screen container and the toasts, without knowing them:
 * the composition root hands in the real ones.
 */

/** Moves the app to a route ("index", "/index", "addIcon/wifi-list"); installed by the screen container. */
export type NavigateTo = (route: string) => void;

/** Shows a toast. */
export type ShowAlert = (message: string) => void;

/** Short notices to the user; the toast service implements it. */
export interface Notices {
  showAlert: ShowAlert;
}

/** Keeps toasts back: a burst of actions that ends in one summary toast. */
export interface ToastHold {
  /** No toast shows until the returned release is called (once is enough). */
  hold(): () => void;
}

/** The start-up wait for the platform: true once the native side is ready. */
export interface DeviceReady {
  init(): Promise<boolean>;
  /** Whether there is a platform bridge: only without one does a failed wait mean the sample list. */
  readonly platformPresent: boolean;
}
