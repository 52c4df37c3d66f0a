// The yardstick: a bare Fastify server with one POST route that answers what the daemon
// answers to `isWifiEnabled`, in a process of its own as the daemon is. Prints its port.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/api/native', async () => ({ ok: true, result: true }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`bare route at ${address}`);
