import type { AppBuildPort } from '../ports';

/** The build a page reloaded itself for, so a page that comes back the same does not reload again. */
const RELOADED_FOR = 'brevon.reloadedForBuild';

/** The build the page names in its head (the build writes it there), and a reload onto the served one. */
export function createPageBuild(): AppBuildPort {
  return {
    current: document.querySelector<HTMLMetaElement>('meta[name="brevon-build"]')?.content,
    reloadFor(served) {
      if (sessionStorage.getItem(RELOADED_FOR) === served) return false;
      sessionStorage.setItem(RELOADED_FOR, served);
      // The route is in the address and every state is stored: the new page opens where this one is.
      location.reload();
      return true;
    },
  };
}
