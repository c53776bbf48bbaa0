/*
 * Exercises the push subscription routes through injected requests, then reads the database to see
 * what was kept. Each test runs on a fixture server of its own, closed even when an expectation
 * fails, so an empty store after a refusal means that the refused post wrote nothing.
 */
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixtureServer } from '../test-fixture.js';
import { openPushStore } from '../store/sqlite-push-store.js';

/**
 * The shape of an uncompressed P-256 point: the byte 4, then 64 bytes for two coordinates, 65 in
 * all. `AUTH` has 16 bytes, which is why it serves below as a key that is no point.
 */
const P256DH = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
const AUTH = Buffer.alloc(16, 9).toString('base64url');
const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/abc123';
/**
 * `extra` is spread last and replaces whole fields, so a change to `keys` must give both of them.
 */
const subscription = (extra: Record<string, unknown> = {}) => ({
  endpoint: ENDPOINT,
  keys: { p256dh: P256DH, auth: AUTH },
  topics: ['fd', 'toto'],
  language: 'zh',
  ...extra,
});

async function withServer(run: (s: ReturnType<typeof fixtureServer>) => Promise<void>) {
  const server = fixtureServer();
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

const post = (s: ReturnType<typeof fixtureServer>, body: unknown) =>
  s.app.inject({ method: 'POST', url: '/push/subscription', payload: body as object });

/**
 * Opens the server's database file through a store of its own and joins the rows for `fd` with
 * those for `toto`. A subscription to both topics therefore appears twice, and one to `toto` alone
 * once.
 */
const stored = (dbPath: string) => {
  const store = openPushStore(dbPath);
  try {
    return store.webPending(0, 'fd', 0, 10).concat(store.webPending(0, 'toto', 0, 10));
  } finally {
    store.close();
  }
};

describe('the push subscription routes', () => {
  it('give the public key made at the first start, never the private one', async () => {
    await withServer(async (s) => {
      const answer = await s.get('/push/key.json');
      const file = JSON.parse(readFileSync(`${s.dir}/push-keys.json`, 'utf8')) as Record<
        string,
        string
      >;
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ publicKey: file.publicKey });
      expect(JSON.stringify(answer)).not.toContain(file.privateKey);
      // The mask drops the file type bits from the mode; 0o600 lets only the owner read and write
      // the private key.
      expect(statSync(`${s.dir}/push-keys.json`).mode & 0o777).toBe(0o600);
    });
  });

  it('keep the endpoint, its keys, the topics and the language; a repost replaces them, no topic removes them', async () => {
    await withServer(async (s) => {
      expect((await post(s, subscription())).statusCode).toBe(204);
      expect(stored(s.dbPath)).toEqual([
        expect.objectContaining({ endpoint: ENDPOINT, topics: ['fd', 'toto'], language: 'zh' }),
        expect.objectContaining({ endpoint: ENDPOINT, topics: ['fd', 'toto'] }),
      ]);
      await post(s, subscription({ topics: ['toto'], language: 'en' }));
      // A single row shows that the repost replaced the topics: had `fd` been kept, the same
      // endpoint would be listed twice.
      expect(stored(s.dbPath).map((r) => [r.topics, r.language])).toEqual([[['toto'], 'en']]);
      await post(s, subscription({ topics: [] }));
      expect(stored(s.dbPath)).toEqual([]);
    });
  });

  it.each([
    ['an endpoint of another host', { endpoint: 'https://127.0.0.1/push/x' }],
    ['a plain http endpoint', { endpoint: 'http://fcm.googleapis.com/fcm/send/x' }],
    ['a key that is not a P-256 point', { keys: { p256dh: AUTH, auth: AUTH } }],
    ['an unknown topic', { topics: ['sweep'] }],
    ['a language without texts', { language: 'fr' }],
  ])('refuse %s with 400 and keep nothing', async (_, change) => {
    await withServer(async (s) => {
      const answer = await post(s, subscription(change));
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toHaveProperty('error');
      expect(stored(s.dbPath)).toEqual([]);
    });
  });

  it('let a page of another origin post the subscription', async () => {
    await withServer(async (s) => {
      // A JSON body makes browsers send this preflight across origins, and the post goes out only
      // if both the method and `content-type` are allowed.
      const answer = await s.app.inject({ method: 'OPTIONS', url: '/push/subscription' });
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'content-type',
      });
    });
  });
});
