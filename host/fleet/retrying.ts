import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Runs `attempt` until it succeeds or `giveUpAfterMs` has passed. While a cluster elects a new
 * leader (a few seconds after a node is lost) writes fail; the same write, with the same message
 * id, then lands once.
 */
export async function retrying<T>(attempt: () => Promise<T>, giveUpAfterMs = 30_000, signal?: AbortSignal): Promise<T> {
  const deadline = Date.now() + giveUpAfterMs;
  let wait = 100;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() + wait > deadline || signal?.aborted || isRefusal(error)) throw error;
      await sleep(wait);
      wait = Math.min(wait * 2, 2000);
    }
  }
}

/** A refusal stays a refusal: permissions and authentication are not retried. */
function isRefusal(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /permission|authoriz|authentic/i.test(text);
}
