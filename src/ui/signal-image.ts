/** Which signal picture a network shows, by its level and whether it is open. */
import { isOpenNormalized } from '../wifi/network-rules';

const STEMS: Readonly<Record<number, string>> = { 5: 'wifi-high', 4: 'wifi-high', 3: 'wifi-medium', 2: 'wifi-low', 1: 'wifi-nill', 0: 'wifi-notinrange' };

/** The image's file stem ("wifi-high1" is the secured form); undefined for a level outside 0 to 5. */
export function signalImageName(level: unknown, capabilities: unknown): string | undefined {
  const stem = typeof level === 'number' ? STEMS[level] : undefined;
  if (stem === undefined) return undefined;
  return isOpenNormalized(capabilities) ? stem : `${stem}1`;
}

/** The build keeps the images at their own paths, so a stem names its file. */
export const imageUrl = (stem: string): string => `assets/images/${stem}.svg`;
