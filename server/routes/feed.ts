import { GENERATION_HEADER, MADE_HEADER } from '../../src/protocol/answer-headers.js';
import { BehindGuard, askedGeneration, generationTag } from './behind-guard.js';
import { CACHE_CONTROL } from './http-cache.js';
import { ClientError } from './http-policy.js';
import { acceptedPacking, PackedText } from './packed-text.js';
import { query, timeKey } from './query.js';
import type { Routes } from './route-table.js';

/**
 * The results feed, `[{ fdData, jpData }]`: about 750 bytes polled every second while a draw is
 * live, so it is sent packed whatever its size (it halves, which counts on a slow mobile
 * network). Its text, its packed copies and their tags are kept until the text changes; a tag
 * names the data's generation too. A caching edge asks each second with the tag of its copy and
 * is always sent the whole answer: a copy refreshed by a 304 would keep the headers of the answer
 * that first filled it, and so tell the age (`x-tivra-made`) of that one. An edge whose copy is
 * of newer data than this origin's is refused (503), for a while (`behind-guard.ts`).
 */
export const feedRoutes: Routes = (api, { reader, now }) => {
  const feedQuery = query({ t: timeKey() }, now);
  const copies = new PackedText();
  const behind = new BehindGuard(now);
  api.get(
    '/nocache/sg_4d_results.json',
    {
      compress: false,
      schema: { querystring: feedQuery.schema },
      schemaErrorFormatter: feedQuery.refusal,
    },
    (req, reply) => {
      const t = now();
      const json = reader.feedJson(t);
      if (json === undefined) throw new ClientError('no draws yet', 404);
      const generation = reader.generation();
      if (behind.refuses(askedGeneration(req.headers['if-none-match']), generation)) {
        void reply.header('retry-after', '1');
        throw new ClientError("this origin's data are older than the copy asked with", 503);
      }
      const packing = acceptedPacking(req.headers['accept-encoding']);
      const copy = copies.get(json, packing);
      void reply
        .header('cache-control', CACHE_CONTROL.feed)
        .header('vary', 'accept-encoding')
        .header('etag', generationTag(generation, copy.etag))
        .header(GENERATION_HEADER, generation)
        // The wall clock, as the answer's `Date` is (the data's clock may be set elsewhere).
        .header(MADE_HEADER, Date.now());
      void reply.type('application/json; charset=utf-8');
      if (packing !== undefined) void reply.header('content-encoding', packing);
      return reply.send(copy.body);
    },
  );
};
