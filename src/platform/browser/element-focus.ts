/** Moves focus to an element by id, waiting briefly for it to be rendered. */
import type { FocusPort } from '../ports';

const RETRY_MS = 50;
const GIVE_UP_MS = 3000;

/** Ionic inputs focus their inner native input through `setFocus`. */
interface FocusableIonInput extends HTMLElement {
  setFocus(): Promise<void>;
}

const hasSetFocus = (el: HTMLElement): el is FocusableIonInput => typeof (el as Partial<FocusableIonInput>).setFocus === 'function';

export function createElementFocus(): FocusPort {
  return {
    autoFocus(elementId) {
      const started = Date.now();
      const attempt = () => {
        const el = document.getElementById(elementId);
        if (el && hasSetFocus(el)) {
          void el.setFocus().catch(() => el.focus());
          return;
        }
        el?.focus();
        // An Ionic button takes no focus itself: its native button inside does, and the page's
        // active element is then the button's host.
        el?.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
        // A custom element not drawn yet cannot take the focus: try again shortly.
        const focused = el !== null && document.activeElement === el;
        if (!focused && Date.now() - started < GIVE_UP_MS) setTimeout(attempt, RETRY_MS);
      };
      attempt();
    },
  };
}
