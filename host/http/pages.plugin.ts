import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { readIndexPage } from '../index-page';
import type { LanSite } from '../lan/lan-site';
import { pathOf, refuse } from './refusal-answer';

export interface PagesOptions {
  /** The built app (dist/). */
  staticDir: string;
  /** On the LAN listener: the installable page and the pairing page. */
  lan?: LanSite;
}

const INSTALLABLE_TAGS = '<link rel="manifest" href="manifest.webmanifest"><meta name="theme-color" content="#03a9f4">';

/** The app's page, its files, and the page for any path of the app's own. */
const pages: FastifyPluginAsync<PagesOptions> = async (app, { staticDir, lan }) => {
  const sendPage = async (reply: FastifyReply, file: string, extraTags: string) => {
    const page = await readIndexPage(staticDir, extraTags, file);
    if (page === undefined) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The Brevon app is not built yet: run "npx vite build", then reload.');
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('x-frame-options', 'DENY').send(page);
  };
  // Over the LAN the app is installable; over loopback HTTP the page stays as it was.
  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => sendPage(reply, 'index.html', lan ? INSTALLABLE_TAGS : '');

  await app.register(fastifyStatic, {
    root: staticDir,
    index: false,
    // The build writes a .br and a .gz beside each file worth compressing; the one the browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // Vite puts a content hash in every file name under assets/, so those never change.
      reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  if (lan) {
    app.get('/pair', async (_request, reply) => sendPage(reply, 'pair.html', `<meta name="brevon-fingerprint" content="${lan.certificate.fingerprint}">`));
  }

  app.setNotFoundHandler(async (request, reply) => {
    // Paths of the app's pages get the page; a missing file (a name with a dot) stays missing.
    const lastSegment = pathOf(request).split('/').pop() ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) return sendIndex(request, reply);
    return refuse(reply, 404, `Not found: ${pathOf(request)}`);
  });
};

// Not encapsulated: the not-found handler is the whole server's.
export default fastifyPlugin(pages, { name: 'pages' });
