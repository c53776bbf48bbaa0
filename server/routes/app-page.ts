/*
 * The built app: its files, and its page with the first paint written in (`/` and every app
 * route asked for as HTML); a note page while the app is not built. Everything else nobody
 * answers is a 404 `{ "error": "not found" }`.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DESK_PATH } from '../../src/protocol/desk-api.js';
import { FirstPaintPage } from './first-paint-page.js';
import { CACHE_CONTROL } from './http-cache.js';
import { appContentSecurityPolicy, sendError } from './http-policy.js';

export interface AppPageOptions {
  /** The built app (e.g. `dist/`); undefined for none. */
  staticDir: string | undefined;
  /** The results server the built app fetches, when that is not this server. */
  appServerAdd: string | undefined;
  /** The feed's answer of this moment, as sent. */
  feedJson: () => string | undefined;
}

/**
 * App routes the built app handles itself, answered with its `index.html` and the first paint
 * (`/index.html` itself stays the plain page: the installed app's offline shell).
 */
const APP_ROUTE = /^\/[A-Za-z0-9_\-/]*$/;

const NOTE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tivra results server</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto">
<h1>Tivra results server</h1>
<p>The results server is running, but the app has not been built. Run <code>npm start</code>
(or <code>npm run build</code> and restart the server) to serve it here.</p>
<p>Try <a href="/nocache/sg_4d_results.json?t=0">the results feed</a>.</p>
</body></html>
`;

/**
 * Serves the app's files and the not-found answers on `app`; gives the handler of the app's
 * page, which the caller declares as `/` where it is packed like the other answers.
 */
export function appPage(
  app: FastifyInstance,
  options: AppPageOptions,
): (req: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const { staticDir } = options;
  // A folder that appears after the start is served from the next start on.
  const serveStatic = staticDir !== undefined && existsSync(staticDir);
  const hasApp = () => serveStatic && existsSync(join(staticDir, 'index.html'));
  const firstPaint =
    staticDir === undefined ? undefined : new FirstPaintPage(join(staticDir, 'index.html'));
  const policy = appContentSecurityPolicy(options.appServerAdd);
  /** Headers of the app's page: `index.html`, the app routes and the note page. */
  const pageHeaders = (reply: FastifyReply) =>
    reply
      .header('cache-control', CACHE_CONTROL.revalidate)
      .header('content-security-policy', policy);

  /** The app's page, with its first paint; the note page while the app is not built. */
  const sendPage = (req: FastifyRequest, reply: FastifyReply) => {
    void pageHeaders(reply).type('text/html; charset=utf-8');
    if (!hasApp() || !firstPaint) return reply.send(NOTE_PAGE);
    // The page differs by the language cookie and by the toolkit's look of the user agent.
    return reply
      .header('cache-control', CACHE_CONTROL.personal)
      .header('vary', 'cookie, user-agent')
      .send(
        firstPaint.html({
          feedJson: options.feedJson(),
          cookie: req.headers.cookie,
          userAgent: req.headers['user-agent'],
        }),
      );
  };

  // The results desk is served on its own port only: no path of it here, nor its built page.
  for (const path of [DESK_PATH, `${DESK_PATH}/*`]) {
    app.all(path, (_req, reply) => sendError(reply, 404, 'not found'));
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? '';
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      APP_ROUTE.test(path) &&
      (req.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return sendError(reply, 404, 'not found');
    return sendPage(req, reply);
  });

  if (serveStatic) {
    void app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // "/" is the app's page with its first paint, not the plain file.
      index: false,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        // Vite puts content-hashed files under assets/: they never change.
        const hashed = /[\\/]assets[\\/]/.test(filePath.slice(staticDir.length));
        void pageHeaders(reply);
        if (hashed) void reply.header('cache-control', CACHE_CONTROL.immutable);
      },
    });
  }
  return sendPage;
}
