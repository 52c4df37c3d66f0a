/**
 * Reads one QR code: a full-screen overlay shows the camera and also offers choosing an
 * image, both decoded with jsQR. Cancel is a failure; so is a refused camera, unless an
 * image is chosen instead, so a device without a camera can still import a code.
 */
import type jsQRFunction from 'jsqr';
import type { Completion } from '../core/completion';
import type { QrScannerPort } from './ports';

const FRAME_MS = 120;
/** Large photos are scaled down to this many pixels on their long side before decoding. */
const MAX_IMAGE_SIDE = 2048;

type ScanResult = Completion<string, string>;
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

const BUTTON_STYLE =
  'min-height:44px;padding:0 20px;border-radius:22px;border:none;font:500 15px system-ui,sans-serif;cursor:pointer;';

function scanOnce(): Promise<ScanResult> {
  return new Promise((resolve) => {
    const overlay = element('div', 'position:fixed;inset:0;z-index:2147483000;background:#01579b;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#fff;font:15px system-ui,sans-serif;padding:16px;');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Scan QR');
    overlay.className = 'qr-scanner';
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
    overlay.append(video, status, buttons);
    document.body.append(overlay);
    // A modal dialog keeps the focus: the menu that opened it hands focus back to its button
    // as it closes, and Escape cancels, as a button would.
    const keepFocusInside = (event: FocusEvent) => {
      if (!overlay.contains(event.target as Node)) cancel.focus();
    };
    document.addEventListener('focusin', keepFocusInside);
    cancel.focus();

    const canvas = document.createElement('canvas');
    const decoder = loadDecoder();
    let stream: MediaStream | undefined;
    let frameTimer: ReturnType<typeof setTimeout> | undefined;
    let cameraError: string | undefined;
    let imageChosen = false;
    let done = false;

    const finish = (result: ScanResult) => {
      if (done) return;
      done = true;
      clearTimeout(frameTimer);
      stream?.getTracks().forEach((track) => track.stop());
      document.removeEventListener('focusin', keepFocusInside);
      overlay.remove();
      resolve(result);
    };

    const readFrame = (jsQR: Decoder) => {
      if (done) return;
      const text = video.readyState >= video.HAVE_CURRENT_DATA ? decode(jsQR, canvas, video, video.videoWidth, video.videoHeight, false) : undefined;
      if (text !== undefined) finish([false, text]);
      else frameTimer = setTimeout(() => readFrame(jsQR), FRAME_MS);
    };

    const cancelScan = () => finish([true, cameraError ?? 'cancelled']);
    cancel.addEventListener('click', cancelScan);
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') cancelScan();
    });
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
      cameraError = 'no camera available';
      status.textContent = 'No camera here: choose an image of the code';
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
        cameraError = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        video.hidden = true;
        // The refusal can come late; it must not hide what a chosen image already said.
        if (!imageChosen) status.textContent = 'The camera cannot be used: choose an image of the code';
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
