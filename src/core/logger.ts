/* eslint-disable no-console -- the one place the app writes diagnostics */

/** A diagnostics line writer, in the app and in the daemon. Never give it a password. */
export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The parts of one diagnostics call as one line: texts as they are, other values as JSON. */
export const logLine = (parts: readonly unknown[]): string =>
  parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join('');

export function createLogger(tag: string): Logger {
  const prefix = tag === '' ? [] : [`${tag} : `];
  return {
    info: (...parts) => console.info(...prefix, ...parts),
    error: (...parts) => console.error(...prefix, ...parts),
  };
}
