/*
 * Serves one statistics answer: the schema checks the query, and the reader gets the year as a
 * number, the flag as a boolean and the time.
 */
import { HotNumbersSchema } from './answers.js';
import { LIFETIMES, keptFor } from './http-cache.js';
import { choiceKey, flagKey, query, yearKey } from './query.js';
import type { Routes } from './route-table.js';

/** The 50 numbers with the most prizes since 1 January of year `d`, `[{ n, c }]`. */
export const hotNumberRoutes: Routes = (api, { reader, now }) => {
  const hot = query({ t: choiceKey('t', ['SG']), d: yearKey('d'), p123: flagKey('p123') }, now);
  api.get(
    '/getHotNumber.php',
    {
      schema: { querystring: hot.schema, response: { 200: HotNumbersSchema } },
      schemaErrorFormatter: hot.refusal,
    },
    (req, reply) => {
      // This is the clock, not the query's `t`; one reading dates both `Expires` and the
      // statistics.
      const t = now();
      void reply.headers(keptFor(LIFETIMES.recent, t));
      return reader.hotNumbers(Number(req.query.d), req.query.p123 === '1', t);
    },
  );
};
