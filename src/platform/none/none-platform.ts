import type { SharedPorts } from '../browser/browser-ports';
import type { Platform } from '../ports';
import { createNoneBridge } from './none-bridge';

/** The plain-browser platform: no bridge, no analytics, no notifications. */
export function createNonePlatform(shared: SharedPorts): Platform {
  // `shared` is spread first, so the entries below win over any of the same name.
  return {
    ...shared,
    kind: 'none',
    bridge: createNoneBridge(),
    analytics: { startTracker: () => undefined, trackView: () => undefined, trackEvent: () => undefined },
    notifications: { notify: async () => undefined },
    pairedPhones: {
      available: false,
      // The leading true marks failure; the text is its message.
      list: async () => [true, 'No Brevon box here'],
      revoke: async () => [true, 'No Brevon box here'],
    },
    fleet: {
      // Undefined means outside a fleet, which is not a failure.
      role: async () => undefined,
      overview: async () => [true, 'No Brevon box here'],
      journal: async () => [true, 'No Brevon box here'],
      push: async () => [true, 'No Brevon box here'],
      steer: async () => [true, 'No Brevon box here'],
      boxJournal: async () => [true, 'No Brevon box here'],
    },
  };
}
