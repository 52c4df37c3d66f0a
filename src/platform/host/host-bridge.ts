/**
 * The platform bridge of host mode: device-ready is the daemon's `GET /api/ready`
 * handshake and every native call is one `POST /api/native`.
 */
import type { Completion } from '../../core/completion';
import { isNativeErrorCode, type NativeFailure } from '../native-contract';
import { nativeExec } from '../native-exec';
import type { PlatformBridge } from '../ports';
import { createHostApi, type HostApiOptions, type HostResponse } from './host-api';

/** Where the back-button events and the end of the app come from; the browser page supplies both. */
export interface HostPageHooks {
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

export interface HostBridgeOptions extends HostApiOptions {
  page?: HostPageHooks;
  /** Called when the daemon refuses the token, so the page can say how to open Brevon. */
  onUnauthorized?: () => void;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Maps one daemon response onto the completion of a native call. */
function toNativeCompletion(response: HostResponse): Completion<unknown, NativeFailure> {
  if (response.kind === 'unreachable') {
    return [true, { code: 'UNAVAILABLE', message: `Brevon host not reachable: ${response.message}` }];
  }
  const { status, body } = response;
  if (isRecord(body) && body.ok === true && status < 400) return [false, body.result];
  const code = isRecord(body) && isNativeErrorCode(body.code) ? body.code : undefined;
  const message = isRecord(body) && typeof body.error === 'string' ? body.error : `Brevon host answered HTTP ${status}`;
  if (status === 401 || status === 403) return [true, { code: code ?? 'PERMISSION_DENIED', message }];
  return [true, { code: code ?? 'FAILED', message }];
}

export function createHostBridge(options: HostBridgeOptions): PlatformBridge {
  const api = createHostApi(options);
  let ready: Promise<boolean> | undefined;
  let ended = false;

  const handshake = async (): Promise<boolean> => {
    const response = await api.get('/api/ready');
    if (response.kind === 'answer' && response.status === 401) options.onUnauthorized?.();
    return response.kind === 'answer' && response.status === 200 && isRecord(response.body) && response.body.ready === true;
  };

  return {
    present: true,
    deviceReady() {
      // Device-ready happens once per run: a successful handshake is kept, a failed one is tried again next time.
      ready ??= handshake().then((ok) => {
        if (!ok) ready = undefined;
        return ok;
      });
      return ready;
    },
    onBackButton: (handler) => options.page?.onBackButton(handler) ?? (() => undefined),
    exitApp() {
      ended = true;
      options.page?.exitApp();
    },
    exec: nativeExec(async (call) => {
      if (ended) return [true, { code: 'UNAVAILABLE', message: 'Brevon has closed' }];
      const response = await api.post('/api/native', call);
      if (response.kind === 'answer' && response.status === 401) options.onUnauthorized?.();
      return toNativeCompletion(response);
    }),
  };
}
