/*
 * Pins the sentence for a failed join: AUTH_FAILED and TIMEOUT get fixed wording that drops the
 * native message, while other codes, here UNAVAILABLE and NOT_FOUND, append it unchanged after the
 * network name.
 */
import { describe, expect, it } from 'vitest';
import { joinFailureText } from './join-outcome';

describe('joinFailureText', () => {
  it.each([
    ['AUTH_FAILED', 'Wrong password for "Library"', 'Wrong password for Library'],
    ['TIMEOUT', 'Joining "Library" took too long', 'Library did not answer in time'],
    ['UNAVAILABLE', '"Library" is not in range', 'Could not join Library: "Library" is not in range'],
    ['NOT_FOUND', '"Library" is not a saved network', 'Could not join Library: "Library" is not a saved network'],
  ] as const)('%s says %j as %j', (code, message, text) => {
    expect(joinFailureText('Library', { code, message })).toBe(text);
  });
});
