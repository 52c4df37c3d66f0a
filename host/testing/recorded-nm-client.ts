import { Listeners } from '../../src/core/listeners';
import { DbusVariant, NmBusError, type NmClient, type NmProperties, type NmSignal } from '../radio/networkmanager/nm-client';

/** A D-Bus error answer as recorded. */
interface RecordedError {
  error: { name: string; message: string };
}

/**
 * Recorded answers of NetworkManager, as JSON: byte arrays as lists of numbers, variants in
 * method answers as `{ "signature", "value" }`. `sequences` give successive answers of a
 * property read (the last one repeats), for states that change while a join runs.
 */
export interface NmRecording {
  description?: string;
  properties: Record<string, Record<string, Record<string, unknown>>>;
  sequences?: Record<string, Record<string, Record<string, unknown>[]>>;
  /** Keyed "PATH IFACE.METHOD": the reply's values, or an error. */
  calls?: Record<string, unknown[] | RecordedError>;
}

/** One call the backend made, for tests to check. */
export interface RecordedCall {
  path: string;
  iface: string;
  method: string;
  args: readonly unknown[];
}

function isRecordedError(answer: unknown[] | RecordedError): answer is RecordedError {
  return !Array.isArray(answer);
}

/** Turns `{ "signature", "value" }` records back into variants. */
function revive(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(revive);
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 2 && typeof record.signature === 'string' && 'value' in record) {
    const inner = record.signature === 'ay' && Array.isArray(record.value) ? Uint8Array.from(record.value as number[]) : revive(record.value);
    return new DbusVariant(record.signature, inner);
  }
  return Object.fromEntries(keys.map((k) => [k, revive(record[k])]));
}

const UNKNOWN_OBJECT = 'org.freedesktop.DBus.Error.UnknownObject';

/** An NmClient that answers from a recording and keeps the calls and property writes it receives. */
export class RecordedNmClient implements NmClient {
  readonly calls: RecordedCall[] = [];
  private readonly reads = new Map<string, number>();
  private readonly written = new Map<string, Record<string, unknown>>();
  private readonly signalListeners = new Listeners<[signal: NmSignal]>();

  constructor(private readonly recording: NmRecording) {}

  async getProperties(path: string, iface: string): Promise<NmProperties> {
    const key = `${path} ${iface}`;
    const sequence = this.recording.sequences?.[path]?.[iface];
    let props: Record<string, unknown> | undefined;
    if (sequence && sequence.length > 0) {
      const index = this.reads.get(key) ?? 0;
      this.reads.set(key, index + 1);
      props = sequence[Math.min(index, sequence.length - 1)];
    } else {
      props = this.recording.properties[path]?.[iface];
    }
    if (!props) throw new NmBusError(UNKNOWN_OBJECT, `No such object path '${path}'`);
    return { ...props, ...this.written.get(key) };
  }

  async setProperty(path: string, iface: string, name: string, value: DbusVariant): Promise<void> {
    this.calls.push({ path, iface, method: `Set ${name}`, args: [value] });
    const key = `${path} ${iface}`;
    this.written.set(key, { ...this.written.get(key), [name]: value.value });
  }

  async call(path: string, iface: string, method: string, _signature: string, args: readonly unknown[]): Promise<unknown[]> {
    this.calls.push({ path, iface, method, args });
    const answer = this.recording.calls?.[`${path} ${iface}.${method}`];
    if (answer === undefined) return [];
    if (isRecordedError(answer)) throw new NmBusError(answer.error.name, answer.error.message);
    return answer.map(revive);
  }

  async watchSignals(listener: (signal: NmSignal) => void): Promise<() => void> {
    return this.signalListeners.add(listener);
  }

  /** Sends a signal as NetworkManager would. */
  signal(signal: NmSignal): void {
    this.signalListeners.emit(signal);
  }

  /** Changes recorded properties, as NetworkManager's state would change. */
  update(path: string, iface: string, changes: Record<string, unknown>): void {
    const key = `${path} ${iface}`;
    this.written.set(key, { ...this.written.get(key), ...changes });
  }

  /** The calls of one method, in order. */
  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async dispose(): Promise<void> {}
}
