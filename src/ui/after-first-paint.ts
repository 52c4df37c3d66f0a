/**
 * Parts of a screen that its first frame does not show (a row's swipe options, closed menus, the
 * pull-to-refresh) are drawn once the page's first frame with content has been painted. On the
 * list they are about half of the Ionic components its first frame would otherwise make (each
 * row's options and their ripples), and so the rows show that much sooner. Anything drawn later
 * (a row scrolled into view, another screen) has them at once.
 */
import { useEffect, useState } from 'react';

let painted = false;
const waiting = new Set<() => void>();

/** The page's next frame, then the task after its paint. */
function afterNextPaint(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      painted = true;
      for (const wake of waiting) wake();
      waiting.clear();
    }),
  );
}

/** False while the page has not painted its first frame with content, true from then on. */
export function useAfterFirstPaint(): boolean {
  const [done, setDone] = useState(painted);
  useEffect(() => {
    if (done) return;
    if (painted) return setDone(true);
    const wake = () => setDone(true);
    if (waiting.size === 0) afterNextPaint();
    waiting.add(wake);
    return () => void waiting.delete(wake);
  }, [done]);
  return done;
}
