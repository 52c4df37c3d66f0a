import { Listeners } from '../../src/core/listeners';
import type { DeviceChange } from '../../src/platform/native-services';

/**
 * The listeners of one backend's device changes. A failing listener keeps neither the others
 * nor the radio from going on: the fault is its own, and nothing is reported back to the radio.
 */
export const deviceChangeListeners = (): Listeners<[change: DeviceChange]> => new Listeners(() => undefined);
