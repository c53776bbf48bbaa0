/*
 * Answers a ticket lookup by draw number. The query schema refuses a malformed id before the
 * handler runs, so the reader is asked only about well-formed numbers.
 */
import { TotoTicketsSchema } from './answers.js';
import { LIFETIMES, keptFor } from './http-cache.js';
import { ClientError } from './http-policy.js';
import { drawNumberKey, query } from './query.js';
import type { Routes } from './route-table.js';

/** The winning tickets of a finished Toto draw, `{ g1, g2 }`. */
export const ticketRoutes: Routes = (api, { reader, now }) => {
  const draw = query({ id: drawNumberKey('id') }, now);
  api.get(
    '/viewTotoTicketDetail.php',
    {
      schema: { querystring: draw.schema, response: { 200: TotoTicketsSchema } },
      schemaErrorFormatter: draw.refusal,
    },
    (req, reply) => {
      // One clock reading serves both the lookup and the cache headers, so both speak of the same
      // moment.
      const t = now();
      const tickets = reader.tickets(req.query.id, t);
      // Thrown before the headers are set, so the 404 does not get the lifetime of a found answer.
      if (!tickets) throw new ClientError('no finished Toto draw with this number', 404);
      void reply.headers(keptFor(LIFETIMES.recent, t));
      return tickets;
    },
  );
};
