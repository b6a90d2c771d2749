import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isApiPath, isControlPath, pathOf } from './paths.ts';

/**
 * Serves the built web app. Any other page address a person types or reloads gets index.html, so the
 * app's router can draw it; a missing script or image still gets a plain 404.
 */
export async function serveAppFiles(server: FastifyInstance, appDir: string): Promise<void> {
  const indexFile = join(appDir, 'index.html');

  // The app's pages are never framed, by any page: a framed copy would share the app's storage.
  server.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', "frame-ancestors 'none'");
    return payload;
  });

  // Looked up on every request, so a build made while the simulator runs is picked up.
  server.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (isApiPath(path) || isControlPath(path) || existsSync(indexFile)) return;
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(`The web app is not built: ${indexFile} is missing. Run "npm run build", then reload.\n`);
  });

  await server.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // index.html names the hashed bundles; a cached copy would keep an old build running.
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', filePath.endsWith('index.html') ? 'no-cache' : 'public, max-age=0');
    },
  });

  server.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && !isApiPath(path) && !isControlPath(path)) return reply.sendFile('index.html');
    if (isControlPath(path)) return reply.code(404).send({ ok: false, error: `No control route ${request.method} ${path}` });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
