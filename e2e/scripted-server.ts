/*
 * A scripted front for the results server: it passes every request through to the real server,
 * except on the endpoints a test has scripted, which it answers with one kind of bad answer.
 * It counts every API request it sees, and it can go down (connections refused) and come back
 * on the same port. Loopback only.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { routeOf, type EndpointName } from '../src/protocol/endpoints';
import { test as base } from './fixtures';

/** The endpoints a test can script (the next draws are always passed through). */
export type Endpoint = Exclude<EndpointName, 'nextDraws'>;

const SCRIPTABLE: readonly Endpoint[] = [
  'feed',
  'fdHistory',
  'totoHistory',
  'sweepHistory',
  'pastDates',
  'fdOnDate',
  'totoTicketDetail',
  'numberHistory',
  'hotNumbers',
];

/** The path each scriptable endpoint is served under. */
export const ENDPOINT_PATHS = Object.fromEntries(
  SCRIPTABLE.map((endpoint) => [endpoint, routeOf(endpoint)]),
) as Record<Endpoint, string>;

const endpointOf = (path: string): Endpoint | undefined =>
  (Object.keys(ENDPOINT_PATHS) as Endpoint[]).find((e) => ENDPOINT_PATHS[e] === path);

/** How one request is answered. */
interface Answer {
  status?: number;
  type?: string;
  body?: string;
  /** Answer after this long (the good answer, unless a body is given). */
  delayMs?: number;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Drop the connection without a word. */
  reset?: boolean;
  /** Announce the whole body, send half of it, then drop the connection. */
  truncate?: boolean;
  /** Redirect to this address. */
  location?: string;
}

type Json = unknown;
type Mapper = (value: Json) => Json;

/** Maps every text leaf of a JSON value. */
const mapTexts =
  (fn: (text: string) => Json): Mapper =>
  (value) => {
    const walk = (v: Json): Json => {
      if (typeof v === 'string') return fn(v);
      if (Array.isArray(v)) return v.map(walk);
      if (v && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
      return v;
    };
    return walk(value);
  };

/** Maps every object below the top level. */
const mapObjects =
  (fn: (o: Record<string, Json>) => Record<string, Json>): Mapper =>
  (value) => {
    const walk = (v: Json, depth: number): Json => {
      if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1));
      if (v && typeof v === 'object') {
        const inner = Object.fromEntries(
          Object.entries(v).map(([k, x]) => [k, walk(x, depth + 1)]),
        );
        return depth > 0 ? fn(inner) : inner;
      }
      return v;
    };
    return walk(value, 0);
  };

/** Repeats the elements of every array of records up to `size`, each copy with its own `id`. */
const growArrays =
  (size: number): Mapper =>
  (value) => {
    const walk = (v: Json): Json => {
      if (Array.isArray(v)) {
        const items = v.map(walk);
        if (items.length === 0 || !items.every((x) => x && typeof x === 'object')) return items;
        return Array.from({ length: size }, (_, i) => {
          const item = items[i % items.length] as Record<string, Json>;
          return i < items.length ? item : { ...item, id: `${String(item.id)}~${i}` };
        });
      }
      if (v && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
      return v;
    };
    return walk(value);
  };

/** Every array of records twice over, and within it one `id` for all. */
const duplicateIds: Mapper = (value) => {
  const walk = (v: Json): Json => {
    if (Array.isArray(v)) {
      const items = v.map(walk);
      if (items.length === 0 || !items.every((x) => x && typeof x === 'object')) return items;
      const id = (items[0] as Record<string, Json>).id;
      return [...items, ...items].map((x) => ({ ...(x as object), id }));
    }
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(value);
};

/** A script text that runs if the app ever puts a server text into the page as HTML. */
export const INJECTED = '<img src="x:" onerror="window.__tivraInjected=1">';

const json = (body: string): Answer => ({ type: 'application/json', body });

/** Endpoints that answer an object; the others answer an array. */
export const OBJECT_ANSWERS: readonly Endpoint[] = ['totoTicketDetail', 'numberHistory'];

/**
 * The kinds of bad answer. `mutate` kinds are the endpoint's good answer, changed; `fixed`
 * kinds need no good answer. `failure`: by the protocol the answer is a failed request, so
 * nothing the app shows may change ('for arrays': where the endpoint answers an array; an
 * object without its members is a good answer with nothing in it).
 */
export const BAD_KINDS = {
  'status 500': { failure: true, answer: (good: string) => ({ status: 500, ...json(good) }) },
  'status 404 error': { failure: true, fixed: { status: 404, ...json('{"error":"not found"}') } },
  'status 503 HTML': {
    failure: true,
    fixed: {
      status: 503,
      type: 'text/html',
      body: '<html><body>Service Unavailable</body></html>',
    },
  },
  'redirect loop': { failure: true, fixed: { status: 302, location: '/nocache/loop' } },
  'not JSON': { failure: true, fixed: json('{"fdData": [1, 2,') },
  'HTML page': {
    failure: true,
    fixed: { type: 'text/html', body: `<!doctype html><html><body>${INJECTED}</body></html>` },
  },
  'empty body': { failure: true, fixed: json('') },
  null: { failure: true, fixed: json('null') },
  true: { failure: true, fixed: json('true') },
  'a number': { failure: true, fixed: json('4481') },
  'a text': { failure: true, fixed: json('"1234"') },
  'empty object': { failure: 'for arrays', fixed: json('{}') },
  'array of nulls': { failure: true, fixed: json('[null,null,null]') },
  'array of arrays': { failure: true, fixed: json('[[1,2],[],["a"]]') },
  'deep nesting': { failure: true, fixed: json('['.repeat(50_000) + ']'.repeat(50_000)) },
  'truncated body': {
    failure: true,
    answer: (good: string) => ({ truncate: true, ...json(good) }),
  },
  'connection reset': { failure: true, fixed: { reset: true } },
  'wrapped in an object': { failure: 'for arrays', mutate: (v: Json) => ({ data: v }) },
  'wrapped in an array': { failure: true, mutate: (v: Json) => [v] },
  'fields missing': {
    failure: false,
    mutate: mapObjects((o) => Object.fromEntries(Object.entries(o).filter((_, i) => i % 2))),
  },
  'all fields missing': { failure: false, mutate: mapObjects(() => ({})) },
  'numbers for texts': { failure: false, mutate: mapTexts((s) => s.length * 1.5) },
  'objects for texts': { failure: false, mutate: mapTexts((s) => ({ text: s })) },
  'arrays for texts': { failure: false, mutate: mapTexts((s) => [s]) },
  'nulls for texts': { failure: false, mutate: mapTexts(() => null) },
  'booleans for texts': { failure: false, mutate: mapTexts(() => true) },
  'HTML in texts': { failure: false, mutate: mapTexts((s) => INJECTED + s) },
  'prototype keys': {
    failure: false,
    mutate: mapObjects((o) => ({
      ...o,
      ['__proto__']: { polluted: 'yes' },
      constructor: 'x',
      toString: 'x',
      hasOwnProperty: 1,
    })),
  },
  'duplicate ids': { failure: false, mutate: duplicateIds },
  'huge page': { failure: false, mutate: growArrays(1000) },
  'huge field': {
    failure: false,
    mutate: mapObjects((o) => ({ ...o, pad: 'x'.repeat(2_000_000) })),
  },
} as const satisfies Record<
  string,
  {
    failure: boolean | 'for arrays';
    fixed?: Answer;
    answer?: (good: string) => Answer;
    mutate?: Mapper;
  }
>;

export type BadKind = keyof typeof BAD_KINDS;
export const BAD_KIND_NAMES = Object.keys(BAD_KINDS) as BadKind[];

/** Answers that are not bad, only late or missing: the good answer after a delay, or none. */
export type SlowKind = 'slow' | 'no answer';
export type Script = BadKind | SlowKind;

export interface ScriptedServer {
  url: string;
  /** Answers the endpoint's requests with this kind from now on; null passes them through. */
  script(endpoint: Endpoint, kind: Script | null): void;
  /** API requests seen, in order (path and query). */
  readonly seen: { endpoint: Endpoint; url: string; at: number }[];
  count(endpoint: Endpoint): number;
  /** Requests of the endpoint whose answer has gone out, or whose connection has closed. */
  finished(endpoint: Endpoint): number;
  /** API requests not answered yet. */
  inFlight(): number;
  /** Refuses connections until `up`. */
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
}

const SLOW_MS = 3000;

function fetchUpstream(upstream: string, url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      upstream + url,
      { headers: { 'accept-encoding': 'identity' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Passes a request on; API answers lose their cache lifetime, so every request reaches us. */
function passThrough(
  upstream: string,
  req: IncomingMessage,
  res: ServerResponse,
  api: boolean,
): void {
  const out = httpRequest(
    upstream + (req.url ?? '/'),
    { method: req.method, headers: req.headers },
    (answer) => {
      const headers = { ...answer.headers };
      if (api) headers['cache-control'] = 'no-store';
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
    },
  );
  out.on('error', () => res.destroy());
  out.end(); // GET and HEAD only: nothing to send on
}

function send(res: ServerResponse, answer: Answer): void {
  if (answer.reset) {
    res.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = {
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  };
  if (answer.type) headers['content-type'] = answer.type;
  if (answer.location) headers.location = answer.location;
  const body = Buffer.from(answer.body ?? '');
  headers['content-length'] = String(body.length);
  res.writeHead(answer.status ?? 200, headers);
  if (answer.truncate) {
    res.write(body.subarray(0, body.length >> 1));
    setTimeout(() => res.socket?.destroy(), 50);
    return;
  }
  res.end(body);
}

async function badAnswer(kind: BadKind, good: () => Promise<string>): Promise<Answer> {
  const rule = BAD_KINDS[kind] as {
    fixed?: Answer;
    answer?: (good: string) => Answer;
    mutate?: Mapper;
  };
  if (rule.fixed) return rule.fixed;
  const body = await good();
  if (rule.answer) return rule.answer(body);
  return json(JSON.stringify(rule.mutate?.(JSON.parse(body) as Json)));
}

export async function startScriptedServer(upstream: string): Promise<ScriptedServer> {
  const scripts = new Map<Endpoint, Script>();
  const seen: ScriptedServer['seen'] = [];
  const done = new Map<Endpoint, number>();
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0] ?? '';
    if (path === '/nocache/loop') {
      send(res, { status: 302, location: '/nocache/loop' });
      return;
    }
    const endpoint = endpointOf(path);
    if (endpoint) {
      seen.push({ endpoint, url, at: Date.now() });
      res.on('close', () => done.set(endpoint, (done.get(endpoint) ?? 0) + 1));
    }
    const kind = endpoint && scripts.get(endpoint);
    if (!kind) {
      passThrough(upstream, req, res, endpoint !== undefined);
      return;
    }
    const good = () => fetchUpstream(upstream, url).then((r) => r.body);
    if (kind === 'no answer') return; // held open until the client or the server gives up
    if (kind === 'slow') {
      setTimeout(() => passThrough(upstream, req, res, true), SLOW_MS);
      return;
    }
    badAnswer(kind, good).then(
      (answer) => send(res, answer),
      () => res.destroy(),
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Loopback only.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    script(endpoint, kind) {
      if (kind) scripts.set(endpoint, kind);
      else scripts.delete(endpoint);
    },
    count: (endpoint) => seen.filter((r) => r.endpoint === endpoint).length,
    finished: (endpoint) => done.get(endpoint) ?? 0,
    inFlight: () => seen.length - [...done.values()].reduce((a, b) => a + b, 0),
    down: stop,
    up: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
    close: () => (server.listening ? stop() : Promise.resolve()),
  };
}

/** The app served through a scripted front of the per-test results server. */
export const test = base.extend<{ scripted: ScriptedServer }>({
  scripted: async ({ server }, use) => {
    const scripted = await startScriptedServer(server.url);
    await use(scripted);
    await scripted.close();
  },
  baseURL: async ({ scripted }, use) => {
    await use(scripted.url);
  },
});

export { expect } from './fixtures';
