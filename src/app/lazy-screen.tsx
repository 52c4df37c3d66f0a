import { lazy, Suspense } from 'react';
import type { ScreenFactory, ScreenInstance } from './screen-context';

/**
 * A screen whose code is loaded the first time its route opens. The screen is built as
 * soon as its code is there, so it opens (and starts its work) as the eager ones do; one
 * left before that is never built.
 */
export function lazyScreen(load: () => Promise<ScreenFactory>): ScreenFactory {
  return (ctx) => {
    let built: ScreenInstance | undefined;
    let left = false;
    const ready = load().then((factory) => {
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
      destroy: () => {
        left = true;
        built?.destroy();
      },
    };
  };
}
