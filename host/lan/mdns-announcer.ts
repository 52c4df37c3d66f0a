import { Bonjour, type ServiceConfig } from 'bonjour-service';
import { errorMessage } from '../error-message';

export interface Announcement {
  /** The service as a browser of the LAN lists it. */
  instance: string;
  type: 'https';
  port: number;
  /** Announce only through the interface of this address; absent: every interface. */
  interfaceAddress?: string;
}

/** What became of an announcement: out under `instance` (another box may hold the name asked for), or failed. */
export type AnnounceOutcome = { instance: string } | { failure: Error };

/** Publishes one announcement; `onOutcome` is told once what became of it. Returns the withdrawal. */
export type Publisher = (announcement: Announcement, onOutcome: (outcome: AnnounceOutcome) => void) => () => Promise<void>;

/** How long the LAN is listened to for instances of the same type before the name is chosen. */
const LOOK_AROUND_MS = 1500;

/** The name asked for, or with " (2)", " (3)"… when another instance on the LAN has it, as mDNS renames a clash. */
export function freeInstanceName(wanted: string, taken: ReadonlySet<string>): string {
  if (!taken.has(wanted)) return wanted;
  let n = 2;
  while (taken.has(`${wanted} (${n})`)) n += 1;
  return `${wanted} (${n})`;
}

const publishWithBonjour: Publisher = (announcement, onOutcome) => {
  let told = false;
  const tell = (outcome: AnnounceOutcome) => {
    if (told) return;
    told = true;
    onOutcome(outcome);
  };
  const interfaceOptions = announcement.interfaceAddress === undefined ? {} : { interface: announcement.interfaceAddress, bind: '0.0.0.0' };
  // Bonjour hands its options on to multicast-dns, whose `interface` keeps memberships and sends
  // to that one interface; its typing knows only the service fields. A socket failure comes to
  // the callback rather than being thrown.
  const bonjour = new Bonjour(interfaceOptions as Partial<ServiceConfig>, (error: Error) => tell({ failure: error }));
  // The name is chosen from what the LAN answers first, and published without Bonjour's own probe,
  // which on a clash would only stop the service and print to standard output.
  const taken = new Set<string>();
  const browser = bonjour.find({ type: announcement.type }, (found) => taken.add(found.name));
  const lookAround = setTimeout(() => {
    browser.stop();
    const instance = freeInstanceName(announcement.instance, taken);
    const service = bonjour.publish({ name: instance, type: announcement.type, port: announcement.port, probe: false });
    service.on('up', () => tell({ instance }));
    service.on('error', (error: Error) => tell({ failure: error }));
  }, LOOK_AROUND_MS);
  lookAround.unref();
  return () =>
    new Promise<void>((resolve) => {
      clearTimeout(lookAround);
      bonjour.unpublishAll(() => bonjour.destroy(() => resolve()));
      // A socket that never opened answers no callback.
      setTimeout(resolve, 1000).unref();
    });
};

export interface AnnounceOptions {
  hostname: string;
  port: number;
  interfaceAddress?: string;
  publish?: Publisher;
  /** Told what became of the announcement, as a line for the output. */
  report: (line: string) => void;
}

/** Announces the LAN listener by mDNS where multicast works; failing to is said, never an error. */
export function announceOnLan(options: AnnounceOptions): () => Promise<void> {
  const instance = `Brevon on ${options.hostname}`;
  const publish = options.publish ?? publishWithBonjour;
  try {
    return publish(
      { instance, type: 'https', port: options.port, ...(options.interfaceAddress === undefined ? {} : { interfaceAddress: options.interfaceAddress }) },
      (outcome) =>
        options.report(
          'instance' in outcome
            ? `Announced on the LAN by mDNS: "${outcome.instance}" (_https._tcp, port ${options.port})`
            : `Not announced by mDNS (${outcome.failure.message}); open the address above instead`,
        ),
    );
  } catch (error) {
    options.report(`Not announced by mDNS (${errorMessage(error)}); open the address above instead`);
    return async () => undefined;
  }
}
