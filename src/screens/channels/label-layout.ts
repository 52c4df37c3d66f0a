/** Where the channel view writes each curve's name, so that no two names overlap. */

export interface LabelRequest {
  key: string;
  /** The curve's peak, where the label would sit if nothing were in the way. */
  peakX: number;
  peakY: number;
  width: number;
}

export interface LabelPlace {
  key: string;
  /** The label's box: left edge, top edge. */
  x: number;
  y: number;
  /** True when the label had to rise above its peak, so the view draws a line down to it. */
  raised: boolean;
}

export interface LabelArea {
  left: number;
  right: number;
  /** A label's height, the gap under it included. */
  lineHeight: number;
  /** Room left between a label and its peak. */
  gap: number;
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Places labels from the highest peak down: each centred over its peak (kept inside the area
 * sideways), and raised a line at a time until it clears every label placed before it. A label
 * may rise above the top of the plot; the view makes room for the highest one. The places come
 * in that order, highest peak first.
 */
export function placeLabels(requests: readonly LabelRequest[], area: LabelArea): LabelPlace[] {
  const placed: (LabelPlace & { box: Box })[] = [];
  const order = [...requests].sort((a, b) => a.peakY - b.peakY || a.peakX - b.peakX);
  for (const request of order) {
    const x = Math.min(Math.max(request.peakX - request.width / 2, area.left), Math.max(area.right - request.width, area.left));
    const height = area.lineHeight;
    let y = request.peakY - area.gap - height;
    let box: Box = { left: x, right: x + request.width, top: y, bottom: y + height };
    // Placed boxes, highest first, block each other; lifting past one may meet the next.
    while (placed.some((p) => overlaps(p.box, box))) {
      const blocking = placed.filter((p) => overlaps(p.box, box));
      y = Math.min(...blocking.map((p) => p.box.top)) - height;
      box = { ...box, top: y, bottom: y + height };
    }
    placed.push({ key: request.key, x, y, raised: y < request.peakY - area.gap - height, box });
  }
  return placed.map(({ key, x, y, raised }) => ({ key, x, y, raised }));
}
