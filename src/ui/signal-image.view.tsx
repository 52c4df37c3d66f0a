/*
 * Turns a network's level and capabilities into an inline picture with a spoken label. The stem
 * picks both the picture and the words.
 */
import './network-pieces.css';

import { InlinePicture } from './inline-picture.view';
import { signalImageName } from './signal-image';

const STRENGTH: Readonly<Record<string, string>> = {
  'wifi-high': 'strong',
  'wifi-medium': 'medium',
  'wifi-low': 'weak',
  'wifi-nill': 'very weak',
  'wifi-notinrange': 'not in range',
};

/** The signal picture of a network; nothing for a level outside 0 to 5. */
export function SignalImage({ level, capabilities }: { level: unknown; capabilities: unknown }) {
  const stem = signalImageName(level, capabilities);
  if (stem === undefined) return null;
  // Level 3 on a secured network gives "wifi-medium1", which is cut to "wifi-medium" for the
  // lookup and read as "Signal medium, secured".
  const secured = stem.endsWith('1');
  const label = `Signal ${STRENGTH[secured ? stem.slice(0, -1) : stem]}${secured ? ', secured' : ', open'}`;
  return <InlinePicture className="signal-image" stem={stem} label={label} size={32} />;
}
