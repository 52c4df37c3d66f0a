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
        if (el) {
          if (hasSetFocus(el)) void el.setFocus().catch(() => el.focus());
          else el.focus();
        } else if (Date.now() - started < GIVE_UP_MS) {
          setTimeout(attempt, RETRY_MS);
        }
      };
      attempt();
    },
  };
}
