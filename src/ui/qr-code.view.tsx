import { useEffect, useRef } from 'react';
import { createLogger } from '../core/logger';

const logger = createLogger('QrCodeView');

const QR_SIZE_PX = 250;

/** Draws a text as a QR code symbol into a 250-pixel square; no text leaves the area empty. */
export function QrCodeView({ text, label }: { text: string | undefined; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (text === undefined || !target) return;
    // A new code may be drawn below the fold: bring it into view.
    target.scrollIntoView({ block: 'nearest' });
    // The encoder is loaded with the first code drawn, not with the app.
    import('qrcode')
      // Medium correction keeps the symbol small while surviving a slightly blurred camera.
      .then(({ default: QRCode }) => QRCode.toCanvas(target, text, { width: QR_SIZE_PX, margin: 2, errorCorrectionLevel: 'M' }))
      .catch((error: unknown) => logger.error('the QR code could not be drawn', error instanceof Error ? error.message : error));
  }, [text]);
  return (
    <div className="qr-area" style={{ width: QR_SIZE_PX, height: QR_SIZE_PX, margin: '16px auto' }}>
      {text !== undefined && <canvas ref={canvas} role="img" aria-label={label} width={QR_SIZE_PX} height={QR_SIZE_PX} />}
    </div>
  );
}
