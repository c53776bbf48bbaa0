/*
 * The caching edge (nginx with deploy/nginx) in front of server processes that are killed,
 * stopped or hung: what pollers see meanwhile, and how often the edge asks.
 */
import { createServer } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { type Edge, findNginx, startEdge } from './nginx-edge.js';
import { getFrom } from './edge-client.js';
import { fixtureDb, startServerProcess } from './test-fixture.js';

const nginx = findNginx();
// CI installs nginx (scripts/ensure-test-deps.sh): there, its absence is a failure.
if (!nginx && !process.env.CI)
  console.warn('skipped: nginx not found: the edge fault tests cannot run');

const FEED = '/nocache/sg_4d_results.json';

const get = (port: number, path: string, acceptEncoding?: string) =>
  getFrom('127.0.0.1', port, path, acceptEncoding);

/** What pollers of the feed through an edge saw, each answer with its age. */
interface Seen {
  at: number;
  status: number;
  /** The edge's `Date` less the origin's `x-tivra-made`, in ms (the copy's age, to the second). */
  ageMs: number;
}

/** `count` pollers, one poll each 100 ms over the three packings, until `until()`. */
async function pollEdge(port: number, count: number, until: () => boolean): Promise<Seen[]> {
  const packings = ['gzip, deflate, br', 'gzip', undefined];
  const logs = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const seen: Seen[] = [];
      while (!until()) {
        const at = Date.now();
        try {
          const res = await get(port, `${FEED}?t=${at}`, packings[i % packings.length]);
          const made = Number(res.headers['x-tivra-made']);
          seen.push({ at, status: res.status, ageMs: Date.parse(String(res.headers.date)) - made });
        } catch {
          seen.push({ at, status: 0, ageMs: NaN });
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      return seen;
    }),
  );
  return logs.flat();
}

/** The access log's lines for the feed that asked the origin at `origin`, by time (ms). */
async function feedAsks(edge: Edge, origin: string): Promise<number[]> {
  return (await edge.accessLog())
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { time: string; path: string; upstream: string })
    .filter((l) => l.path === FEED && l.upstream.includes(origin))
    .map((l) => Date.parse(l.time));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(!nginx && !process.env.CI)('caching edge through origin faults', () => {
  const running: { stop(signal: NodeJS.Signals): Promise<unknown> }[] = [];
  afterAll(async () => {
    for (const r of running.splice(0).reverse()) await r.stop('SIGKILL');
  });
  const origin = async (dbPath: string, port = 0) => {
    const server = await startServerProcess(
      dbPath,
      ['--demo-from=2024-03-01', '--demo-until=2024-03-31', '--drain-ms=0'],
      port,
    );
    running.push(server);
    return { server, port: Number(new URL(server.address).port) };
  };
  const edgeFor = async (...ports: number[]) => {
    const edge = await startEdge({
      nginx: nginx!,
      origins: ports.map((p) => `127.0.0.1:${p}`) as [string] | [string, string],
    });
    running.push(edge);
    return edge;
  };

  it('serves its copy, saying how old it is, while the origin is down, and takes it back within seconds', async () => {
    const { dbPath } = fixtureDb();
    const first = await origin(dbPath);
    const edge = await edgeFor(first.port);
    let phase = 'up';
    const polling = pollEdge(edge.port, 12, () => phase === 'done');
    await sleep(1500);
    const downAt = Date.now();
    await first.server.stop('SIGKILL');
    phase = 'down';
    await sleep(4000);
    const errorLogDuringOutage = edge.errorLog().length;
    await origin(dbPath, first.port);
    const upAt = Date.now();
    await sleep(7000);
    phase = 'done';
    const seen = await polling;
    expect(seen.filter((s) => s.status !== 200)).toEqual([]);
    const down = seen.filter((s) => s.at > downAt + 2500 && s.at < upAt);
    // copies of the time before: their age grows, and says so
    expect(Math.min(...down.map((s) => s.ageMs))).toBeGreaterThanOrEqual(1000);
    // back within the edge's fail_timeout of 5 s and a poll
    const fresh = seen.filter((s) => s.at > upAt + 6500);
    expect(fresh.length).toBeGreaterThan(10);
    expect(Math.max(...fresh.map((s) => s.ageMs))).toBeLessThanOrEqual(2000);
    // a few lines at most, not one per poll
    expect(errorLogDuringOutage).toBeLessThan(4000);
    const asks = await feedAsks(edge, `:${first.port}`);
    expect(asks.filter((t) => t > downAt && t < upAt).length).toBeLessThan(20);
  }, 40_000);

  it('asks a hung origin at most once a second per copy, with no error and no herd after', async () => {
    const { dbPath } = fixtureDb();
    const hung = await origin(dbPath);
    const edge = await edgeFor(hung.port);
    let done = false;
    const polling = pollEdge(edge.port, 12, () => done);
    await sleep(1500);
    const stoppedAt = Date.now();
    hung.server.child.kill('SIGSTOP');
    await sleep(5000);
    hung.server.child.kill('SIGCONT');
    const resumedAt = Date.now();
    await sleep(7000);
    done = true;
    const seen = await polling;
    expect(seen.filter((s) => s.status !== 200)).toEqual([]);
    const asks = await feedAsks(edge, `:${hung.port}`);
    const copies = 3;
    const during = asks.filter((t) => t >= stoppedAt && t < resumedAt);
    expect(during.length).toBeLessThanOrEqual(copies * 5);
    // once it answers again: about one a second per copy, the polls of the stall not among them
    const after = asks.filter((t) => t >= resumedAt && t < resumedAt + 6000);
    expect(after.length).toBeLessThanOrEqual(copies * 8);
    const fresh = seen.filter((s) => s.at > resumedAt + 6000);
    expect(Math.max(...fresh.map((s) => s.ageMs))).toBeLessThanOrEqual(2000);
  }, 40_000);

  it("serves no stale feed past the origin's own limit", async () => {
    // An origin that allows 2 s of stale copies, then is gone.
    const tiny = createServer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'cache-control':
          'public, max-age=0, s-maxage=1, stale-while-revalidate=2, stale-if-error=2',
      });
      res.end('[]');
    });
    await new Promise<void>((r) => tiny.listen(0, '127.0.0.1', r));
    const edge = await edgeFor((tiny.address() as { port: number }).port);
    expect((await get(edge.port, `${FEED}?t=1`)).status).toBe(200);
    const goneAt = Date.now();
    await new Promise((r) => tiny.close(r));
    tiny.closeAllConnections();
    const statuses: [number, number][] = [];
    while (Date.now() - goneAt < 6000) {
      statuses.push([Date.now() - goneAt, (await get(edge.port, `${FEED}?t=2`)).status]);
      await sleep(200);
    }
    expect(statuses.filter(([t]) => t < 1000).every(([, s]) => s === 200)).toBe(true);
    expect(statuses.filter(([t]) => t > 4500).every(([, s]) => s >= 500)).toBe(true);
  }, 20_000);
});
