import { isRecord } from '../../core/is-record';
import type { PairingPort } from '../ports';
import { keepDeviceCredential } from './device-credential';
import { createHostApi } from './host-api';

/**
 * The pairing page's port. The code comes in the address's fragment (never sent to a server,
 * so never in a log); it is taken out of the address bar at once, so it is not bookmarked.
 */
export function createPairingPort(): PairingPort {
  const code = decodeURIComponent(location.hash.replace(/^#/, ''));
  if (location.hash !== '') history.replaceState(history.state, '', location.pathname);
  const fingerprint = document.querySelector<HTMLMetaElement>('meta[name="brevon-fingerprint"]')?.content ?? '';
  // No credential yet: the exchange is the one call made without one.
  const api = createHostApi({ baseUrl: `${location.origin}/`, token: '' });
  return {
    code,
    fingerprint,
    async pair(typedCode, name, manager) {
      const response = await api.post('/api/pair', { code: typedCode, name, manager });
      if (response.kind === 'unreachable') return [true, `The box cannot be reached: ${response.message}`];
      const body = response.body;
      if (response.status === 200 && isRecord(body) && typeof body.credential === 'string') {
        keepDeviceCredential(body.credential);
        return [false, undefined];
      }
      return [true, isRecord(body) && typeof body.error === 'string' ? body.error : `The box answered HTTP ${response.status}`];
    },
    openApp: () => location.assign('./'),
  };
}
