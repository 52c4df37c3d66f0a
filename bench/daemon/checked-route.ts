// The yardstick with what the daemon may not drop, each written as plainly as it can be: the
// bare route (bare-route.ts) plus the three headers of every API answer, a Host check in a hook
// for every request and a token check (CHECKED_ROUTE_TOKEN) in one for the route. Shows how
// much of the gap to the bare route those alone take. Prints its port.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
let host = '';
app.addHook('onRequest', (request, reply, next) => {
  reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
  if (request.headers.host !== host) return void reply.code(403).send({ ok: false, error: 'not this site' });
  next();
});
const credential = `Bearer ${process.env.CHECKED_ROUTE_TOKEN ?? ''}`;
app.post(
  '/api/native',
  {
    onRequest: (request, reply, next) => {
      reply.header('cache-control', 'no-store');
      if (request.headers.authorization !== credential) return void reply.code(401).send({ ok: false, error: 'no token' });
      next();
    },
  },
  async () => ({ ok: true, result: true }),
);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
host = new URL(address).host;
console.log(`checked route at ${address}`);
