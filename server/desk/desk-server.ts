/*
 * The results desk's server: its own Fastify instance, on its own port of the process that writes
 * (a single server, or a cluster's primary), never the public one. It serves the desk's page and
 * its API, over the database's writing connection.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { DESK_PATH } from '../../src/protocol/desk-api.js';
import { originOf } from '../routes/http-policy.js';
import { openDeskWriter } from '../store/sqlite-store.js';
import { DeskRefused, checkHost, checkSameOrigin } from './desk-guard.js';
import { registerDeskRoutes } from './desk-routes.js';
import { DrawWrites } from './draw-writes.js';
import { DeskSessions, type SessionRules } from './sessions.js';

export interface DeskServerOptions {
  dbPath: string;
  /** The desk's built page (`dist/desk/`); without it, a note page. */
  pageDir?: string;
  now?: () => number;
  /**
   * The addresses staff reach the desk by (a tunnel's or a private name, "https://…" behind
   * TLS, which makes the cookie `Secure`); by default the loopback names with the desk's port.
   */
  origins?: readonly string[];
  /** The cache folders of this machine's edges, emptied after a correction of a finished draw. */
  edgeCaches?: readonly string[];
  /** The public feed the page shows the draw from, as the phones see it. */
  publicFeed: string;
  print?: (line: string) => void;
  sessionRules?: SessionRules;
}

const NOTE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tivra results desk</title></head>
<body><h1>Tivra results desk</h1><p>The desk's page has not been built: run
<code>npm run build</code> and start the server again.</p></body></html>
`;

/** Desk answers are private and never kept, never framed; pages load only the desk's own files. */
const EVERY_ANSWER = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};

function pagePolicy(publicFeed: string): string {
  const feed = originOf(publicFeed);
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self'${feed ? ` ${feed}` : ''}`,
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const loopbackOrigins = (port: number) =>
  ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${port}`);

export function buildDeskServer(options: DeskServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const { results, desk } = openDeskWriter(options.dbPath);
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });
  const configured = options.origins?.map((o) => originOf(o) ?? o);
  const origins = () => {
    if (configured?.length) return configured;
    const address = app.server.address();
    return loopbackOrigins(typeof address === 'object' && address ? address.port : 80);
  };
  const secure = configured?.some((o) => o.startsWith('https:')) ?? false;
  const sessions = new DeskSessions(desk, now, options.sessionRules);
  app.addHook('onClose', () => results.close());

  app.addHook('onRequest', (req, reply, done) => {
    void reply.headers(EVERY_ANSWER);
    try {
      checkHost(req, origins());
      if (req.method !== 'GET' && req.method !== 'HEAD') checkSameOrigin(req, origins());
      done();
    } catch (error) {
      done(error as Error);
    }
  });
  app.setErrorHandler(
    (error: { statusCode?: number; message: string; validation?: unknown }, _req, reply) => {
      if (error instanceof DeskRefused)
        return reply.code(error.statusCode).send({ error: error.message });
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
      return reply.code(500).send({ error: 'internal error' });
    },
  );
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));

  const policy = pagePolicy(options.publicFeed);
  const pageDir = options.pageDir === undefined ? undefined : resolve(options.pageDir);
  const built = pageDir !== undefined && existsSync(join(pageDir, 'index.html'));
  app.get('/', (_req, reply) => reply.redirect(`${DESK_PATH}/`));
  app.get(DESK_PATH, (_req, reply) => reply.redirect(`${DESK_PATH}/`));
  if (built) {
    void app.register(fastifyStatic, {
      root: pageDir,
      prefix: `${DESK_PATH}/`,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        void reply.header('content-security-policy', policy);
        // Vite's content-hashed files; the page itself is asked for again each time.
        if (/[\\/]assets[\\/]/.test(filePath.slice(pageDir.length))) {
          void reply.header('cache-control', 'private, max-age=31536000, immutable');
        }
      },
    });
  } else {
    app.get(`${DESK_PATH}/`, (_req, reply) =>
      reply
        .header('content-security-policy', policy)
        .type('text/html; charset=utf-8')
        .send(NOTE_PAGE),
    );
  }

  registerDeskRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), {
    results,
    desk,
    writes: new DrawWrites(results, now),
    sessions,
    now,
    secure,
    edgeCaches: options.edgeCaches ?? [],
    publicFeed: options.publicFeed,
    print: options.print ?? ((line) => process.stdout.write(`${line}\n`)),
  });
  return app;
}
