import type { IncomingMessage } from 'node:http';
import type { Server, Socket } from 'node:net';
import { connectionCap, descriptorLimit } from './connection-cap';
import { tryingParty } from './lan/pairing-tries';

export type ListenerKind = 'loopback' | 'lan';

interface Held {
  socket: Socket;
  /** The socket its requests arrive on (a TLS socket on the LAN), once one came. */
  requestSocket: Socket | undefined;
  kind: ListenerKind;
  /** Who the connection counts against on the LAN: its address (an IPv6 network as one). */
  party: string;
  /** A live link: kept, it is a page's. */
  upgraded: boolean;
  spoke: boolean;
  /** When it came or last sent a request, on the budget's own count of those events: cheaper than reading the clock. */
  lastSeen: number;
}

/**
 * Whether a response is being written on the socket. Node's HTTP server keeps the response it
 * writes on its socket until it is finished: read only when room is made, this costs a request
 * nothing, where a listener on every response cost several percent of the daemon's throughput.
 */
const answering = (socket: Socket | undefined): boolean => socket !== undefined && (socket as Socket & { _httpMessage?: unknown })._httpMessage != null;

/** The most of the budget the LAN listener holds, so the box's own page always has room. */
const LAN_SHARE = 0.5;
/** The most of the LAN's part one address holds, so one host cannot take it all. */
const ADDRESS_SHARE = 1 / 8;
const FEWEST_PER_ADDRESS = 8;

const keyOf = (socket: Socket): string => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? 0}`;

/**
 * One budget of connections for both listeners, sized from the descriptor limit so that the
 * radio, SSH and state files keep theirs. The LAN listener holds at most half of it, one
 * address at most an eighth of that. When the budget is full, a newcomer takes the place of
 * the connection idle longest (one that never sent a request first, then the one whose last
 * request came earliest), so sockets that only sit open cannot lock out the page or a phone;
 * one being answered or a live link is kept.
 */
export class ConnectionBudget {
  private readonly held = new Map<Socket, Held>();
  private readonly byKey = new Map<string, Held>();
  /** The socket a request arrives on (a TLS socket on the LAN, not the one `connection` saw), found once per connection. */
  private readonly byRequestSocket = new WeakMap<Socket, Held>();
  private events = 0;
  readonly lanTotal: number;
  readonly perAddress: number;

  constructor(readonly total: number) {
    this.lanTotal = Math.max(1, Math.floor(total * LAN_SHARE));
    this.perAddress = Math.max(FEWEST_PER_ADDRESS, Math.floor(this.lanTotal * ADDRESS_SHARE));
  }

  static forThisProcess(): ConnectionBudget {
    return new ConnectionBudget(connectionCap(descriptorLimit()));
  }

  /** Puts the connections of `server` (HTTP or HTTPS) under this budget. */
  attach(server: Server, kind: ListenerKind): void {
    server.on('connection', (socket: Socket) => this.admit(socket, kind));
    server.on('request', (request: IncomingMessage) => {
      const held = this.heldFor(request.socket, kind);
      if (held === undefined) return;
      held.spoke = true;
      held.lastSeen = ++this.events;
    });
    server.on('upgrade', (request: IncomingMessage) => {
      const held = this.heldFor(request.socket, kind);
      if (held !== undefined) held.upgraded = true;
    });
  }

  /** A keep-alive connection brings many requests: its address is read and looked up on the first only. */
  private heldFor(socket: Socket, kind: ListenerKind): Held | undefined {
    let held = this.byRequestSocket.get(socket);
    if (held === undefined) {
      held = this.byKey.get(`${kind}|${keyOf(socket)}`);
      if (held !== undefined) {
        held.requestSocket = socket;
        this.byRequestSocket.set(socket, held);
      }
    }
    return held;
  }

  /** How many connections are held now, for one listener or both. */
  count(kind?: ListenerKind): number {
    return kind === undefined ? this.held.size : [...this.held.values()].filter((h) => h.kind === kind).length;
  }

  private admit(socket: Socket, kind: ListenerKind): void {
    const party = tryingParty(socket.remoteAddress ?? '');
    // An address past its share makes no room for itself: it waits for one of its own to go.
    const admitted =
      (kind !== 'lan' || (this.countOf(party) < this.perAddress && (this.count('lan') < this.lanTotal || this.makeRoom((h) => h.kind === 'lan')))) &&
      (this.held.size < this.total || this.makeRoom(() => true));
    if (!admitted) {
      socket.destroy();
      return;
    }
    const held: Held = { socket, requestSocket: undefined, kind, party, upgraded: false, spoke: false, lastSeen: ++this.events };
    const key = `${kind}|${keyOf(socket)}`;
    this.held.set(socket, held);
    this.byKey.set(key, held);
    socket.once('close', () => {
      this.held.delete(socket);
      if (this.byKey.get(key) === held) this.byKey.delete(key);
    });
  }

  private countOf(party: string): number {
    let count = 0;
    for (const held of this.held.values()) if (held.kind === 'lan' && held.party === party) count += 1;
    return count;
  }

  /** Closes the connection idle longest among those `eligible`; false when none may go. */
  private makeRoom(eligible: (held: Held) => boolean): boolean {
    let oldest: Held | undefined;
    for (const held of this.held.values()) {
      if (held.upgraded || answering(held.requestSocket) || !eligible(held)) continue;
      if (oldest === undefined || rank(held) < rank(oldest)) oldest = held;
    }
    if (oldest === undefined) return false;
    this.held.delete(oldest.socket);
    oldest.socket.destroy();
    return true;
  }
}

/** Never-spoken connections go first, then the one whose last request came earliest. */
const rank = (held: Held): number => (held.spoke ? held.lastSeen : held.lastSeen - Number.MAX_SAFE_INTEGER / 2);
