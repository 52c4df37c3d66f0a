/**
 * What the app needs from its platform. Services and controllers receive these;
 * only the adaptors in this folder touch the browser.
 */
import type { Completion } from '../core/completion';
import type { FleetJournalLine, FleetOverview, FleetPushRequest, FleetRole, FleetRolloutAction } from './fleet-protocol';
import type { DeviceChange, NativeExec } from './native-services';

/** The native bridge: present in host mode, absent in a plain browser. */
export interface PlatformBridge {
  readonly present: boolean;
  /** Resolves true once the platform is ready (at once when it already was); false at once without a bridge. */
  deviceReady(): Promise<boolean>;
  /** Subscribes to the hardware back button; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
  /** One native call, one answer, typed by service and action. Without a bridge it fails at once with code UNAVAILABLE. */
  exec: NativeExec;
  /** False while the native side cannot be reached (an outage the page shows); true without a bridge. */
  isReachable(): boolean;
  /** Hears each change of `isReachable`; returns the unsubscribe. */
  onReachableChange(listener: (reachable: boolean) => void): () => void;
  /** Hears the device's changes, whoever made them, as the native side pushes them; returns the unsubscribe. */
  onDeviceChange(listener: (change: DeviceChange) => void): () => void;
  /** Asks which build of the app the native side serves now; undefined when it does not say or cannot be reached. */
  servedBuild(): Promise<string | undefined>;
}

/** The build of the app this page runs, and the way onto another one. */
export interface AppBuildPort {
  /** This page's build; undefined when the page does not say (a development server). */
  readonly current: string | undefined;
  /** Reloads the page where it is, stored state kept, to take up `served`; false when it did so once already. */
  reloadFor(served: string): boolean;
}

export interface AnalyticsPort {
  startTracker(trackingId: string): void;
  /** Views reported before the tracker has started are held until it starts. */
  trackView(name: string): void;
  trackEvent(category: string, action: string, label: string, value: number): void;
}

/** The persistent, app-private key-value store of texts; reads and writes complete at once. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Seals texts with a key the page cannot read out (AES-GCM, non-extractable). */
export interface ProtectedStorage {
  seal(plain: string): Promise<string>;
  /** undefined when the sealed text cannot be opened (other key, damaged). */
  unseal(sealed: string): Promise<string | undefined>;
}

/** A JSON document database with revisions (PouchDB). Failures reject with `{ status, name, message }`. */
export interface DocumentDatabase {
  get(id: string): Promise<Record<string, unknown> & { _id: string; _rev: string }>;
  put(doc: Record<string, unknown> & { _id: string }): Promise<{ ok: boolean; id: string; rev: string }>;
}

export interface DatabaseError {
  status?: number;
  name?: string;
  message?: string;
}

export interface LocalNotificationsPort {
  /** Asks for permission once; a refusal is logged, never an error. */
  notify(notification: { title: string; text: string; icon: string }): Promise<void>;
}

export interface FocusPort {
  autoFocus(elementId: string): void;
}

export type ToastPosition = 'top' | 'bottom';

export interface ToastPort {
  /** Shows a toast, at the bottom unless placed elsewhere, replacing any toast on screen. */
  show(message: string, durationMs: number): void;
  /** Shows the toasts from now on at `position`, until the returned call puts them back. */
  placeAt(position: ToastPosition): () => void;
}

/** Whether the window is wide enough to show the list and a network's details side by side. */
export interface LayoutPort {
  isWide(): boolean;
  /** Calls `listener` each time the window crosses that width; returns its unsubscribe. */
  onWideChange(listener: (wide: boolean) => void): () => void;
}

/** The current route, kept in the address's hash ("#/index"). */
export interface RouteLocation {
  getPath(): string;
  /** Replaces the current path, and notifies subscribers. */
  setPath(path: string): void;
  subscribe(listener: (path: string) => void): () => void;
}

export interface DrawerTransition {
  action: 'open';
  origin: 'right';
  duration: number;
  backgroundColor: string;
  /** "#" followed by the route as the caller gave it. */
  target: string;
}

export interface PageTransitionPort {
  /** Runs the native drawer transition, which itself moves the app to the target route. */
  drawer(options: DrawerTransition): Promise<Completion<void, string>>;
}

/** What a scan gives when the person closed the scanner without reading a code. */
export const SCAN_CANCELLED = Symbol('scan-cancelled');

export interface QrScannerPort {
  /**
   * Reads one QR code from the camera or a chosen image. A camera that cannot be used is
   * said inside the scanner, which still offers an image; Cancel and Escape give
   * `SCAN_CANCELLED`; a failure says, in words for a person, why no scan could be made.
   */
  scan(): Promise<Completion<string, string> | typeof SCAN_CANCELLED>;
}

/** A file the user saves from the app. */
export interface SavedFile {
  name: string;
  mimeType: string;
  text: string;
}

export interface FileDownloadPort {
  /** Hands the file to the browser as a download under its name. */
  download(file: SavedFile): void;
}

export interface ConfirmOptions {
  title: string;
  confirmText: string;
  cancelText: string;
}

export interface AlertOptions {
  title?: string;
  button?: string;
  /** Whether a tap outside closes it. */
  backdropDismiss?: boolean;
}

/** A small form shown in a modal; `render` draws it (a React node) and calls `close` with its answer. */
export interface ModalForm<R> {
  render(close: (answer?: R) => void): unknown;
  backdropDismiss?: boolean;
}

export interface Dialogs {
  /** A modal alert box (a system alert, not a toast). */
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** Resolves true for the confirm button, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the form's answer, or undefined when it closed without one. */
  form<R>(form: ModalForm<R>): Promise<R | undefined>;
  /** Closes every open dialog without an answer (a confirmation answers false): the screen that asked has gone. */
  closeAll(): void;
}

/** A phone paired with the box, as the box lists it; times are ISO texts. */
export interface PairedPhone {
  name: string;
  pairedAt: string;
  lastSeenAt: string;
  /** May revoke other phones; absent where the box does not say. */
  manager?: boolean;
  /** The address it paired from. */
  pairedFrom?: string;
  /** When and by whom it was revoked (a phone's name, or "this computer"); absent while it is paired. */
  revokedAt?: string;
  revokedBy?: string;
}

/** The phones paired with the box the page talks to. */
/** The phones paired with the box, and whether the box serves phones on the LAN now (so can pair one). */
export interface PairedPhoneList {
  phones: PairedPhone[];
  lanServed: boolean;
}

export interface PairedPhonesPort {
  /** False where the page talks to no box (a plain browser): there is nothing to list. */
  readonly available: boolean;
  list(): Promise<Completion<PairedPhoneList, string>>;
  /** The phone's credential stops working at once. */
  revoke(name: string): Promise<Completion<void, string>>;
}

/** The fleet as the page's own daemon takes part in it; the page never reaches the cluster itself. */
export interface FleetPort {
  /** The daemon's part in a fleet; undefined outside one, or where the page talks to no box. */
  role(): Promise<FleetRole | undefined>;
  /** An admin's view of every box and rollout. */
  overview(): Promise<Completion<FleetOverview, string>>;
  /** A box's journal, or the whole fleet's, oldest first (an admin). */
  journal(box?: string): Promise<Completion<FleetJournalLine[], string>>;
  /** Starts a rollout (an admin); gives its id. */
  push(request: FleetPushRequest): Promise<Completion<string, string>>;
  steer(id: string, action: FleetRolloutAction): Promise<Completion<void, string>>;
  /** The box's own journal, as the fleet agent sent it (a box). */
  boxJournal(): Promise<Completion<FleetJournalLine[], string>>;
}

/** What the pairing page needs: the code and fingerprint it was opened with, and the exchange. */
export interface PairingPort {
  /** The one-time code from the pairing link, or "" when the page was opened without one. */
  readonly code: string;
  /** The certificate's SHA-256 as the box serves it, for the person to compare with what the box printed. */
  readonly fingerprint: string;
  /** Exchanges the code for this phone's credential and keeps it; fails with the box's words. */
  /** `manager` asks for the right to manage the other phones, which only a code printed with --pair --manager gives. */
  pair(code: string, name: string, manager: boolean): Promise<Completion<void, string>>;
  /** Leaves the pairing page for the app. */
  openApp(): void;
}

/** Everything the composition root hands out, built by one adaptor. */
export interface Platform {
  readonly kind: 'none' | 'host';
  bridge: PlatformBridge;
  analytics: AnalyticsPort;
  keyValue: KeyValueStore;
  protectedStorage: ProtectedStorage;
  database: DocumentDatabase;
  notifications: LocalNotificationsPort;
  focus: FocusPort;
  toast: ToastPort;
  location: RouteLocation;
  layout: LayoutPort;
  transitions: PageTransitionPort;
  qrScanner: QrScannerPort;
  downloads: FileDownloadPort;
  dialogs: Dialogs;
  pairedPhones: PairedPhonesPort;
  fleet: FleetPort;
}
