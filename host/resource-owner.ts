import { errorMessage } from './error-message';
import type { HostLogger } from './log';

/** Something the owner ends: its `dispose` may be asynchronous. */
export interface AsyncDisposable {
  dispose(): Promise<void> | void;
}

/**
 * The one owner of what the daemon opens (the radio, the SSH pool, the listeners, the control
 * socket…). Each is held as it opens and disposed once, in the reverse order: what was opened
 * on top of another (a listener serving the radio) ends before it.
 */
export class ResourceOwner {
  private readonly held: { name: string; resource: AsyncDisposable }[] = [];
  private disposal: Promise<void> | undefined;

  constructor(private readonly logger: HostLogger) {}

  /** Keeps `resource` until `dispose`; returns it. Held after `dispose`, it is disposed at once. */
  hold<T extends AsyncDisposable>(name: string, resource: T): T {
    this.held.push({ name, resource });
    if (this.disposal !== undefined) void this.disposal.then(() => this.disposeAll());
    return resource;
  }

  /** Disposes everything held, once however often it is asked; a failure is logged and the others go on. */
  dispose(): Promise<void> {
    this.disposal ??= this.disposeAll();
    return this.disposal;
  }

  private async disposeAll(): Promise<void> {
    for (let next = this.held.pop(); next !== undefined; next = this.held.pop()) {
      try {
        await next.resource.dispose();
      } catch (error) {
        this.logger.error(`closing ${next.name} failed: ${errorMessage(error)}`);
      }
    }
  }
}
