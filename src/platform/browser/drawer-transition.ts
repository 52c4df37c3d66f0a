/**
 * The "drawer" page transition in the browser, with the Web Animations API: a panel in
 * the given colour slides in from the given side over the page, the route changes
 * beneath it, and the panel is taken away.
 */
import type { Completion } from '../../core/completion';
import type { DrawerTransition, PageTransitionPort, RouteLocation } from '../ports';
import { prefersReducedMotion } from './reduced-motion';

export function createDrawerTransitions(route: RouteLocation): PageTransitionPort {
  return {
    async drawer(options: DrawerTransition): Promise<Completion<void, string>> {
      const panel = document.createElement('div');
      panel.setAttribute('aria-hidden', 'true');
      panel.className = 'brevon-drawer';
      panel.style.background = options.backgroundColor;
      try {
        if (!prefersReducedMotion()) {
          document.body.append(panel);
          const from = options.origin === 'right' ? 'translateX(100%)' : 'translateX(-100%)';
          await panel.animate([{ transform: from }, { transform: 'translateX(0)' }], {
            duration: options.duration,
            easing: 'ease-out',
            fill: 'forwards',
          }).finished;
        }
        route.setPath(options.target.replace(/^#/, ''));
        return [false, undefined];
      } catch (error) {
        return [true, error instanceof Error ? error.message : String(error)];
      } finally {
        panel.remove();
      }
    },
  };
}
