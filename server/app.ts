import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { type LiveGameId } from '../src/protocol/games.js';
import { sgtDateText } from '../src/protocol/draw-date.js';
import { type DemoOptions, createDemoDatabase } from './demo-data.js';
import { LiveSimulator } from './live.js';
import { DEFAULT_PAGE_SIZES, type PageSizes, ResultsReader } from './results-reader.js';
import { appPage } from './routes/app-page.js';
import { HistoryCaching } from './routes/history-caching.js';
import { applyPolicy, policyOptions } from './routes/http-policy.js';
import { queryOptions } from './routes/query.js';
import { registerRoutes } from './routes/route-table.js';
import { type PushSettings, pushSettings } from './push/push-settings.js';
import { loadVapidKeys } from './push/vapid-keys.js';
import type { PushRouteContext } from './routes/push-subscription.js';
import type { PushStore } from './store/push-store.js';
import { openPushStore } from './store/sqlite-push-store.js';
import { ServingMetrics } from './metrics.js';
import { observeAnswers } from './request-log.js';
import { type ServiceState, serviceState } from './service-state.js';
import { openReader, openWriter } from './store/sqlite-store.js';
import { closeUnusedConnectionsAtClose } from './unused-connections.js';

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
  /** One JSON line per answer and event: on the output (true), or to a stream of one's own. */
  logger?: boolean | { stream: NodeJS.WritableStream };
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
  /** The push settings; defaults to the environment's (`push/push-settings.ts`). */
  push?: PushSettings;
  /** What the process says of itself (draining, what it cannot write); the checks read it. */
  state?: ServiceState;
  /**
   * The metrics text of `/metrics`, from this process's own counts: a worker's asks its primary
   * for the sum over all the processes. Defaults to this process's alone.
   */
  metricsText?: (own: ServingMetrics) => () => Promise<string>;
}

/** What the server offers beside its routes: tests and the command line start live draws. */
export interface TivraControl {
  /** Starts a live draw now; the draw's id, or undefined when the database is not demo data. */
  startLive(game: LiveGameId): string | undefined;
  /** Whether the database holds demo data. */
  demo: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    tivra: TivraControl;
  }
}

export const DEFAULT_LIVE_STEP_MS = 10_000;

/**
 * The results server, not listening: the HTTP policy, the routes of the API and the app's page
 * over the store's reading connection, and the live simulator, which alone writes.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const stepMs = options.liveStepMs ?? DEFAULT_LIVE_STEP_MS;
  if (!(stepMs > 0)) throw new Error('liveStepMs must be positive');
  const writes = options.writes ?? true;
  const state = options.state ?? serviceState();
  if (writes) state.writeTrouble = prepareDatabase(options.dbPath, options.demo, now);
  const store = openReader(options.dbPath);
  const reader = new ResultsReader(store, { ...DEFAULT_PAGE_SIZES, ...options.pageSizes });
  const live = writes ? new LiveSimulator(options.dbPath, now, stepMs) : undefined;
  const stopLive = live?.run();
  const worker = options.workerId === undefined ? undefined : String(options.workerId);
  let pushStore: PushStore | undefined;
  const push = webPushRoutes(
    options.push ?? pushSettings(options.dbPath),
    () => (pushStore ??= openPushStore(options.dbPath)),
  );

  const metrics = new ServingMetrics({
    generation: () => reader.generation(),
    liveSteps: () => reader.liveSteps(now()),
  });

  const app = Fastify({
    logger: options.logger ?? false,
    // Each answer is logged once, by the observer below.
    logController: new LogController({ disableRequestLogging: true }),
    // At a close, the requests in flight finish, and so do those that reach a connection it
    // accepted before (served, not refused: the process is still whole); idle connections are
    // closed.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    ...queryOptions(now),
    ...policyOptions(worker),
  });
  app.decorate('tivra', {
    startLive: (game: LiveGameId) => live?.startNow(game),
    demo: store.meta('kind') === 'demo',
  } satisfies TivraControl);
  // The writer closes last: the last connection to close checkpoints the WAL and removes it,
  // which a read-only one cannot do, so a stopped server leaves the file whole on its own.
  app.addHook('onClose', () => {
    stopLive?.();
    pushStore?.close();
    store.close();
    live?.close();
  });

  closeUnusedConnectionsAtClose(app);
  applyPolicy(app, worker, state, () => reader.generation());
  observeAnswers(app, metrics);
  if (live) {
    // The demo's new days and its draws' reveals due by now are written before the answer too,
    // so that an answer follows the server's clock exactly (tests move it).
    app.addHook('onRequest', (_req, _reply, done) => {
      live.maintain();
      live.advance();
      state.writeTrouble = live.lastFailure;
      done();
    });
  }
  const sendPage = appPage(app, {
    staticDir: options.staticDir,
    appServerAdd: options.appServerAdd ?? process.env.TIVRA_SERVER_ADD,
    feedJson: () => reader.feedJson(now()),
  });
  void app.register(async (api) => {
    // Declared inside a plugin, after the packing plugin has loaded, so that the app's page is
    // packed like the app routes.
    api.get('/', sendPage);
    registerRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), {
      reader,
      history: new HistoryCaching(store),
      now,
      remoteConfigPath:
        options.remoteConfigPath ?? join(dirname(options.dbPath), 'remote-config.json'),
      push,
      health: {
        state,
        generation: () => store.generation(),
        metrics: options.metricsText?.(metrics) ?? (() => metrics.registry.metrics()),
      },
    });
  });

  if (options.live4d) live?.startNow('fd');
  if (options.liveToto) live?.startNow('toto');
  return app;
}

/** The subscription routes' context: the VAPID public key (made at the first start), when web push is on. */
function webPushRoutes(
  settings: PushSettings,
  store: () => PushStore,
): PushRouteContext | undefined {
  if (!settings.web) return undefined;
  return {
    publicKey: loadVapidKeys(settings.vapidKeysPath).publicKey,
    store,
    hosts: settings.webPushHosts,
  };
}

/**
 * Readies the database for serving: creates it with demo data when the file is missing (`until`
 * defaults to today in Singapore), and brings an older one up to this server's schema. A
 * database that cannot be written now (another writer holds it, it is read-only) is served as it
 * is: what cannot be done is given back, for the checks to say and the writer to retry.
 */
export function prepareDatabase(
  dbPath: string,
  demo: Partial<DemoOptions> | undefined,
  now: () => number,
): string | undefined {
  if (existsSync(dbPath)) {
    try {
      openWriter(dbPath).close();
      return undefined;
    } catch (error) {
      if (!cannotWriteNow(error)) throw error;
      return `cannot write the database (${(error as Error).message}): serving the data as they are`;
    }
  }
  const until = demo?.until;
  createDemoDatabase(dbPath, {
    ...demo,
    until: until ?? sgtDateText(now()),
    follow: demo?.follow ?? until === undefined,
    now: now(),
  });
  return undefined;
}

/** A database that is there but cannot take a write now: locked by another writer, read-only. */
function cannotWriteNow(error: unknown): boolean {
  const code = (error as { code?: string }).code ?? '';
  return /^SQLITE_(BUSY|LOCKED|READONLY|CANTOPEN|PERM|AUTH)/.test(code) || code === 'EROFS';
}
