/* The one place in host/ that writes to the console. Never give it a password or the token. */
import { logLine, type Logger } from '../src/core/logger';

/** The daemon's diagnostics lines, with a tag per part of the daemon. */
export interface HostLogger extends Logger {
  /** A logger whose lines start with "TAG : ". */
  tagged(tag: string): HostLogger;
}

/** Where a logger's finished lines go. */
export type LogSink = (level: 'info' | 'error', line: string) => void;

// C0 and C1 controls, DEL, the Unicode line breaks and the bidirectional overrides that can reorder what a terminal shows.
const UNSAFE_FOR_TERMINAL = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/**
 * Text from outside (SSIDs of nearby access points, remote output, host names, paths) made
 * safe for one log line: a control character is written as an escape, never raw, so it can
 * neither start a forged line nor drive the operator's terminal. The backslash is escaped
 * too, so the escaped form reads back unambiguously.
 */
export function escapeForLog(text: string): string {
  return text.replace(UNSAFE_FOR_TERMINAL, (char) => {
    if (char === '\\') return '\\\\';
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    if (char === '\t') return '\\t';
    const code = char.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

// Every message passes the escape at the one place lines are made, so no caller can forget it.
function makeLogger(sink: LogSink, prefix = ''): HostLogger {
  return {
    info: (...parts) => sink('info', prefix + escapeForLog(logLine(parts))),
    error: (...parts) => sink('error', prefix + escapeForLog(logLine(parts))),
    tagged: (tag) => makeLogger(sink, `${prefix}${escapeForLog(tag)} : `),
  };
}

/**
 * A logger that keeps its lines until `release`, then writes them, and every later one at
 * once, through `target`: log lines of a start-up step then follow what that step prints for
 * the person at the box, instead of coming between.
 */
export function holdLines(target: HostLogger): { logger: HostLogger; release: () => void } {
  let held: (() => void)[] | undefined = [];
  const through = (logger: HostLogger): HostLogger => ({
    info: (...parts) => (held ? void held.push(() => logger.info(...parts)) : logger.info(...parts)),
    error: (...parts) => (held ? void held.push(() => logger.error(...parts)) : logger.error(...parts)),
    tagged: (tag) => through(logger.tagged(tag)),
  });
  return {
    logger: through(target),
    release: () => {
      const lines = held ?? [];
      held = undefined;
      for (const write of lines) write();
    },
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

/** The single line that tells the user where Brevon runs. */
export function printStartLine(address: string): void {
  console.log(`Brevon is running at ${address}`);
}

/** Lines for the person at the box after the start line (pairing links, a QR code), on standard output too. */
export function printNotice(text: string): void {
  console.log(text.replace(/\n$/, ''));
}

/** A message for the user before the daemon stops (bad flags, taken port). */
export function printFatal(message: string): void {
  console.error(message);
}

/** A start-up warning the daemon runs on after (a token on the command line). */
export function printWarning(message: string): void {
  console.error(`Warning: ${message}`);
}
