import { makeLogger, type HostLogger } from '../log';

/** A logger that keeps its lines, for tests. */
export function createMemoryLogger(): HostLogger & { lines: string[] } {
  const lines: string[] = [];
  return Object.assign(makeLogger((_level, line) => lines.push(line)), { lines });
}
