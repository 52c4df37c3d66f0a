import { readFileSync } from 'node:fs';

/** Descriptors left for what is not a connection: state files, D-Bus, SSH, the log. */
const RESERVED_DESCRIPTORS = 256;
/**
 * The most descriptors the cap is worked out from, however high the limit: far more
 * connections than pages and phones need, and a bound on what idle sockets hold in memory.
 */
const DESCRIPTORS_CONSIDERED = 4096;
/** The usual soft limit, taken where the process's own cannot be read. */
const USUAL_LIMIT = 1024;
/** Even under a very low limit a few pages can connect. */
const FEWEST_CONNECTIONS = 16;

/** The soft limit on this process's open descriptors, as Linux shows it in /proc/self/limits. */
export function descriptorLimit(readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8')): number {
  let text: string;
  try {
    text = readLimits();
  } catch {
    return USUAL_LIMIT;
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  if (soft === 'unlimited') return Number.POSITIVE_INFINITY;
  const limit = Number(soft);
  return Number.isInteger(limit) && limit > 0 ? limit : USUAL_LIMIT;
}

/**
 * How many connections the daemon holds at once under a descriptor limit, so that idle or
 * half-sent sockets from any local process cannot take the descriptors the rest needs.
 */
export function connectionCap(limit: number): number {
  return Math.max(FEWEST_CONNECTIONS, Math.min(limit, DESCRIPTORS_CONSIDERED) - RESERVED_DESCRIPTORS);
}
