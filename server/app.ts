import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { type Game, type LiveGame, sgtDate } from './calendar.js';
import { type Db, getMeta, openReadOnly } from './db.js';
import { type DemoOptions, createDemoDatabase } from './demo-data.js';
import { FirstPaintPage } from './first-paint.js';
import { HistoryCaching } from './history-caching.js';
import { MADE_HEADER } from '../src/protocol/answer-headers.js';
import { answerClientError, answerHeaders, sendError } from './answer-headers.js';
import { CACHE_CONTROL, LIFETIMES, keptFor, keptUntil } from './http-cache.js';
import type { DrainState } from './graceful-stop.js';
import { LiveSimulator } from './live.js';
import { acceptedPacking, PackedText } from './packed-text.js';
import { DEFAULT_PAGE_SIZES, type PageSizes, ResultsReader } from './queries.js';
import { readRemoteConfig } from './remote-config.js';
import {
  BadRequest,
  type Query,
  choiceParam,
  dateParam,
  drawNumberParam,
  flagParam,
  searchParam,
  timeParam,
  yearParam,
} from './validate.js';

export interface ServerOptions {
  /** The SQLite database; created with demo data when the file is missing. */
  dbPath: string;
  /** The built app to serve (e.g. `dist/`); without it, or before it is built, a note page. */
  staticDir?: string;
  /** The clock, in ms since 1970 UTC. */
  now?: () => number;
  /** Time between two reveals of a live draw. */
  liveStepMs?: number;
  /** Start a live 4D draw at once (demo databases only). */
  live4d?: boolean;
  /** Start a live Toto draw at once (demo databases only). */
  liveToto?: boolean;
  /** The demo data to create when `dbPath` is missing; `until` defaults to today in Singapore. */
  demo?: Partial<DemoOptions>;
  /** The remote configuration file; defaults to `remote-config.json` beside the database. */
  remoteConfigPath?: string;
  pageSizes?: Partial<PageSizes>;
  logger?: boolean;
  /**
   * The results server the built app fetches, when that is not the server serving it: the
   * app's own `TIVRA_SERVER_ADD` build setting. Defaults to that variable in this process's
   * environment, which is the build's when one command builds and serves (`npm start`).
   */
  appServerAdd?: string;
  /**
   * Whether this process writes: the demo maintenance and the live switches (default true). A
   * cluster's workers leave both to the primary, which has created the database, and only read.
   */
  writes?: boolean;
  /** A cluster worker's number, sent as `x-tivra-worker` so that load spread and restarts show. */
  workerId?: number;
  /** Whether the process is draining before a stop; its answers then close their connections. */
  drain?: DrainState;
}

/** What the server offers beside its routes: tests and the command line start live draws. */
export interface TivraControl {
  /** Starts a live draw now; the draw's id, or undefined when the database is not demo data. */
  startLive(game: LiveGame): string | undefined;
  /** Whether the database holds demo data. */
  demo: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    tivra: TivraControl;
  }
}

export const DEFAULT_LIVE_STEP_MS = 10_000;

/** The origin of an http(s) address; undefined for '' (the page's own origin) or anything else. */
export function originOf(address: string | undefined): string | undefined {
  const text = address?.trim() ?? '';
  if (text === '') return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy of the app's page, its files and its service worker. Scripts come only from this
 * server's own files: the build emits no inline script and nothing in the app evaluates text.
 * Ionic's runtime writes `<style>` elements and style attributes, which is why styles alone
 * allow inline. Images: the icons and the share logo are `data:` addresses, and the share
 * renderer draws the table through a `data:` SVG image (it needs no `blob:`, no worker and no
 * font of its own). The app fetches only this server, or the results server its build names;
 * the service worker is this server's `sw.js`.
 */
export function appContentSecurityPolicy(appServerAdd?: string): string {
  const api = originOf(appServerAdd);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self'${api ? ` ${api}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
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

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const stepMs = options.liveStepMs ?? DEFAULT_LIVE_STEP_MS;
  if (!(stepMs > 0)) throw new Error('liveStepMs must be positive');
  const writes = options.writes ?? true;
  if (writes) prepareDatabase(options.dbPath, options.demo, now);
  const db: Db = openReadOnly(options.dbPath);
  const reader = new ResultsReader(db, stepMs, { ...DEFAULT_PAGE_SIZES, ...options.pageSizes });
  const history = new HistoryCaching(db, stepMs);
  const live = writes ? new LiveSimulator(options.dbPath, now) : undefined;
  live?.maintain();
  const demo = getMeta(db, 'kind') === 'demo';
  const configPath =
    options.remoteConfigPath ?? join(dirname(options.dbPath), 'remote-config.json');
  const staticDir = options.staticDir;
  // A folder that appears after the start is served from the next start on.
  const serveStatic = staticDir !== undefined && existsSync(staticDir);
  const hasApp = () => serveStatic && existsSync(join(staticDir, 'index.html'));
  const firstPaint =
    staticDir === undefined ? undefined : new FirstPaintPage(join(staticDir, 'index.html'));
  const appPolicy = appContentSecurityPolicy(options.appServerAdd ?? process.env.TIVRA_SERVER_ADD);
  /** Headers of the app's page: `index.html`, the app routes and the note page. */
  const pageHeaders = (reply: FastifyReply) =>
    reply
      .header('cache-control', CACHE_CONTROL.revalidate)
      .header('content-security-policy', appPolicy);
  const worker = options.workerId === undefined ? undefined : String(options.workerId);
  const everyAnswer = answerHeaders(worker);

  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    // Errors found before routing (a malformed escape in the address): the message of such an
    // error repeats the address, which is never sent back.
    frameworkErrors: (error, _req, reply) => {
      void reply.headers(everyAnswer);
      sendError(reply, 400, error.code === 'FST_ERR_BAD_URL' ? 'malformed address' : 'bad request');
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, worker),
  });
  app.decorate('tivra', {
    startLive: (game: LiveGame) => live?.startNow(game),
    demo,
  } satisfies TivraControl);
  // The writer closes last: the last connection to close checkpoints the WAL and removes it,
  // which a read-only one cannot do, so a stopped server leaves the file whole on its own.
  app.addHook('onClose', () => {
    db.close();
    live?.close();
  });

  const drain = options.drain;
  app.addHook('onRequest', (req, reply, done) => {
    void reply.headers(everyAnswer);
    // Clients open their next connection elsewhere: none is left idle here when the port closes.
    if (drain?.draining) void reply.header('connection', 'close');
    if (req.method === 'OPTIONS') {
      void reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD')
        .header('access-control-max-age', '86400')
        .send();
      return;
    }
    live?.maintain();
    done();
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, _req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) sendError(reply, status, error.message);
    else sendError(reply, 500, 'internal error');
  });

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
          feedJson: reader.feedJson(now()),
          cookie: req.headers.cookie,
          userAgent: req.headers['user-agent'],
        }),
      );
  };

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? '';
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      APP_ROUTE.test(path) &&
      (req.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return sendError(reply, 404, 'not found');
    return sendPage(req, reply);
  });

  void app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  if (serveStatic) {
    void app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // "/" is the app's page with its first paint (the route below), not the plain file.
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
  void app.register(async (api) => {
    // "/" is the app's page with its first paint; declared inside a plugin, after the packing
    // plugin has loaded, so that it is packed like the app routes.
    api.get('/', sendPage);

    const q = (req: FastifyRequest) => req.query as Query;
    const cached = (reply: FastifyReply) => reply.headers(keptFor(LIFETIMES.recent, now()));

    // The feed (about 750 bytes, polled every second while a draw is live) is sent packed
    // whatever its size: it halves, which counts on a slow mobile network. Its copies and their
    // tags are kept until its text changes. A caching edge asks each second with the tag of its
    // copy, and is always sent the whole answer: a copy refreshed by a 304 would keep the
    // headers of the answer that first filled it, and so tell the age of that one.
    const feedCopies = new PackedText();
    api.get('/nocache/sg_4d_results.json', { compress: false }, (req, reply) => {
      timeParam(q(req));
      const json = reader.feedJson(now());
      if (json === undefined) throw new BadRequest('no draws yet', 404);
      const packing = acceptedPacking(req.headers['accept-encoding']);
      const copy = feedCopies.get(json, packing);
      void reply
        .header('cache-control', CACHE_CONTROL.feed)
        .header('vary', 'accept-encoding')
        .header('etag', copy.etag)
        .header(MADE_HEADER, String(now()));
      void reply.type('application/json; charset=utf-8');
      if (packing !== undefined) void reply.header('content-encoding', packing);
      return reply.send(copy.body);
    });

    // History answers: the draws of a game before (or, for one date, on) the cursor `d`.
    const pages: [string, Game, (d: string, t: number) => unknown, boolean?][] = [
      ['/loadHistory4D.php', 'fd', (d, t) => reader.fdPage(d, t)],
      ['/loadHistoryToto.php', 'toto', (d, t) => reader.totoPage(d, t)],
      ['/loadHistorySweep.php', 'sweep', (d, t) => reader.sweepPage(d, t), true],
      ['/datepicker.php', 'fd', (d, t) => reader.datePage(d, t), true],
      ['/past4DResults.php', 'fd', (d, t) => reader.fdOn(d, t)],
    ];
    for (const [path, game, read, firstPages] of pages) {
      api.get(path, (req, reply) => {
        const d = dateParam(q(req));
        const t = now();
        void reply.headers(keptFor(history.lifetime(game, d, t, firstPages), t));
        return read(d, t);
      });
    }

    api.get('/viewTotoTicketDetail.php', (req, reply) => {
      const dn = drawNumberParam(q(req));
      const tickets = reader.tickets(dn, now());
      if (!tickets) throw new BadRequest('no finished Toto draw with this number', 404);
      void cached(reply);
      return tickets;
    });

    api.get('/sn.php', (req, reply) => {
      const search = searchParam(q(req), req.url);
      const pao = flagParam(q(req), 'PAO');
      void cached(reply);
      return reader.search(search, pao, now());
    });

    api.get('/getHotNumber.php', (req, reply) => {
      const query = q(req);
      const t = now();
      choiceParam(query, 't', ['SG']);
      // A phone east of Singapore reaches the new year a few hours earlier.
      const year = yearParam(query, 'd', Number(sgtDate(t).slice(0, 4)) + 1);
      const topThree = flagParam(query, 'p123');
      void cached(reply);
      return reader.hotNumbers(year, topThree, t);
    });

    // The next draw of each game, for the line under a finished draw. Cached by the app's caches
    // and the edges until the soonest of those draws starts, and for five minutes at most.
    api.get('/nextDraws.json', (_req, reply) => {
      const t = now();
      const draws = reader.nextDraws(t);
      const soonest = Math.min(...Object.values(draws).map((d) => d.at));
      void reply.headers(keptUntil(soonest, t));
      return draws;
    });

    api.get('/remote-config.json', (_req, reply) => {
      void reply.header('cache-control', CACHE_CONTROL.revalidate);
      return readRemoteConfig(configPath);
    });
  });

  if (options.live4d) live?.startNow('fd');
  if (options.liveToto) live?.startNow('toto');
  return app;
}

/** Creates the demo database when the file is missing; `until` defaults to today in Singapore. */
export function prepareDatabase(
  dbPath: string,
  demo: Partial<DemoOptions> | undefined,
  now: () => number,
): void {
  if (existsSync(dbPath)) return;
  const until = demo?.until;
  createDemoDatabase(dbPath, {
    ...demo,
    until: until ?? sgtDate(now()),
    follow: demo?.follow ?? until === undefined,
  });
}
