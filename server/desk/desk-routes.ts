/*
 * The desk's API, one module per family, registered from one table as the public routes are;
 * each route's body and query schemas give both the validation and the handler's types.
 */
import type { Api } from '../routes/route-table.js';
import type { DeskStore, ResultsWriter } from '../store/store.js';
import { drawRoutes } from './draw-routes.js';
import type { DrawWrites } from './draw-writes.js';
import { loginRoutes } from './login-routes.js';
import type { DeskSessions } from './sessions.js';

export interface DeskContext {
  results: ResultsWriter;
  desk: DeskStore;
  writes: DrawWrites;
  sessions: DeskSessions;
  now: () => number;
  /** Whether the desk is reached over TLS: its cookie is then `Secure`. */
  secure: boolean;
  /** The cache folders of this machine's edges, emptied after a correction of a finished draw. */
  edgeCaches: readonly string[];
  /** Where the desk's page reads the draw as the phones see it. */
  publicFeed: string;
  /** Tells the operator what the desk did that they must know (a purge). */
  print: (line: string) => void;
}

export type DeskRoutes = (api: Api, context: DeskContext) => void;

export const DESK_ROUTES: readonly DeskRoutes[] = [loginRoutes, drawRoutes];

export function registerDeskRoutes(api: Api, context: DeskContext): void {
  for (const routes of DESK_ROUTES) routes(api, context);
}
