// The yardstick: a bare WebSocket server on the daemon's `ws` library, in a process of its
// own as the daemon is, answering the link's messages: a welcome to the first one, then
// `{ id, ok: true, result: true }` to each call, what the daemon answers to `isWifiEnabled`.
// It serves an empty page at / for the bench's page to open on its origin. Prints its origin.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';

const server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bare link</title>'));
const sockets = new WebSocketServer({ server, path: '/api/link' });
sockets.on('connection', (socket) => {
  let welcomed = false;
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as { id?: number };
    if (!welcomed) {
      welcomed = true;
      return socket.send(JSON.stringify({ welcome: { ready: true, platform: 'host', backend: 'simulated' } }));
    }
    socket.send(JSON.stringify({ id: message.id, ok: true, result: true }));
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the bare link has no port');
  console.log(`bare link at http://127.0.0.1:${address.port}`);
});
