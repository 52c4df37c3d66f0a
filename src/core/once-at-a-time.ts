/**
 * Wraps an act so that a call made while an earlier call is still under way is ignored
 * and gets the running call's promise: a double tap acts once. A call after the act
 * has settled, successfully or not, acts again.
 */
export function onceAtATime<A extends unknown[]>(act: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running: Promise<void> | undefined;
  return (...args) => {
    if (running) return running;
    const call = act(...args).finally(() => {
      running = undefined;
    });
    running = call;
    return call;
  };
}
