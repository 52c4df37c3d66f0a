import type { NativeErrorCode } from '../src/platform/native-services';

/** A failure the daemon answers with `{ ok: false, error, code }`. Its message is shown to users. */
export class NativeError extends Error {
  constructor(
    readonly code: NativeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'NativeError';
  }
}
