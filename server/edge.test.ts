/*
 * Puts a real nginx in front of a Fastify server over a fixture database and checks, from the
 * client's side, what the edge answers and what it lets through. Requests go through `get` to the
 * edge's port, or straight to `originPort` when a test needs the origin's own answer. A hook logs
 * what arrives at the origin, and tests compare counts of that log before and after their
 * requests. The tests share one origin, edge and log, so order matters: the live draw, which
 * changes the feed, starts only after the tests that need it still.
 */
import { type IncomingHttpHeaders, request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { addDays } from './calendar.js';
import { type Edge, findNginx, startEdge } from './nginx-edge.js';
import { FD_REVEAL_ORDER } from '../src/protocol/fd.js';
import { liveSteps } from './live.js';
import { type EdgeAnswer, getFrom } from './edge-client.js';
import { fixtureDb } from './test-fixture.js';

const nginx = findNginx();
const MISSING =
  'nginx not found (apt-get install nginx-light, or set NGINX_PATH): the caching-edge tests cannot run';
// CI installs nginx (scripts/ensure-test-deps.sh): there, its absence is a failure.
if (!nginx && !process.env.CI) console.warn(`skipped: ${MISSING}`);

/**
 * Milliseconds per reveal step. The origin runs its live draw at this pace and the live test
 * computes its expected steps from it, so both must use the same value.
 */
const STEP = 1000;
const FEED = '/nocache/sg_4d_results.json';

/**
 * The client's address: each test is a client of its own (127.0.0.2, .3 …), so that the edge's
 * limit per client reached by one test leaves the others alone.
 */
let client = 1;
beforeEach(() => void client++);

/**
 * Reads `client` at each call, so raising it in the middle of a test moves the requests that
 * follow to a new address.
 */
const get = (port: number, path: string, acceptEncoding?: string): Promise<EdgeAnswer> =>
  getFrom(`127.0.0.${client}`, port, path, acceptEncoding);

/** Reveal steps a 4D record shows of the draw `id`: -1 before it, 0 to 13 while live, 14 once finished. */
const STEPS = liveSteps('fd');
/**
 * Running totals of prizes, where the index is the number of steps shown: groups of 2 and 3 prizes
 * would give [0, 2, 5], so a count of 5 means step 2.
 */
const COUNT_AFTER = FD_REVEAL_ORDER.reduce<number[]>(
  (counts, group) => [...counts, counts.at(-1)! + group.length],
  [0],
);
function stepsShown(fd: { id: string; isLive: string; count: number }, id: string): number {
  if (fd.id !== id) return -1;
  // Comes before the count lookup, so a finished record gives the last step whatever its count.
  if (fd.isLive !== '1') return STEPS;
  const steps = COUNT_AFTER.indexOf(fd.count);
  // A count between two totals means a group was shown in part. It must fail here, as `indexOf`
  // gives -1, which would otherwise read as "draw not shown yet".
  if (steps < 0) throw new Error(`no reveal step shows ${fd.count} prizes`);
  return steps;
}

/**
 * Until when a browser's cache may use an answer received at `receivedAt` without asking again
 * (RFC 9111, 4.2): its lifetime (`max-age`, else `Expires` less `Date`) less its age (the `Age`
 * header, or the time since its `Date`). A shared cache's `s-maxage` does not count here.
 */
function browserKeepsUntil(headers: IncomingHttpHeaders, receivedAt: number): number {
  const cacheControl = String(headers['cache-control'] ?? '');
  if (/no-store|no-cache/.test(cacheControl)) return receivedAt;
  // Without a `Date` header this is NaN, which carries through to the result and makes the
  // caller's comparison fail.
  const date = Date.parse(String(headers.date));
  const maxAge = /(?:^|[\s,])max-age=(\d+)/.exec(cacheControl);
  const expires = headers.expires === undefined ? NaN : Date.parse(headers.expires);
  // `max-age` wins, then `Expires`, and with neither the lifetime is 0. An answer with "public,
  // s-maxage=86400" therefore takes its browser lifetime from `Expires`.
  const lifetime = maxAge ? Number(maxAge[1]) * 1000 : Number.isNaN(expires) ? 0 : expires - date;
  // The larger of the two ages counts, and never less than 0 if `Date` is ahead of this clock.
  // With `Date` 3 s ago, `Age: 5` and `max-age=60`, the age is 5 s and the answer may be kept for
  // 55 s more.
  const age = Math.max(receivedAt - date, Number(headers.age ?? 0) * 1000, 0);
  return receivedAt - age + lifetime;
}

describe.skipIf(!nginx && !process.env.CI)('caching edge (nginx with deploy/nginx)', () => {
  let origin: FastifyInstance;
  let originPort: number;
  let edge: Edge;
  const originRequests: { url: string; at: number }[] = [];
  // Matches by prefix, so feed requests count whatever their query. Requests a test sends straight
  // to the origin count too, so `before` has to be read after those.
  const originCount = (path: string) => originRequests.filter((r) => r.url.startsWith(path)).length;

  beforeAll(async () => {
    if (!nginx) throw new Error(MISSING);
    // The fixture's draws end in March 2024: until a draw is started, the feed stays the same.
    origin = buildServer({ dbPath: fixtureDb().dbPath, liveStepMs: STEP });
    // Fastify takes hooks only before it starts, so this precedes `listen`. Without the `done()`
    // call each request would hang.
    origin.addHook('onRequest', (req, _reply, done) => {
      originRequests.push({ url: req.url, at: Date.now() });
      done();
    });
    // Port 0 lets the system pick a free port, known only once listening; the edge needs it, so it
    // starts second.
    await origin.listen({ port: 0, host: '127.0.0.1' });
    originPort = (origin.server.address() as { port: number }).port;
    edge = await startEdge({ nginx, origins: [`127.0.0.1:${originPort}`] });
  });
  afterAll(async () => {
    // Either may be unset if `beforeAll` failed halfway, and the cleanup must not hide that first
    // error.
    await edge?.stop();
    await origin?.close();
  });

  it('sends the origin at most two of 50 polls with different times', async () => {
    const before = originCount(FEED);
    // Browsers word the same wish differently: one copy serves them all.
    const brotli = ['gzip, deflate, br', 'br', 'br, gzip', 'gzip, deflate, br, zstd'];
    for (let i = 0; i < 50; i++) {
      // Time and index are joined as text, so no two polls share a `t`. One copy can serve them
      // only if the edge ignores that value.
      const res = await get(edge.port, `${FEED}?t=${Date.now()}${i}`, brotli[i % brotli.length]);
      expect(res.status).toBe(200);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(originCount(FEED) - before).toBeLessThanOrEqual(2);
  });

  it("answers feed queries other than the app's itself: refused, or from the one copy", async () => {
    // Fills the copy before counting starts, so the queries below can cost the origin one refresh
    // at most.
    await get(edge.port, `${FEED}?t=1`);
    const before = originCount(FEED);
    // `%31` is an encoded "1" and is still refused, so the check applies to the query as written,
    // not as decoded.
    for (const [query, status] of [
      ['t=abc', 400],
      ['t=1&t=2', 400],
      ['t=1x', 400],
      [`t=${'9'.repeat(21)}`, 400],
      ['t=%31', 400],
      ['t=1&x=2', 400],
      ['x=1', 400],
      ['t=', 200],
      ['', 200],
    ] as const) {
      const res = await get(edge.port, `${FEED}${query ? `?${query}` : ''}`);
      expect(res.status, query).toBe(status);
      if (status === 400) {
        expect(JSON.parse(res.text), query).toEqual({
          error: 'the feed takes only t= and digits',
        });
        expect(res.headers['cache-control']).toBe('no-store');
        expect(res.headers['access-control-allow-origin']).toBe('*');
      } else expect(JSON.parse(res.text)[0].fdData).toBeDefined();
    }
    expect(originCount(FEED) - before).toBeLessThanOrEqual(1);
  });

  // Whoever fills a copy, each later client gets a packing it takes, unpacking to the origin's.
  it('hands every client a packing it takes, which unpacks to the origin answer', async () => {
    const ANY = ['br', 'gzip', 'identity'];
    // Each row pairs an `Accept-Encoding` value with the encodings the answer may have. Plain
    // `identity` is allowed in each row; `q=0` rules a packing out.
    const clients = [
      [undefined, ['identity']],
      ['', ['identity']],
      ['identity', ['identity']],
      ['gzip', ['gzip', 'identity']],
      ['br', ['br', 'identity']],
      ['gzip, deflate, br, zstd', ANY],
      ['BR, GZIP', ANY],
      ['br;q=0, gzip', ['gzip', 'identity']],
      ['gzip;q=0', ['identity']],
      ['br;q=0, gzip;q=0', ['identity']],
      ['br;q=0.5, gzip;q=1', ANY],
      ['*', ANY],
      ['deflate', ['deflate', 'identity']],
      ['x-gzip', ['gzip', 'identity']],
    ] as const;
    const check = async (path: string, plain: unknown) => {
      for (const [header, allowed] of clients) {
        const res = await get(edge.port, path, header);
        expect(res.status).toBe(200);
        expect(allowed, `${path} ${header}`).toContain(
          res.headers['content-encoding'] ?? 'identity',
        );
        expect(JSON.parse(res.text), `${path} ${header}`).toEqual(plain);
      }
    };
    await check(`${FEED}?t=1`, JSON.parse((await get(originPort, `${FEED}?t=1`)).text));
    for (const [i, [first]] of clients.entries()) {
      // Each page by a client of its own: together, more than the limit lets one client ask.
      client++;
      const path = `/loadHistory4D.php?d=${addDays('2024-01-05', i)}`;
      // The answer is dropped: this request only decides whose header fills the copy. With its 14
      // checks, a page takes 15 requests to the edge, 210 over the 14 pages.
      await get(edge.port, path, first);
      await check(path, JSON.parse((await get(originPort, path)).text));
    }
  });

  it('passes no desk path to the origin, a write neither', async () => {
    const before = originRequests.length;
    for (const path of ['/desk', '/desk/', '/desk/api/login', '/desk/index.html', '/desk%2Fapi']) {
      expect((await get(edge.port, path)).status, path).toBe(404);
    }
    const write = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: edge.port,
          path: '/desk/api/open',
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          // Drains the unread body so that the connection can finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ game: 'fd', dd: '2024-03-27', dn: '1/24' }));
    });
    expect(write).toBe(404);
    expect(originRequests.length - before).toBe(0);
  });

  it('answers the second request of an old history page itself', async () => {
    const path = '/loadHistoryToto.php?d=2024-02-01';
    const first = await get(edge.port, path);
    const before = originCount(path);
    const second = await get(edge.port, path);
    expect(first.headers['x-cache-status']).toBe('MISS');
    expect(second.headers['x-cache-status']).toBe('HIT');
    expect(second.headers['cache-control']).toBe('public, s-maxage=86400');
    expect(second.headers.expires).toBe(first.headers.expires);
    expect(second.text).toBe(first.text);
    expect(originCount(path)).toBe(before);
  });

  it('lets no browser keep an answer past the lifetime the origin gave it', async () => {
    const fd = JSON.parse((await get(originPort, `${FEED}?t=1`)).text)[0].fdData;
    const paths = [
      '/nextDraws.json',
      '/sn.php?n=1234',
      '/getHotNumber.php?t=SG&d=2024&p123=0',
      `/loadHistory4D.php?d=${fd.dd}`,
      '/loadHistoryToto.php?d=2024-01-15',
    ];
    const firsts = await Promise.all(paths.map((path) => get(edge.port, path)));
    // When `Date` gives the age, the receiving time cancels out and the limit is `Date` plus
    // lifetime. An edge that renewed `Date` on a held copy would move the limit later and fail the
    // comparison below.
    const origin = firsts.map((res) => browserKeepsUntil(res.headers, Date.now()));
    // A copy the edge has held for a while keeps only what is left of its lifetime.
    await new Promise((r) => setTimeout(r, 2100));
    for (const [i, path] of paths.entries()) {
      const later = await get(edge.port, path);
      expect(later.headers['x-cache-status'], path).toBe('HIT');
      expect(browserKeepsUntil(later.headers, Date.now()), path).toBeLessThanOrEqual(origin[i]!);
    }
    const next = JSON.parse(firsts[0]!.text) as Record<string, { at: number }>;
    expect(origin[0]).toBeLessThanOrEqual(Math.min(...Object.values(next).map((d) => d.at)));
    // and the feed is asked for again at every poll
    const poll = await get(edge.port, `${FEED}?t=${Date.now()}`);
    const received = Date.now();
    expect(browserKeepsUntil(poll.headers, received)).toBeLessThanOrEqual(received);
  });

  it('shows a live draw at most about two seconds after the origin, never ahead or backwards', async () => {
    // A second edge with no pollers, to see what it serves after a pause in requests.
    const quiet = await startEdge({ nginx: nginx!, origins: [`127.0.0.1:${originPort}`] });
    try {
      // The draw starts somewhere between `earliest` and `latest`. Counting from `earliest` gives
      // the most steps the origin can have shown, from `latest` the fewest, so neither check
      // depends on the exact start.
      const earliest = Date.now();
      const id = origin.tivra.startLive('fd');
      const latest = Date.now();
      const originSteps = (at: number, start: number) =>
        Math.min(Math.max(0, Math.floor((at - start) / STEP)), STEPS);
      const end = latest + STEPS * STEP + 2500;
      const polls0 = originCount(FEED);

      interface Seen {
        sent: number;
        received: number;
        steps: number;
      }
      const packings = ['gzip, deflate, br', 'gzip', undefined];
      // Starts are 11 ms apart, spreading the nine pollers over the 100 ms pause between polls;
      // each packing is used by three of them.
      const pollers = Array.from({ length: 9 }, async (_, i) => {
        const seen: Seen[] = [];
        await new Promise((r) => setTimeout(r, i * 11));
        while (Date.now() < end) {
          const sent = Date.now();
          const res = await get(edge.port, `${FEED}?t=${sent}`, packings[i % packings.length]);
          const fd = JSON.parse(res.text)[0].fdData;
          seen.push({ sent, received: Date.now(), steps: stepsShown(fd, id!) });
          await new Promise((r) => setTimeout(r, 100));
        }
        return seen;
      });

      // The quiet edge is asked once, then not for 4 s.
      await new Promise((r) => setTimeout(r, 2500));
      await get(quiet.port, `${FEED}?t=${Date.now()}`);
      await new Promise((r) => setTimeout(r, 4000));
      const asked = Date.now();
      const late = JSON.parse((await get(quiet.port, `${FEED}?t=${asked}`)).text)[0].fdData;
      // About 6.5 s into the draw the origin shows at least 6 steps. A copy left from the first
      // request, at about 2.5 s, would show some 2 and fail.
      expect(originSteps(asked, latest) - stepsShown(late, id!)).toBeLessThanOrEqual(1);

      const logs = await Promise.all(pollers);
      for (const seen of logs) {
        expect(seen.at(-1)!.steps).toBe(STEPS);
        seen.forEach((s, i) => {
          // never ahead of the origin when the answer arrived
          expect(s.steps).toBeLessThanOrEqual(originSteps(s.received, earliest));
          // never backwards
          if (i > 0) expect(s.steps).toBeGreaterThanOrEqual(seen[i - 1]!.steps);
          // the next step, once the origin shows it, reaches the poller within about 2 s
          if (s.steps < STEPS) {
            // The latest moment the origin can reach the next step. A poll still showing 3 steps
            // must have been sent no later than 2.5 s after step 4 was due, 6.5 s after `latest`.
            const next = latest + (s.steps + 1) * STEP;
            expect(s.sent - next).toBeLessThanOrEqual(2500);
          }
        });
      }
      const polls = logs.reduce((n, seen) => n + seen.length, 0);
      expect(originCount(FEED) - polls0).toBeLessThan(polls / 5);
    } finally {
      await quiet.stop();
    }
  }, 40_000);

  // Last: the limit it reaches holds for this client a while.
  it('keeps the checks and the metrics from the public, and limits each client off the feed', async () => {
    for (const path of ['/healthz', '/readyz', '/metrics']) {
      const res = await get(edge.port, path);
      expect(res.status, path).toBe(404);
    }
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) => get(edge.port, `/sn.php?n=${1000 + i}`)),
    );
    const limited = statuses.filter((r) => r.status === 429).length;
    expect(limited).toBeGreaterThan(50);
    // Comparing with an empty list makes a failure print the unexpected answers themselves.
    expect(statuses.filter((r) => r.status !== 429 && r.status !== 200)).toEqual([]);
    // the feed is never limited
    const polls = await Promise.all(
      Array.from({ length: 200 }, (_, i) => get(edge.port, `${FEED}?t=${i}`)),
    );
    // Sent by the client that has just been limited, so the feed must be outside that limit.
    expect(polls.every((r) => r.status === 200)).toBe(true);
  });
});
