/*
 * The API's routes, one module per endpoint family, registered from one table. A new endpoint
 * is a module exporting a `Routes` and a row here; its request and answer schemas give both the
 * validation and the handler's types.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ResultsReader } from '../results-reader.js';
import { feedRoutes } from './feed.js';
import { type HealthSources, healthRoutes } from './health.js';
import { historyRoutes } from './history.js';
import type { HistoryCaching } from './history-caching.js';
import { hotNumberRoutes } from './hot-numbers.js';
import { nextDrawRoutes } from './next-draws.js';
import { numberHistoryRoutes } from './number-history.js';
import { type PushRouteContext, pushSubscriptionRoutes } from './push-subscription.js';
import { remoteConfigRoutes } from './remote-config.js';
import { ticketRoutes } from './tickets.js';

/** A server whose routes take their types from their TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the routes answer from. */
export interface RouteContext {
  reader: ResultsReader;
  history: HistoryCaching;
  /** The clock, in ms since 1970 UTC. */
  now: () => number;
  /** The remote configuration file. */
  remoteConfigPath: string;
  /** The web app's push subscriptions; without it (web push off) their routes are left out. */
  push?: PushRouteContext;
  /** What the checks and the metrics read. */
  health: HealthSources;
}

export type Routes = (api: Api, context: RouteContext) => void;

export const ROUTES: readonly Routes[] = [
  feedRoutes,
  historyRoutes,
  ticketRoutes,
  numberHistoryRoutes,
  hotNumberRoutes,
  nextDrawRoutes,
  remoteConfigRoutes,
  pushSubscriptionRoutes,
  healthRoutes,
];

export function registerRoutes(api: Api, context: RouteContext): void {
  for (const routes of ROUTES) routes(api, context);
}
