/**
 * Reads one QR code: a full-screen modal dialog shows the camera and also offers choosing
 * an image, both decoded with jsQR, so a device without a camera can still import a code.
 * The dialog is the browser's own modal one: the page behind it cannot take the focus, so
 * it needs no focus trap of its own to fight the trap of the menu that opened it.
 */
import type jsQRFunction from 'jsqr';
import type { Completion } from '../core/completion';
import { SCAN_CANCELLED, type QrScannerPort } from './ports';

const FRAME_MS = 120;
/** Large photos are scaled down to this many pixels on their long side before decoding. */
const MAX_IMAGE_SIDE = 2048;

type ScanResult = Completion<string, string> | typeof SCAN_CANCELLED;

const CHOOSE_INSTEAD = '; choose an image instead';

/** Why the camera cannot be used, in words for the person holding the device. */
export function cameraProblem(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return `No camera was found${CHOOSE_INSTEAD}`;
    case 'NotAllowedError':
    case 'SecurityError':
      return `The camera may not be used here${CHOOSE_INSTEAD}`;
    case 'NotReadableError':
    case 'AbortError':
      return `The camera is in use or could not start${CHOOSE_INSTEAD}`;
    default:
      return `The camera could not be started${CHOOSE_INSTEAD}`;
  }
}
type Decoder = typeof jsQRFunction;

/** The decoder is loaded when a scan starts, not with the app. */
const loadDecoder = (): Promise<Decoder> => import('jsqr').then((module) => module.default);

function decode(jsQR: Decoder, canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, invert: boolean): string | undefined {
  if (width === 0 || height === 0) return undefined;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  return jsQR(data, width, height, { inversionAttempts: invert ? 'attemptBoth' : 'dontInvert' })?.data;
}

async function decodeImageFile(jsQR: Decoder, canvas: HTMLCanvasElement, file: File): Promise<string | undefined> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(bitmap.width, bitmap.height));
    return decode(jsQR, canvas, bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale), true);
  } finally {
    bitmap.close();
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = style;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The scanner's title, which also names its dialog. */
export const SCANNER_TITLE = 'Scan a Wi-Fi code';
/** The app's own font (Ionic's), so the scanner's toolbar reads as the app's. */
const APP_FONT = 'var(--ion-font-family, Roboto, "Helvetica Neue", sans-serif)';

const BUTTON_STYLE =
  'min-height:44px;padding:0 20px;border-radius:22px;border:none;font:500 15px system-ui,sans-serif;cursor:pointer;';

function scanOnce(): Promise<ScanResult> {
  return new Promise((resolve) => {
    const overlay = element(
      'dialog',
      'position:fixed;inset:0;width:auto;height:auto;max-width:none;max-height:none;margin:0;border:none;background:#01579b;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#fff;font:15px system-ui,sans-serif;padding:72px 16px 16px;',
    );
    overlay.className = 'qr-scanner';
    // The app's toolbar: its blue, its font, its height; the title names the dialog.
    const header = element(
      'header',
      `position:absolute;top:0;left:0;right:0;height:56px;display:flex;align-items:center;gap:8px;padding:0 4px 0 16px;background:#03a9f4;color:#000;box-shadow:0 2px 4px rgba(0,0,0,.2);`,
    );
    const title = element('h1', `flex:1;margin:0;font:500 20px ${APP_FONT};`, SCANNER_TITLE);
    title.id = 'qr-scanner-title';
    overlay.setAttribute('aria-labelledby', title.id);
    const close = element('button', 'width:48px;height:48px;border:none;border-radius:50%;background:transparent;color:inherit;cursor:pointer;');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close');
    const closeGlyph = element('span', 'font-size:24px;', 'close');
    closeGlyph.className = 'material-icons';
    closeGlyph.setAttribute('aria-hidden', 'true');
    close.append(closeGlyph);
    header.append(title, close);
    const video = element('video', 'max-width:100%;max-height:60vh;border-radius:12px;background:#000;');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-label', 'Camera');
    const status = element('p', 'margin:0;text-align:center;', 'Point the camera at a QR code');
    status.setAttribute('role', 'status');
    const chooseLabel = element('label', `${BUTTON_STYLE}display:inline-flex;align-items:center;background:#e1f5fe;color:#01579b;`, 'Choose image');
    const fileInput = element('input', 'position:absolute;width:1px;height:1px;opacity:0;');
    fileInput.type = 'file';
    fileInput.accept = 'image/*';
    fileInput.setAttribute('aria-label', 'Choose image');
    chooseLabel.append(fileInput);
    const cancel = element('button', `${BUTTON_STYLE}background:#ff4081;color:#000;`, 'Cancel');
    cancel.type = 'button';
    const buttons = element('div', 'display:flex;gap:12px;');
    buttons.append(chooseLabel, cancel);
    overlay.append(header, video, status, buttons);
    document.body.append(overlay);
    try {
      overlay.showModal();
    } catch {
      overlay.remove();
      resolve([true, 'The scanner could not be opened; try again']);
      return;
    }
    cancel.focus();

    const canvas = document.createElement('canvas');
    const decoder = loadDecoder();
    let stream: MediaStream | undefined;
    let frameTimer: ReturnType<typeof setTimeout> | undefined;
    let imageChosen = false;
    let done = false;

    const finish = (result: ScanResult) => {
      if (done) return;
      done = true;
      clearTimeout(frameTimer);
      stream?.getTracks().forEach((track) => track.stop());
      overlay.remove();
      resolve(result);
    };

    const readFrame = (jsQR: Decoder) => {
      if (done) return;
      const text = video.readyState >= video.HAVE_CURRENT_DATA ? decode(jsQR, canvas, video, video.videoWidth, video.videoHeight, false) : undefined;
      if (text !== undefined) finish([false, text]);
      else frameTimer = setTimeout(() => readFrame(jsQR), FRAME_MS);
    };

    const cancelScan = () => finish(SCAN_CANCELLED);
    cancel.addEventListener('click', cancelScan);
    close.addEventListener('click', cancelScan);
    // Escape asks the dialog to cancel; it is closed here, with the camera stopped.
    overlay.addEventListener('cancel', (event) => {
      event.preventDefault();
      cancelScan();
    });
    // Without its decoder the scanner can read nothing, from the camera or an image.
    decoder.catch(() => finish([true, 'The QR code reader could not be loaded; check the connection and try again']));
    fileInput.addEventListener('change', () => {
      const file = fileInput.files?.[0];
      fileInput.value = '';
      if (!file) return;
      imageChosen = true;
      status.textContent = 'Reading the image…';
      decoder.then((jsQR) => decodeImageFile(jsQR, canvas, file)).then(
        (text) => {
          if (text !== undefined) finish([false, text]);
          else status.textContent = 'No QR code found in this image';
        },
        () => (status.textContent = 'This file cannot be read as an image'),
      );
    });

    const camera = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
    if (!camera) {
      video.hidden = true;
      status.textContent = `This page cannot use a camera${CHOOSE_INSTEAD}`;
      return;
    }
    camera({ video: { facingMode: 'environment' }, audio: false }).then(
      async (opened) => {
        if (done) return opened.getTracks().forEach((track) => track.stop());
        stream = opened;
        video.srcObject = opened;
        await video.play().catch(() => undefined);
        readFrame(await decoder);
      },
      (error: unknown) => {
        video.hidden = true;
        // The refusal can come late; it must not hide what a chosen image already said.
        if (!imageChosen) status.textContent = cameraProblem(error);
      },
    );
  });
}

export function createQrScanner(): QrScannerPort {
  let scanning: Promise<ScanResult> | undefined;
  return {
    // One overlay at a time: a second request waits for the one on screen.
    scan: () => (scanning ??= scanOnce().finally(() => (scanning = undefined))),
  };
}
