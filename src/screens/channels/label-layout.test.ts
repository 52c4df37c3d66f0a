/*
 * Checks label placement in one fixed area, by exact coordinates in small cases and by comparing
 * each pair of boxes in a crowded one.
 */
import { describe, expect, it } from 'vitest';
import { placeLabels, type LabelPlace, type LabelRequest } from './label-layout';

const area = { left: 40, right: 350, lineHeight: 13, gap: 2 };
const request = (key: string, peakX: number, peakY: number, width = 60): LabelRequest => ({ key, peakX, peakY, width });

/**
 * Strict comparisons, so boxes that only share an edge do not count as overlapping.
 */
const boxesOverlap = (places: LabelPlace[], requests: LabelRequest[]) => {
  const width = new Map(requests.map((r) => [r.key, r.width]));
  return places.some((a, i) =>
    places.slice(i + 1).some((b) => a.x < b.x + width.get(b.key)! && b.x < a.x + width.get(a.key)! && a.y < b.y + area.lineHeight && b.y < a.y + area.lineHeight),
  );
};

describe('placeLabels', () => {
  it('centres a label that has room just above its peak', () => {
    // x is 200 − 60 / 2 and y is 50 − 2 − 13.
    expect(placeLabels([request('a', 200, 50)], area)).toEqual([{ key: 'a', x: 170, y: 35, raised: false }]);
  });

  it('keeps labels inside the plot sideways', () => {
    const [left, right] = placeLabels([request('l', 45, 50), request('r', 345, 80)], area);
    // Centred, the boxes would start at 15 and 315; the area allows 40 to 350 − 60.
    expect([left?.x, right?.x]).toEqual([40, 290]);
  });

  it('raises a label over a higher one it would run into, and leaves one with room where it is', () => {
    // "high" goes first, at 30 − 15 = 15. "low" would sit at 25, inside that box, so it moves to
    // 15 − 13 = 2.
    const places = placeLabels([request('low', 220, 40), request('high', 200, 30), request('apart', 320, 60, 20)], area);
    expect(places).toEqual([
      { key: 'high', x: 170, y: 15, raised: false },
      { key: 'low', x: 190, y: 2, raised: true },
      { key: 'apart', x: 310, y: 45, raised: false },
    ]);
  });

  it('never lets two labels overlap, however crowded the panel', () => {
    // Peaks a channel apart at every height, names of every length: a café street at its busiest.
    const requests = Array.from({ length: 14 }, (_, i) => request(`n${i}`, 40 + i * 22, 20 + ((i * 37) % 100), 30 + ((i * 53) % 90)));
    const places = placeLabels(requests, area);
    expect(places).toHaveLength(requests.length);
    expect(boxesOverlap(places, requests)).toBe(false);
  });
});
