/* eslint-disable no-console -- the one place the app writes diagnostics */

/** A diagnostics line writer with a tag per service. Never give it a password. */
export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export function createLogger(tag: string): Logger {
  const prefix = tag === '' ? [] : [`${tag} : `];
  return {
    info: (...parts) => console.info(...prefix, ...parts),
    error: (...parts) => console.error(...prefix, ...parts),
  };
}

/** A logger that keeps its lines, for tests. */
export function createMemoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const write = (...parts: unknown[]) => {
    lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(''));
  };
  return { lines, info: write, error: write };
}
