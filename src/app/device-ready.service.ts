import type { AnalyticsPort, PlatformBridge } from '../platform/ports';

/** The start-up wait for the platform; device-ready happens once per run. */
export class DeviceReadyService {
  constructor(
    private readonly bridge: PlatformBridge,
    private readonly analytics: AnalyticsPort,
    private readonly trackingId: string,
  ) {}

  /** true once the platform is ready and analytics has started; false at once without a bridge. */
  async init(): Promise<boolean> {
    if (!this.bridge.present) return false;
    const ready = await this.bridge.deviceReady();
    if (ready) this.analytics.startTracker(this.trackingId);
    return ready;
  }
}
