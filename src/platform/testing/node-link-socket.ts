/** Node 20 has no WebSocket of its own: tests open the host bridge's link with the `ws` package's, wired as the browser's is. */
import WebSocket from 'ws';
import type { OpenLinkSocket } from '../host/host-link';

export const nodeLinkSocket: OpenLinkSocket = (url, on) => {
  const socket = new WebSocket(url);
  socket.onopen = () => on.open();
  socket.onmessage = (event) => on.message(event.data);
  socket.onclose = (event) => on.close(event.code);
  // A refused connection is reported by its close.
  socket.onerror = () => undefined;
  return socket;
};
