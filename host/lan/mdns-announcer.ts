import { Bonjour, type ServiceConfig } from 'bonjour-service';

export interface Announcement {
  /** The service as a browser of the LAN lists it. */
  instance: string;
  type: 'https';
  port: number;
  /** Announce only through the interface of this address; absent: every interface. */
  interfaceAddress?: string;
}

/** Publishes one announcement; `onOutcome` is told once whether it went out. Returns the withdrawal. */
export type Publisher = (announcement: Announcement, onOutcome: (failure?: Error) => void) => () => Promise<void>;

const publishWithBonjour: Publisher = (announcement, onOutcome) => {
  let told = false;
  const tell = (failure?: Error) => {
    if (told) return;
    told = true;
    onOutcome(failure);
  };
  const interfaceOptions = announcement.interfaceAddress === undefined ? {} : { interface: announcement.interfaceAddress, bind: '0.0.0.0' };
  // Bonjour hands its options on to multicast-dns, whose `interface` keeps memberships and sends
  // to that one interface; its typing knows only the service fields. A socket failure comes to
  // the callback rather than being thrown.
  const bonjour = new Bonjour(interfaceOptions as Partial<ServiceConfig>, (error: Error) => tell(error));
  const service = bonjour.publish({ name: announcement.instance, type: announcement.type, port: announcement.port });
  service.on('up', () => tell());
  service.on('error', (error: Error) => tell(error));
  return () =>
    new Promise<void>((resolve) => {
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
      (failure) =>
        options.report(
          failure === undefined
            ? `Announced on the LAN by mDNS: "${instance}" (_https._tcp, port ${options.port})`
            : `Not announced by mDNS (${failure.message}); open the address above instead`,
        ),
    );
  } catch (error) {
    options.report(`Not announced by mDNS (${(error as Error).message}); open the address above instead`);
    return async () => undefined;
  }
}
