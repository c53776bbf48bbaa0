import { CACHE_CONTROL, matchesIfNoneMatch } from './http-cache.js';
import { ClientError } from './http-policy.js';
import { acceptedPacking, PackedText } from './packed-text.js';
import { query, timeKey } from './query.js';
import type { Routes } from './route-table.js';

/**
 * The results feed, `[{ fdData, jpData }]`: about 750 bytes polled every second while a draw is
 * live, so it is sent packed whatever its size (it halves, which counts on a slow mobile
 * network). Its text, its packed copies and their tags are kept until the text changes; caching
 * edges revalidate with the tag each second.
 */
export const feedRoutes: Routes = (api, { reader, now }) => {
  const feedQuery = query({ t: timeKey() }, now);
  const copies = new PackedText();
  api.get(
    '/nocache/sg_4d_results.json',
    {
      compress: false,
      schema: { querystring: feedQuery.schema },
      schemaErrorFormatter: feedQuery.refusal,
    },
    (req, reply) => {
      const json = reader.feedJson(now());
      if (json === undefined) throw new ClientError('no draws yet', 404);
      const packing = acceptedPacking(req.headers['accept-encoding']);
      const copy = copies.get(json, packing);
      void reply
        .header('cache-control', CACHE_CONTROL.feed)
        .header('vary', 'accept-encoding')
        .header('etag', copy.etag);
      if (matchesIfNoneMatch(req.headers['if-none-match'], copy.etag))
        return reply.code(304).send();
      void reply.type('application/json; charset=utf-8');
      if (packing !== undefined) void reply.header('content-encoding', packing);
      return reply.send(copy.body);
    },
  );
};
