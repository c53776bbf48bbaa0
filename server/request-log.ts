import type { FastifyInstance } from 'fastify';
import { GENERATION_HEADER } from '../src/protocol/answer-headers.js';
import type { ServingMetrics } from './metrics.js';

/**
 * Every answer, counted and logged once it is sent: the metrics by route (the route's pattern,
 * "unmatched" for none, so that addresses do not multiply the series) and status, and one JSON
 * line on the server's logger (method, address, route, status, time taken, the data's
 * generation). Nothing of the headers is logged: no cookie, no address of the client.
 */
export function observeAnswers(app: FastifyInstance, metrics: ServingMetrics): void {
  app.addHook('onResponse', (req, reply, done) => {
    const route = req.routeOptions.url ?? 'unmatched';
    const ms = reply.elapsedTime;
    metrics.answered(route, reply.statusCode, ms / 1000);
    req.log.info(
      {
        method: req.method,
        url: req.url,
        route,
        status: reply.statusCode,
        ms: Math.round(ms * 100) / 100,
        generation: reply.getHeader(GENERATION_HEADER),
      },
      'answered',
    );
    done();
  });
}
