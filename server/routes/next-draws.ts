import { NextDrawsSchema } from './answers.js';
import { keptUntil } from './http-cache.js';
import type { Routes } from './route-table.js';

/**
 * The next draw of each game, for the line under a finished draw. Cached by the app's caches
 * and the edges until the soonest of those draws starts, and for five minutes at most.
 */
export const nextDrawRoutes: Routes = (api, { reader, now }) => {
  api.get('/nextDraws.json', { schema: { response: { 200: NextDrawsSchema } } }, (_req, reply) => {
    const t = now();
    const draws = reader.nextDraws(t);
    const soonest = Math.min(...Object.values(draws).map((d) => d.at));
    void reply.headers(keptUntil(soonest, t));
    return draws;
  });
};
