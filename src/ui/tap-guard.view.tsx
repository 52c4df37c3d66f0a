import { useEffect, useState, type ReactNode } from 'react';
import './tap-guard.css';

/** How long a dialog that has just opened ignores taps. */
export const OPENING_TAP_GUARD_MS = 300;

/**
 * Holds off taps on what it wraps for a moment after it appears: the second tap of a double
 * tap that opened a dialog would otherwise land on whatever control of it is under the finger.
 * Keys are not held off.
 */
export function TapGuard({ children }: { children: ReactNode }) {
  const [settling, setSettling] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setSettling(false), OPENING_TAP_GUARD_MS);
    return () => clearTimeout(timer);
  }, []);
  return <div className={settling ? 'tap-guard tap-guard-settling' : 'tap-guard'}>{children}</div>;
}
