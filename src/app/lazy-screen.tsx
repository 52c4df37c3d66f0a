import { lazy, Suspense } from 'react';
import type { ScreenFactory, ScreenInstance } from './screen-context';

/**
 * A screen whose code is loaded the first time its route opens. It is built once its code
 * is there and the app's start has made the settings (a deep link on a fresh profile finds
 * them); one left before that is never built.
 */
export function lazyScreen(load: () => Promise<ScreenFactory>): ScreenFactory {
  return (ctx) => {
    let built: ScreenInstance | undefined;
    let left = false;
    const ready = Promise.all([load(), ctx.services.started]).then(([factory]) => {
      if (!left) built = factory(ctx);
      return built;
    });
    const Screen = lazy(async () => {
      const screen = await ready;
      return { default: () => screen?.element ?? null };
    });
    return {
      element: (
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      ),
      dispose: () => {
        left = true;
        built?.dispose();
      },
    };
  };
}
