import { describe, expect, it } from 'vitest';
import { isActivityLogDoc, isConnectionLogDoc } from './document-shapes';

const entry = { ssid: 'Home', type: 'Connected', time: '2024-05-01T10:00:00.000Z' };

describe('document shapes: which stored documents read as their type', () => {
  it.each([
    ['an activity log', isActivityLogDoc, { _id: 'activitylogs', activityLogsDetails: [entry] }, true],
    ['an empty activity log', isActivityLogDoc, { _id: 'activitylogs', activityLogsDetails: [] }, true],
    ['an activity log without its list', isActivityLogDoc, { _id: 'activitylogs' }, false],
    ['an activity log with an entry lacking its time', isActivityLogDoc, { _id: 'activitylogs', activityLogsDetails: [{ ssid: 'Home', type: 'x' }] }, false],
    ['saved credentials', isConnectionLogDoc, { _id: 'connectionDetails', connectionDetails: [{ SSID: 'Home', pass: 'sealed:v1:x' }] }, true],
    ['saved credentials with an entry of no name', isConnectionLogDoc, { _id: 'connectionDetails', connectionDetails: [{ pass: 'x' }] }, false],
    ['saved credentials as a record, not a list', isConnectionLogDoc, { _id: 'connectionDetails', connectionDetails: { SSID: 'Home' } }, false],
  ] as const)('%s', (_case, shape, doc, fits) => {
    expect(shape(doc)).toBe(fits);
  });
});
