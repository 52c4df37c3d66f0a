import { createServer, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionBudget } from './connection-budget';

/** A plain HTTP server under a budget of three: /slow is answered only when the test says so. */
async function serve(): Promise<{ server: Server; port: number; budget: ConnectionBudget; answerSlow: () => void }> {
  const waiting: ServerResponse[] = [];
  const server = createServer((request, response) => {
    if (request.url === '/slow') waiting.push(response);
    else response.end('ok');
  });
  const budget = new ConnectionBudget(3);
  budget.attach(server, 'loopback');
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, budget, answerSlow: () => waiting.splice(0).forEach((r) => r.end('slow')) };
}

const open = (port: number): Promise<Socket> =>
  new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });

/** Sends one keep-alive request; resolves with the answer's text, or never for /slow until it is answered. */
const ask = (socket: Socket, path: string): Promise<string> =>
  new Promise((resolve) => {
    socket.once('data', (data: Buffer) => resolve(data.toString()));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });

const closed = (socket: Socket): Promise<void> => new Promise((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));

describe('ConnectionBudget', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('makes room from the never-spoken first, then the one whose last request came earliest, and never closes one being answered', async () => {
    const { server, port, budget, answerSlow } = await serve();
    const sockets: Socket[] = [];
    stop = () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    };
    const track = async (): Promise<Socket> => {
      const socket = await open(port);
      sockets.push(socket);
      return socket;
    };

    const busy = await track();
    const slowAnswer = ask(busy, '/slow');
    const earlier = await track();
    await ask(earlier, '/');
    const silent = await track();
    await expect.poll(() => budget.count()).toBe(3);
    // The busy one came first and spoke first, yet it is being answered.
    await ask(earlier, '/');

    const newcomer = await track();
    await closed(silent);
    await ask(newcomer, '/');

    const another = await track();
    await closed(earlier);
    expect(busy.destroyed).toBe(false);
    expect(await ask(another, '/')).toContain('200 OK');

    answerSlow();
    expect(await slowAnswer).toContain('slow');
    // Answered now, and idle longest of the three: the next newcomer takes its place.
    await track();
    await closed(busy);
    expect(budget.count()).toBe(3);
  });
});
