/*
 * Carries out the NmClient operations over dbus-next, converting values on the way out and back. A
 * single BusLink holds the connection, the unanswered calls and the signal listeners, while the
 * client class shapes the messages. A call waits for the shared connection, then ends with the
 * reply, an error, a timeout or the loss of the bus, whichever comes first. Listeners outlive a
 * lost bus, and the match rule is asked for again on the next one.
 */
import dbus, { type MessageBus } from 'dbus-next';
import { Lifetime, type LifetimeTimer } from '../../../src/core/lifetime';
import { Listeners } from '../../../src/core/listeners';
import { DbusVariant, NM_PATH, NM_SERVICE, NmBusError, type NmClient, type NmProperties, type NmSignal } from './nm-client';

const PROPERTIES_IFACE = 'org.freedesktop.DBus.Properties';
/** NetworkManager answers within a second; a longer silence means it hangs. */
const CALL_TIMEOUT_MS = 25_000;
const NO_REPLY = 'org.freedesktop.DBus.Error.NoReply';
const DISCONNECTED = 'org.freedesktop.DBus.Error.Disconnected';
const SIGNAL_RULE = `type='signal',sender='${NM_SERVICE}'`;
/** How soon a bus lost while signals are wanted is opened again. */
const RESUBSCRIBE_MS = 2000;

/**
 * Variants and byte arrays must be tested before the general object branch, which would turn them
 * into plain records: the bytes 1, 2 would become { 0: 1, 1: 2 }. The inside of a variant is
 * converted too, so nested settings work.
 */
function toWire(value: unknown): unknown {
  if (value instanceof DbusVariant) return new dbus.Variant(value.signature, toWire(value.value));
  if (value instanceof Uint8Array) return Buffer.from(value);
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}

/** Plain values; variants kept as DbusVariant when an answer may be sent back (settings). */
function fromWire(value: unknown, keepVariants: boolean): unknown {
  // A variant of signature 'u' holding 5 becomes plain 5, or DbusVariant('u', 5) when variants are
  // kept. The signature is needed to send the value back.
  if (value instanceof dbus.Variant) {
    const inner = fromWire(value.value, keepVariants);
    return keepVariants ? new DbusVariant(value.signature, inner) : inner;
  }
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((v) => fromWire(v, keepVariants));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromWire(v, keepVariants)]));
  }
  return value;
}

/**
 * An error answered on the bus keeps its D-Bus name. Any other error is given the Disconnected
 * name with its own message.
 */
function busError(error: unknown): NmBusError {
  if (error instanceof dbus.DBusError) return new NmBusError(error.type, error.text);
  const message = error instanceof Error ? error.message : String(error);
  return new NmBusError(DISCONNECTED, message);
}

/**
 * One connection to the system bus; opened again on the next call after it breaks, or soon
 * by itself while someone listens to signals.
 */
class BusLink {
  /**
   * The promise is stored, not the open bus, so callers that arrive while it is connecting share
   * one connection.
   */
  private bus: Promise<MessageBus> | undefined;
  private readonly pending = new Set<(error: NmBusError) => void>();
  private readonly signalListeners = new Listeners<[signal: NmSignal]>();
  /** The bus the signal subscription was made on. */
  private subscribed: Promise<MessageBus> | undefined;
  private readonly life = new Lifetime();
  private readonly resubscribe = this.life.slot<LifetimeTimer>();

  get(): Promise<MessageBus> {
    this.bus ??= new Promise<MessageBus>((resolve, reject) => {
      const bus = dbus.systemBus();
      bus.on('connect', () => resolve(bus));
      bus.on('message', (message: InstanceType<typeof dbus.Message>) => this.hear(message));
      bus.on('error', (error: unknown) => {
        const failure = busError(error);
        // Rejecting matters only before 'connect'. Once the promise has resolved this does
        // nothing, and drop is what fails the running calls.
        reject(failure);
        this.drop(bus, failure);
      });
    });
    return this.bus;
  }

  private drop(bus: MessageBus, failure: NmBusError): void {
    this.bus = undefined;
    // Each function also removes itself from the set, which a Set allows during iteration without
    // skipping the others.
    for (const fail of this.pending) fail(failure);
    this.pending.clear();
    bus.disconnect();
    if (this.signalListeners.size > 0 && !this.life.isDisposed) this.resubscribeSoon();
  }

  private hear(message: InstanceType<typeof dbus.Message>): void {
    // Signals come from NetworkManager's unique name, so they are told apart by their path.
    if (message.type !== dbus.MessageType.SIGNAL || !message.path?.startsWith(NM_PATH)) return;
    const signal: NmSignal = {
      path: message.path,
      iface: message.interface ?? '',
      member: message.member ?? '',
      body: (message.body ?? []).map((v: unknown) => fromWire(v, false)),
    };
    this.signalListeners.emit(signal);
  }

  private resubscribeSoon(): void {
    // A failed attempt plans the next one, so tries go on every two seconds until one succeeds.
    // The slot holds one timer, even when drop asks for a retry as well.
    this.resubscribe.set(this.life.setTimeout(() => void this.subscribe().catch(() => this.resubscribeSoon()), RESUBSCRIBE_MS, { background: true }));
  }

  /** Asks the bus for NetworkManager's signals, once per bus connection. */
  private async subscribe(): Promise<void> {
    const bus = this.get();
    // Compares promises, not buses. After a loss get() makes a new promise, so the check fails and
    // the rule is sent again without drop having to reset this field.
    if (this.subscribed === bus) return;
    // Set before the first await, so a second caller meanwhile does not send the rule twice.
    this.subscribed = bus;
    const rule = new dbus.Message({
      destination: 'org.freedesktop.DBus',
      path: '/org/freedesktop/DBus',
      interface: 'org.freedesktop.DBus',
      member: 'AddMatch',
      signature: 's',
      body: [SIGNAL_RULE],
    });
    try {
      await (await bus).call(rule);
    } catch (error) {
      this.subscribed = undefined;
      throw busError(error);
    }
  }

  async watchSignals(listener: (signal: NmSignal) => void): Promise<() => void> {
    // Added before subscribing, so signals that arrive as soon as the rule takes effect are heard.
    const stop = this.signalListeners.add(listener);
    try {
      await this.subscribe();
    } catch (error) {
      // The caller gets no removal function when this rejects, so the listener has to be taken off
      // here.
      stop();
      throw error;
    }
    return stop;
  }

  /** Sends one call; a broken connection or a silent peer rejects it. */
  async call(message: ConstructorParameters<typeof dbus.Message>[0], keepVariants: boolean): Promise<unknown[]> {
    const bus = await this.get();
    return new Promise<unknown[]>((resolve, reject) => {
      // Shared ending for a timeout, an error reply and a lost bus. A reply that comes after it
      // changes nothing, as the promise is already settled.
      const fail = (error: NmBusError): void => {
        clearTimeout(timer);
        this.pending.delete(fail);
        reject(error);
      };
      // The clock starts once the bus is connected, so time spent connecting does not count.
      const timer = setTimeout(() => fail(new NmBusError(NO_REPLY, 'NetworkManager did not answer')), CALL_TIMEOUT_MS);
      this.pending.add(fail);
      bus.call(new dbus.Message({ destination: NM_SERVICE, ...message })).then(
        (reply) => {
          clearTimeout(timer);
          this.pending.delete(fail);
          resolve((reply?.body ?? []).map((v: unknown) => fromWire(v, keepVariants)));
        },
        (error: unknown) => fail(busError(error)),
      );
    });
  }

  dispose(): void {
    this.life.dispose();
    this.signalListeners.clear();
    const bus = this.bus;
    this.bus = undefined;
    // The bus may still be connecting, so it is closed when it opens. A failed connection leaves
    // nothing to close, and its rejection is swallowed.
    if (bus) void bus.then((b) => b.disconnect(), () => undefined);
  }
}

class DbusNmClient implements NmClient {
  constructor(private readonly link: BusLink) {}

  async getProperties(path: string, iface: string): Promise<NmProperties> {
    const [all] = await this.link.call({ path, interface: PROPERTIES_IFACE, member: 'GetAll', signature: 's', body: [iface] }, false);
    return (all ?? {}) as NmProperties;
  }

  async setProperty(path: string, iface: string, name: string, value: DbusVariant): Promise<void> {
    // The 'v' in the signature needs a variant as the third value, which toWire makes from the
    // DbusVariant.
    await this.link.call({ path, interface: PROPERTIES_IFACE, member: 'Set', signature: 'ssv', body: [iface, name, toWire(value)] }, false);
  }

  call(path: string, iface: string, method: string, signature: string, args: readonly unknown[]): Promise<unknown[]> {
    // Variants are kept in the reply, unlike in getProperties, so that settings read this way can
    // be changed and sent back with their types.
    return this.link.call({ path, interface: iface, member: method, signature, body: args.map(toWire) }, true);
  }

  watchSignals(listener: (signal: NmSignal) => void): Promise<() => void> {
    return this.link.watchSignals(listener);
  }

  async dispose(): Promise<void> {
    this.link.dispose();
  }
}

/** A client of NetworkManager on the system bus (DBUS_SYSTEM_BUS_ADDRESS when set). */
export async function connectNmClient(): Promise<NmClient> {
  const link = new BusLink();
  // Connecting here makes an unreachable bus reject at once, before a client is handed out.
  await link.get();
  return new DbusNmClient(link);
}
