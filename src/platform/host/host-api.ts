import { isRecord } from '../../core/is-record';

/**
 * The page's HTTP client for the daemon's /api/: every call carries the bearer token,
 * and every outcome (HTTP error, network failure, unreadable body) becomes one value.
 */
export interface HostApiOptions {
  /** The daemon's address, for example "http://127.0.0.1:8100/" or the page's origin. */
  baseUrl: string;
  token: string;
  fetchImpl?: typeof fetch;
}

export type HostResponse =
  | { kind: 'answer'; status: number; body: unknown }
  /** The daemon could not be reached, or its answer could not be read. */
  | { kind: 'unreachable'; message: string };

/** The box's words for a refused call, or a plain description of what went wrong. */
export function failureOf(response: HostResponse): string {
  if (response.kind === 'unreachable') return `Brevon host not reachable: ${response.message}`;
  return isRecord(response.body) && typeof response.body.error === 'string' ? response.body.error : `Brevon host answered HTTP ${response.status}`;
}

export interface HostApi {
  get(path: string): Promise<HostResponse>;
  post(path: string, body: unknown): Promise<HostResponse>;
}

export function createHostApi({ baseUrl, token, fetchImpl }: HostApiOptions): HostApi {
  // Bound so a browser's fetch is not called with another `this`.
  const send = fetchImpl ?? globalThis.fetch.bind(globalThis);
  const request = async (path: string, init: RequestInit): Promise<HostResponse> => {
    let response: Response;
    try {
      response = await send(new URL(path, baseUrl), {
        ...init,
        headers: { ...init.headers, Authorization: `Bearer ${token}` },
      });
    } catch (error) {
      return { kind: 'unreachable', message: error instanceof Error ? error.message : String(error) };
    }
    const text = await response.text().catch(() => '');
    let body: unknown = text;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      // a non-JSON answer (a proxy's error page) is kept as text
    }
    return { kind: 'answer', status: response.status, body };
  };
  return {
    get: (path) => request(path, { method: 'GET' }),
    post: (path, body) =>
      request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  };
}
