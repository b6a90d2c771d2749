import { existsSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isApiPath, isControlPath, pathOf } from './paths.ts';

/** The bundler's own output: "assets/<name>-<8-character hash>.<ext>", straight under assets/. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;

/**
 * How long a browser may keep a built file. A hashed asset never changes under its name, so it is
 * kept for a year without asking again; index.html names the hashed bundles, so a stored copy
 * would keep an old build running: it is asked for again every time. Files copied as they are
 * (icons, pictures) keep their names across builds and are checked on each use.
 */
export function cacheControlFor(pathInAppDir: string): string {
  const path = pathInAppDir.split(sep).join('/');
  if (path === 'index.html') return 'no-cache';
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=0';
}

/** The file a path names inside the app folder, if there is one (never a folder, never outside it). */
function fileIn(appDir: string, path: string): string | undefined {
  const full = resolve(appDir, `.${path}`);
  const inside = relative(appDir, full);
  if (inside === '' || inside.startsWith('..') || inside.includes(`..${sep}`)) return undefined;
  try {
    return statSync(full).isFile() ? inside : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the built web app as a host would: compressed (brotli or gzip, as the browser asks) and
 * with the cache headers of `cacheControlFor`. Any other page address a person types or reloads
 * gets index.html, so the app's router can draw it; a missing script or image still gets a plain 404.
 */
export async function serveAppFiles(server: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  const indexFile = join(root, 'index.html');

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

  // In a scope of their own: compression is for the app's files, never for the API's replies,
  // whose faults (a slow reply, one that trickles in) must reach the app as they were sent.
  await server.register(async (files) => {
    await files.register(compress, { encodings: ['br', 'gzip'] });
    await files.register(fastifyStatic, {
      root,
      serve: false,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', cacheControlFor(relative(root, filePath)));
      },
    });
    files.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler: async (request, reply) => {
        const path = pathOf(request.url);
        let decoded: string;
        try {
          decoded = decodeURIComponent(path);
        } catch {
          decoded = '';
        }
        const file = decoded === '/' ? 'index.html' : fileIn(root, decoded);
        if (file !== undefined) return reply.sendFile(file);
        const wantsPage = (request.headers.accept ?? '').includes('text/html');
        if (wantsPage && !isApiPath(path) && !isControlPath(path)) return reply.sendFile('index.html');
        return reply.callNotFound();
      },
    });
  });

  server.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (isControlPath(path)) return reply.code(404).send({ ok: false, error: `No control route ${request.method} ${path}` });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
