// The built app: its files with the caching each kind allows, and index.html for the app's own
// routes (a path without a file extension that names no file).
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

/**
 * A built asset whose name carries a hash of its content (`assets/index-CqIq0q9n.js`): another
 * content gets another name, so a browser may keep it for good.
 */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+(\.(br|gz))?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files a browser must always ask for again: the entry page, the service worker, the manifest. */
const NO_CACHE = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'manifest.json']);

export interface StaticFilesOptions {
  /** The built app; when it holds no index.html only the API is served. */
  readonly distDir: string;
  /** Whether the build's source maps are served. */
  readonly sourceMaps: boolean;
}

export const staticFiles: FastifyPluginAsync<StaticFilesOptions> = async (app, options) => {
  const { distDir, sourceMaps } = options;
  const indexFile = join(distDir, 'index.html');
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      dotfiles: 'ignore',
      allowedPath: (path: string) => sourceMaps || !path.endsWith('.map'),
      // brotli or gzip copies made at build time, where the browser takes them.
      preCompressed: true,
      setHeaders: (reply: FastifyReply, path: string) => {
        const name = basename(path).replace(/\.(br|gz)$/, '');
        if (NO_CACHE.has(name)) reply.header('cache-control', 'no-cache');
        else if (HASHED_ASSET.test(path)) reply.header('cache-control', IMMUTABLE);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !extname(path);
    if (isPage && existsSync(indexFile)) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', distDir, { cacheControl: false });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
};
