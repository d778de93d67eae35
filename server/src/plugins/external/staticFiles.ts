import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { translateMessage } from '../../i18n/messages';
import { requestLanguage } from '../app/auth';

const MISSING_WEB_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>tovek server</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>tovek server is running</h1>
<p>The web build of the client is missing. Build it with <code>npm run build:web</code> at the repository root
and restart the server (or point <code>WEB_DIR</code> at a build).</p>
<p>The API answers under <a href="/api/superitems"><code>/api</code></a>.</p>
</body></html>`;

/** Build output whose name carries its content hash (or its compressed copy): it never changes under that name. */
const HASHED_ASSET = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/;

/** Hashed assets are cached for good; everything else (index.html first) is revalidated on every load. */
function webCacheHeaders(reply: FastifyReply, filePath: string): void {
  const isHashed = HASHED_ASSET.test(path.basename(filePath));
  reply.header('cache-control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/**
 * Uploaded pictures at /items/, served straight from the folder picture store's folder, and the client's web
 * build at / with index.html for client-side routes.
 */
export const staticFilesPlugin = fp(async (app: FastifyInstance) => {
  const { uploadsDir, webDir } = app.ctx.config;
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/items/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: '1d',
  });

  const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      // build:web writes .br and .gz copies beside the text assets.
      preCompressed: true,
      cacheControl: false,
      setHeaders: webCacheHeaders,
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_WEB_BUILD));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? '/';
    const wantsPage = request.method === 'GET' && !isApiPath(url) && !url.startsWith('/items/');
    if (wantsPage && hasWebBuild) return reply.sendFile('index.html', webDir);
    return reply.status(404).send({ message: translateMessage(requestLanguage(request), 'not_found') });
  });
});
