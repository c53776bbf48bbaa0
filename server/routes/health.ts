import type { ServiceState } from '../service-state.js';
import { CACHE_CONTROL } from './http-cache.js';
import type { Routes } from './route-table.js';

/**
 * The checks and the metrics, for load balancers and monitoring (the edges keep them from the
 * public): `/healthz`, the process answers; `/readyz`, it can serve (its database is readable,
 * and it is not draining before a stop), with the data's generation and what of the writing it
 * cannot do; `/metrics`, Prometheus's text format.
 */

export interface HealthSources {
  state: ServiceState;
  /** The data's generation, read from the database now; throws when it cannot be read. */
  generation(): number;
  /** The metrics, summed over the processes that serve together. */
  metrics(): Promise<string>;
}

export interface Readiness {
  ready: boolean;
  draining: boolean;
  /** "readable", or why not. */
  database: string;
  generation: number | null;
  /** "ok", or what the writer cannot do and why. */
  writes: string;
}

export const healthRoutes: Routes = (app, { health: sources }) => {
  const { state } = sources;
  app.get('/healthz', (_req, reply) => {
    void reply.header('cache-control', CACHE_CONTROL.never);
    return { alive: true };
  });
  app.get('/readyz', (_req, reply) => {
    let generation: number | null = null;
    let database = 'readable';
    try {
      generation = sources.generation();
    } catch (error) {
      database = `not readable: ${(error as Error).message}`;
    }
    const ready = generation !== null && !state.draining;
    void reply.code(ready ? 200 : 503).header('cache-control', CACHE_CONTROL.never);
    return {
      ready,
      draining: state.draining,
      database,
      generation,
      writes: state.writeTrouble ?? 'ok',
    } satisfies Readiness;
  });
  app.get('/metrics', { compress: false }, async (_req, reply) => {
    void reply
      .header('cache-control', CACHE_CONTROL.never)
      .type('text/plain; version=0.0.4; charset=utf-8');
    return sources.metrics();
  });
};
