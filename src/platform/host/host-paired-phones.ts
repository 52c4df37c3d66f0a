/*
 * Lists and revokes paired phones through two daemon calls, giving each outcome as a Completion
 * whose first element is true on failure. Both calls pass one shared check, which also reports a
 * 401 through the callback. Listed entries are checked one by one before they leave as PairedPhone
 * values.
 */
import type { Completion } from '../../core/completion';
import { isRecord } from '../../core/is-record';
import type { PairedPhone, PairedPhoneList, PairedPhonesPort } from '../ports';
import { failureOf, type HostApi, type HostResponse } from './host-api';

/**
 * Each may be absent, but a null fails the check.
 */
const OPTIONAL_TEXTS = ['pairedFrom', 'revokedAt', 'revokedBy'] as const;

function isPairedPhone(value: unknown): value is PairedPhone {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    typeof value.pairedAt === 'string' &&
    typeof value.lastSeenAt === 'string' &&
    (value.manager === undefined || typeof value.manager === 'boolean') &&
    OPTIONAL_TEXTS.every((field) => value[field] === undefined || typeof value[field] === 'string')
  );
}

/** The paired phones through the daemon's `/api/devices`. */
export function createHostPairedPhones(api: HostApi, onUnauthorized: () => void): PairedPhonesPort {
  // A 200 whose body lacks ok: true still counts as a failure.
  const answered = (response: HostResponse): boolean => {
    if (response.kind === 'answer' && response.status === 401) onUnauthorized();
    return response.kind === 'answer' && response.status === 200 && isRecord(response.body) && response.body.ok === true;
  };
  return {
    available: true,
    async list(): Promise<Completion<PairedPhoneList, string>> {
      const response = await api.get('/api/devices');
      // The kind and record tests come again because answered returns a plain boolean, which
      // narrows nothing for TypeScript.
      if (!answered(response) || response.kind !== 'answer' || !isRecord(response.body) || !Array.isArray(response.body.devices)) {
        return [true, failureOf(response)];
      }
      // A malformed entry is dropped without failing the whole list.
      return [false, { phones: response.body.devices.filter(isPairedPhone), lanServed: response.body.lanServed === true }];
    },
    async revoke(name) {
      const response = await api.post('/api/devices/revoke', { name });
      return answered(response) ? [false, undefined] : [true, failureOf(response)];
    },
  };
}
