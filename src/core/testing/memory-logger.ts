import { logLine, type Logger } from '../logger';

/** A logger that keeps its lines. It can be tagged as the daemon's loggers are, so it serves the tests of both sides. */
export interface MemoryLogger extends Logger {
  readonly lines: string[];
  /** A logger into the same lines whose lines start with "TAG : ". */
  tagged(tag: string): MemoryLogger;
}

export function createMemoryLogger(): MemoryLogger {
  const lines: string[] = [];
  const withPrefix = (prefix: string): MemoryLogger => {
    const write = (...parts: unknown[]) => void lines.push(prefix + logLine(parts));
    return { lines, info: write, error: write, tagged: (tag) => withPrefix(`${prefix}${tag} : `) };
  };
  return withPrefix('');
}
