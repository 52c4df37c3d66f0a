/* The one place in host/ that writes to the console. Never give it a password or the token. */

/** The daemon's diagnostics lines, with a tag per part of the daemon. */
export interface HostLogger {
  info(message: string): void;
  error(message: string): void;
  /** A logger whose lines start with "TAG : ". */
  tagged(tag: string): HostLogger;
}

type Sink = (level: 'info' | 'error', line: string) => void;

function makeLogger(sink: Sink, prefix: string): HostLogger {
  return {
    info: (message) => sink('info', prefix + message),
    error: (message) => sink('error', prefix + message),
    tagged: (tag) => makeLogger(sink, `${prefix}${tag} : `),
  };
}

/**
 * Diagnostics go to standard error, so standard output carries only the start line
 * (scripts can read the address from it).
 */
export function createConsoleLogger(): HostLogger {
  return makeLogger((level, line) => {
    const text = `${new Date().toISOString()} ${level === 'error' ? 'ERROR ' : ''}${line}`;
    console.error(text);
  }, '');
}

/** A logger that keeps its lines, for tests. */
export function createMemoryLogger(): HostLogger & { lines: string[] } {
  const lines: string[] = [];
  return Object.assign(makeLogger((_level, line) => lines.push(line), ''), { lines });
}

/** The single line that tells the user where Brevon runs. */
export function printStartLine(address: string): void {
  console.log(`Brevon is running at ${address}`);
}

/** A message for the user before the daemon stops (bad flags, taken port). */
export function printFatal(message: string): void {
  console.error(message);
}
