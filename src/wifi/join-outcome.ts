import type { NativeFailure } from '../platform/native-services';

/** What a person is told after joining `ssid` from a screen. */
export const joinedText = (ssid: string): string => `Connected to ${ssid}`;

export const wrongPasswordText = (ssid: string): string => `Wrong password for ${ssid}`;

/** Why a join of `ssid` failed, in words: a refused password is named as such, so it can be typed again. */
export function joinFailureText(ssid: string, failure: NativeFailure): string {
  if (failure.code === 'AUTH_FAILED') return wrongPasswordText(ssid);
  if (failure.code === 'TIMEOUT') return `${ssid} did not answer in time`;
  return `Could not join ${ssid}: ${failure.message}`;
}
