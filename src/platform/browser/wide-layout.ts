/** The two-pane width as a media query of the window. */
import type { LayoutPort } from '../ports';

const TWO_PANE_QUERY = '(min-width: 1024px)';

export function createWideLayout(): LayoutPort {
  const query = window.matchMedia(TWO_PANE_QUERY);
  return {
    isWide: () => query.matches,
    onWideChange(listener) {
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}
