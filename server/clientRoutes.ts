/**
 * Serves the built client under /offline/: files as they are, and the app's
 * page for any other path there, so a deep link such as /offline/app/sales
 * loads the app and its router draws the route.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

// Every page of the client carries this policy: scripts, styles and fonts only
// from the app itself; images also as data URLs (the business logo).
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function setPageHeaders(reply: FastifyReply): void {
  reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
}

export async function registerClientRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  const indexFile = path.join(distDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`The client is not built: ${indexFile} is missing (run npm run build)`);

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/offline/',
    index: ['index.html'],
    wildcard: true,
    // The build writes a .br and a .gz beside each script and style: served as they are, no work per request.
    preCompressed: true,
    // The page and the worker script must be asked for afresh so a new build is picked up; hashed build files never change.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      const relative = path.relative(distDir, filePath).split(path.sep).join('/');
      res.setHeader('Cache-Control', relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.get('/', async (_request, reply) => reply.redirect('/offline/', 302));
  app.get('/offline', async (_request, reply) => reply.redirect('/offline/', 301));

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
    // Only navigations get the app's page: a missing script or image must fail
    // as itself, not arrive as HTML that the browser then refuses to run.
    if (pathname.startsWith('/offline/') && wantsPage) {
      setPageHeaders(reply);
      reply.header('Cache-Control', 'no-cache');
      return reply.type('text/html; charset=utf-8').sendFile('index.html', distDir);
    }
    return reply.code(404).send({ error: 'Not found' });
  });
}
