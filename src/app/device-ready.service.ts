import type { DeviceReady } from '../core/ui-callbacks';
import type { AnalyticsPort, PlatformBridge } from '../platform/ports';

/** The start-up wait for the platform; device-ready happens once per run. */
export class DeviceReadyService implements DeviceReady {
  private ready = false;

  constructor(
    private readonly bridge: PlatformBridge,
    private readonly analytics: AnalyticsPort,
    private readonly trackingId: string,
  ) {}

  /**
   * true once the platform is ready and analytics has started; false at once without a
   * bridge. A wait after device-ready completes at once and starts the tracker again.
   */
  get platformPresent(): boolean {
    return this.bridge.present;
  }

  async init(): Promise<boolean> {
    if (!this.bridge.present) return false;
    if (!this.ready) this.ready = await this.bridge.deviceReady();
    if (this.ready) this.analytics.startTracker(this.trackingId);
    return this.ready;
  }
}
