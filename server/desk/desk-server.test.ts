/*
 * Drives the desk server in process with Fastify's `inject`, over real SQLite files, through
 * login, entering and correcting a draw, the Toto estimate and the refusals. An imported sample
 * with the accounts ann and bob is built once as a template, and `desk()` gives each server a copy
 * of it, a clock the test can move and helpers that send the headers of the desk's own page. Most
 * refusal tests compare `results()` before and after, so a refused write must leave the draws and
 * the audit as they were. Servers and their folders are registered in `running` and closed after
 * each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DESK_API, DESK_TOKEN_HEADER } from '../../src/protocol/desk-api.js';
import { buildServer } from '../app.js';
import { createImportedSample } from '../imported-sample.js';
import { openDeskWriter } from '../store/sqlite-store.js';
import { createDemoDatabase } from '../demo-data.js';
import { addAccount, setDisabled } from './accounts.js';
import { buildDeskServer } from './desk-server.js';
import { SESSION_RULES } from './sessions.js';

/** Wednesday 27 March 2024, 18:31 in Singapore: the 4D draw has just begun. */
const NOW = Date.parse('2024-03-27T10:31:00Z');
/**
 * `inject` opens no port, so the desk is told this origin instead of working out loopback names
 * from its port.
 */
const ORIGIN = 'http://desk.test:8081';
const PASSWORD = 'correct horse battery';

/**
 * Built once, because the sample and the password hashes are slow to make; tests write to copies,
 * never to this file.
 */
let template: string;
beforeAll(async () => {
  template = join(mkdtempSync(join(tmpdir(), 'tivra-desk-')), 'template.sqlite');
  createImportedSample(template, { from: '2024-02-01', now: NOW });
  const { desk, results } = openDeskWriter(template);
  await addAccount(desk, 'ann', PASSWORD, NOW);
  await addAccount(desk, 'bob', PASSWORD, NOW);
  results.close();
});

const running: { app: FastifyInstance; dir: string }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it is read, so the next test starts with none; the server is
  // closed before its folder is deleted.
  for (const { app, dir } of running.splice(0)) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

function desk(options: { origins?: string[]; edgeCaches?: string[]; dbPath?: string } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tivra-desk-'));
  const dbPath = options.dbPath ?? join(dir, 'tivra.sqlite');
  // `serialize` gives the whole database as bytes, so the copy is one complete file. A caller's
  // own `dbPath` is used as it is, without the template's accounts.
  if (!options.dbPath) writeFileSync(dbPath, Buffer.from(new Database(template).serialize()));
  // An object rather than a number, so that a test can change `now` while the server is running.
  const clock = { now: NOW };
  const lines: string[] = [];
  const app = buildDeskServer({
    dbPath,
    now: () => clock.now,
    origins: options.origins ?? [ORIGIN],
    edgeCaches: options.edgeCaches,
    publicFeed: 'http://results.test',
    print: (line) => lines.push(line),
  });
  running.push({ app, dir });
  // The headers of a page of the desk itself. Cookie and token are left out when not given, which
  // lets a test drop just one of them.
  const headers = (cookie?: string, token?: string) => ({
    host: new URL(ORIGIN).host,
    origin: ORIGIN,
    'sec-fetch-site': 'same-origin',
    ...(cookie ? { cookie } : {}),
    ...(token ? { [DESK_TOKEN_HEADER]: token } : {}),
  });
  // The address is a parameter because failed logins are counted by address as well as by account.
  const login = async (name = 'ann', password = PASSWORD, address = '10.0.0.1') => {
    const res = await app.inject({
      method: 'POST',
      url: DESK_API.login,
      headers: headers(),
      payload: { name, password },
      remoteAddress: address,
    });
    // Keeps `name=value` and drops the attributes, as a browser does when it sends a cookie back;
    // a refused login gives an empty string.
    const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0];
    return { res, cookie, token: res.json().token as string };
  };
  // `extra` is spread last, so it can replace a standard header.
  const post = (url: string, payload: object, cookie?: string, token?: string, extra = {}) =>
    app.inject({ method: 'POST', url, payload, headers: { ...headers(cookie, token), ...extra } });
  return { app, dbPath, dir, clock, lines, headers, login, post };
}

/** The results and their audit, as the database holds them. */
function results(dbPath: string) {
  // A read-only connection of its own, beside the server's, sees what has been committed.
  const db = new Database(dbPath, { readonly: true });
  try {
    // Sessions and accounts are left out on purpose: logging in between two snapshots must not
    // make them differ. Sorting by the first two columns keeps the row order the same for
    // `toEqual`.
    return ['draw_fd', 'win_fd', 'draw_toto', 'draw_sweep', 'audit'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all(),
    );
  } finally {
    db.close();
  }
}

const OPEN = { game: 'fd', dd: '2024-03-27', dn: '4000/24' };

describe('the desk', () => {
  it('logs in with a session cookie the page cannot read and no other site sends, that ends', async () => {
    const d = desk();
    const { res, cookie, token } = await d.login();
    expect(res.statusCode).toBe(200);
    const set = String(res.headers['set-cookie']);
    // 43200 seconds are twelve hours. The token's characters are letters, digits, "_" and "-", so
    // it needs no quoting in a cookie.
    expect(set).toMatch(
      /^tivra_desk=[\w-]{40,}; Path=\/desk; HttpOnly; SameSite=Strict; Max-Age=43200$/,
    );
    expect(token).toMatch(/^[\w-]{40,}$/);
    const session = await d.app.inject({ url: DESK_API.session, headers: d.headers(cookie) });
    expect(session.json()).toMatchObject({ name: 'ann', token });
    // behind TLS the cookie is Secure too
    const tls = desk({ origins: ['https://desk.example'] });
    // No `sec-fetch-site` is sent here: the guard refuses a wrong value but accepts a missing one
    // as long as the origin is right.
    const secure = await tls.app.inject({
      method: 'POST',
      url: DESK_API.login,
      headers: { host: 'desk.example', origin: 'https://desk.example' },
      payload: { name: 'ann', password: PASSWORD },
    });
    expect(String(secure.headers['set-cookie'])).toMatch(/; Secure$/);
    // and the database never holds the token
    const db = new Database(d.dbPath, { readonly: true });
    // The whole table goes into one text, so the token would be found in any column.
    const stored = JSON.stringify(db.prepare('SELECT * FROM desk_session').all());
    db.close();
    expect(stored).not.toContain(cookie!.split('=')[1]);
  });

  it('enters a draw: open, a slot, a conflict with both values, the finish, a correction that purges the edges', async () => {
    const cache = mkdtempSync(join(tmpdir(), 'tivra-edge-cache-'));
    mkdirSync(join(cache, 'a', 'b'), { recursive: true });
    writeFileSync(join(cache, 'a', 'b', 'copy'), 'old page');
    const d = desk({ edgeCaches: [cache] });
    const ann = await d.login('ann');
    const bob = await d.login('bob', PASSWORD, '10.0.0.2');
    const opened = await d.post(DESK_API.open, OPEN, ann.cookie, ann.token);
    expect(opened.statusCode).toBe(200);
    const draw = opened.json().game.draw;
    expect(draw).toMatchObject({ dn: '4000/24', open: true });
    const c1 = draw.slots.find((s: { key: string }) => s.key === 'c1');
    expect(draw.slots[0]).toMatchObject({ key: 'c1', state: 'empty' });

    // `version` is the one the person saw when typing; the server compares it with the slot's
    // present version to notice a change in between.
    const entry = (who: typeof ann, slot: string, value: string, version: number) =>
      d.post(
        DESK_API.enter,
        { game: 'fd', id: draw.id, slot, value, version },
        who.cookie,
        who.token,
      );
    const saved = await entry(ann, 'c1', '1234', c1.version);
    const c1Saved = saved.json().game.draw.slots[0];
    expect(c1Saved).toMatchObject({ value: '1234', state: 'saved', by: 'ann' });
    // Bob still holds the version from before ann's save, so his value is refused, and the answer
    // carries both values for him to choose from.
    const lost = await entry(bob, 'c1', '4321', c1.version);
    expect(lost.statusCode).toBe(409);
    expect(lost.json().fault).toMatchObject({
      code: 'conflict',
      yours: '4321',
      theirs: '1234',
      by: 'ann',
    });
    // 1234 already stands in c1, so the same number in c2 is refused with another status than a
    // conflict.
    const duplicate = await entry(bob, 'c2', '1234', c1.version);
    expect([duplicate.statusCode, duplicate.json().fault.code]).toEqual([422, 'duplicate']);

    // Only c1 is filled at this point.
    const early = await d.post(DESK_API.finish, { game: 'fd', id: draw.id }, ann.cookie, ann.token);
    expect([early.statusCode, early.json().fault.code]).toEqual([409, 'incomplete']);
    let slots = saved.json().game.draw.slots as { key: string; version: number }[];
    // The versions all come from the answer to ann's first save, and they stay good because saving
    // one slot does not change another's version. The values 5000 + i are four digits long and all
    // different, so none is refused as a duplicate; ann enters the odd indexes and bob the even
    // ones.
    for (const [i, slot] of slots.entries()) {
      if (slot.key === 'c1') continue;
      const res = await entry(i % 2 ? ann : bob, slot.key, String(5000 + i), slot.version);
      expect(res.statusCode, slot.key).toBe(200);
    }
    const finished = await d.post(
      DESK_API.finish,
      { game: 'fd', id: draw.id },
      ann.cookie,
      ann.token,
    );
    expect(finished.json().game.draw.open).toBe(false);
    // Finishing a draw does not purge the edges; the correction below does.
    expect(finished.json().purge).toBeUndefined();

    slots = finished.json().game.draw.slots;
    const n1 = slots.find((s) => s.key === 'n1')!;
    const corrected = await entry(bob, 'n1', '9999', n1.version);
    expect(
      corrected.json().game.draw.slots.find((s: { key: string }) => s.key === 'n1'),
    ).toMatchObject({
      value: '9999',
      state: 'corrected',
      by: 'bob',
    });
    expect(corrected.json().purge).toEqual({
      purged: [cache],
      failed: [],
      command: `find ${cache} -type f -delete`,
    });
    // The cached file is gone but its folders remain, as with the printed `find` command, which
    // deletes files only.
    expect(readdirSync(join(cache, 'a', 'b'))).toEqual([]);
    expect(d.lines.join('\n')).toContain(`find ${cache} -type f -delete`);
    const audit = corrected.json().game.draw.audit as {
      who: string;
      action: string;
      slot: string;
    }[];
    // One "set" for each slot and nothing for the lost conflict, the duplicate or the early
    // finish: a refused write leaves no audit entry.
    expect(audit.map((a) => a.action)).toEqual([
      'open',
      ...slots.map(() => 'set'),
      'finish',
      'correct',
    ]);
    // The audit keeps values as JSON text, hence the inner quotes. n1 has index 22 in the slots,
    // so the loop had given it 5000 + 22 = 5022.
    expect(audit.at(-1)).toMatchObject({
      who: 'bob',
      slot: 'n1',
      before: '"5022"',
      after: '"9999"',
    });
    rmSync(cache, { recursive: true, force: true });
  });

  it('sets the next Toto draw’s estimated Group 1 prize, shown with the Toto game and refused with a bad amount', async () => {
    const d = desk();
    const { cookie, token } = await d.login();
    // Asks the server afresh at each call, so it shows what was stored and not what a write
    // answered.
    const game = async () =>
      (await d.app.inject({ url: `${DESK_API.draw}?game=toto`, headers: d.headers(cookie) })).json()
        .game;
    // Wednesday: the next Toto draw is Thursday's.
    expect((await game()).estimate).toEqual({ dd: '2024-03-28', jp1: '', jp1Kind: '' });
    const set = { game: 'toto', dd: '2024-03-28', jp1: '$3,000,000', jp1Kind: 'cascade' };
    const res = await d.post(DESK_API.estimate, set, cookie, token);
    expect(res.statusCode).toBe(200);
    expect(res.json().game.estimate).toEqual({
      dd: '2024-03-28',
      jp1: '$3,000,000',
      jp1Kind: 'cascade',
    });
    // In order: an amount in words, a kind that does not exist, a game without an estimate, and a
    // missing token. `Promise.all` keeps this order, so the statuses below match by position.
    const refusals = await Promise.all([
      d.post(DESK_API.estimate, { ...set, jp1: '3 million' }, cookie, token),
      d.post(DESK_API.estimate, { ...set, jp1Kind: 'rollover' }, cookie, token),
      d.post(DESK_API.estimate, { ...set, game: 'fd' }, cookie, token),
      d.post(DESK_API.estimate, set, cookie),
    ]);
    expect(refusals.map((r) => r.statusCode)).toEqual([422, 400, 400, 403]);
    // None of the four refusals replaced the stored amount.
    expect((await game()).estimate.jp1).toBe('$3,000,000');
  });

  describe('refuses, with the results unchanged', () => {
    // The same valid opening each time, so that a refusal comes from the session, token or headers
    // and not from the draw.
    const write = (d: ReturnType<typeof desk>, cookie?: string, token?: string, extra = {}) =>
      d.post(DESK_API.open, OPEN, cookie, token, extra);

    it('a write without a session, with an ended one, or of a disabled account', async () => {
      const d = desk();
      const before = results(d.dbPath);
      expect((await write(d)).statusCode).toBe(401);
      const { cookie, token } = await d.login();
      // The clock moves by exactly the lifetime: a session of that age has already ended.
      d.clock.now += SESSION_RULES.lifetimeMs;
      expect((await write(d, cookie, token)).statusCode).toBe(401);
      // The clock goes back before the new login, so the next 401 is due to the disabled account
      // and not to age.
      d.clock.now = NOW;
      const again = await d.login();
      // The account is disabled over a second connection while the desk is running, and the desk
      // must refuse the session at its next request.
      const { desk: accounts, results: store } = openDeskWriter(d.dbPath);
      setDisabled(accounts, 'ann', true);
      store.close();
      expect((await write(d, again.cookie, again.token)).statusCode).toBe(401);
      expect(results(d.dbPath)).toEqual(before);
    });

    it('a login past the limit of failures, of the account and of the address, even with the right password', async () => {
      const d = desk();
      // These failures come from the default address, 10.0.0.1.
      for (let i = 0; i < SESSION_RULES.accountLimit; i++) {
        expect((await d.login('ann', 'wrong password!')).res.statusCode).toBe(401);
      }
      // A fresh address with the right password, so the limit that refuses it can only be the
      // account's.
      const limited = await d.login('ann', PASSWORD, '10.9.9.9');
      expect(limited.res.statusCode).toBe(429);
      expect(Number(limited.res.headers['retry-after'])).toBeGreaterThan(0);
      expect(limited.res.headers['set-cookie']).toBeUndefined();
      // another account from the address that failed is still let in, until the address's limit
      expect((await d.login('bob')).res.statusCode).toBe(200);
      // A different name each time keeps every account under its own limit, so the failures add up
      // for the address alone.
      for (let i = 0; i < SESSION_RULES.addressLimit; i++)
        await d.login(`nobody${i}`, 'guess guess guess', '10.7.7.7');
      // Bob has no failures of his own; the address is what refuses him.
      expect((await d.login('bob', PASSWORD, '10.7.7.7')).res.statusCode).toBe(429);
      // once the window has moved on, the right password works again
      d.clock.now += SESSION_RULES.windowMs;
      expect((await d.login('ann', PASSWORD, '10.9.9.9')).res.statusCode).toBe(200);
    }, 20_000); // each failed login costs a memory-hard hash

    // In the first three cases the host is right and the same-origin check answers 403. In the
    // last, host and origin agree with each other but are not the desk's, and the host check,
    // which runs first, answers 421.
    it.each([
      [
        'from another site',
        { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
        403,
      ],
      ['with no origin', { origin: undefined }, 403],
      ['from a page of the same site but another origin', { 'sec-fetch-site': 'same-site' }, 403],
      [
        'addressed by another name (rebinding)',
        { host: 'evil.example:8081', origin: 'http://evil.example:8081' },
        421,
      ],
    ])('a write %s', async (_, extra, status) => {
      const d = desk();
      const { cookie, token } = await d.login();
      const before = results(d.dbPath);
      // A header set to undefined is removed altogether, so the case with no origin really sends
      // none.
      const headers = Object.fromEntries(
        Object.entries({ ...d.headers(cookie, token), ...extra }).filter(
          ([, v]) => v !== undefined,
        ),
      );
      const res = await d.app.inject({
        method: 'POST',
        url: DESK_API.open,
        payload: OPEN,
        headers,
      });
      // The cookie and token were valid, so the status comes from the headers alone.
      expect(res.statusCode).toBe(status);
      expect(results(d.dbPath)).toEqual(before);
    });

    it('a write without the session token, or with another session’s', async () => {
      const d = desk();
      const ann = await d.login();
      const bob = await d.login('bob');
      const before = results(d.dbPath);
      // Ann's cookie is valid in both writes: first the token is missing, then it is one that
      // belongs to another live session.
      expect((await write(d, ann.cookie)).statusCode).toBe(403);
      expect((await write(d, ann.cookie, bob.token)).statusCode).toBe(403);
      expect(results(d.dbPath)).toEqual(before);
    });

    it('every desk path on the public port, the built page too', async () => {
      const d = desk();
      // Inside the desk's own folder, so the clean-up after the test removes it too.
      const dist = join(d.dir, 'dist');
      mkdirSync(join(dist, 'desk', 'assets'), { recursive: true });
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(dist, 'desk', 'index.html'), '<!doctype html><title>desk</title>');
      const { cookie, token } = await d.login();
      const before = results(d.dbPath);
      // The public server reads the same database and is given a build that includes the desk's
      // page, so there is something it could wrongly serve.
      const publicApp = buildServer({ dbPath: d.dbPath, now: () => NOW, staticDir: dist });
      try {
        for (const [method, url] of [
          ['GET', '/desk/'],
          ['GET', '/desk'],
          ['GET', '/desk/index.html'],
          ['GET', DESK_API.session],
          ['POST', DESK_API.open],
          ['POST', DESK_API.login],
        ] as const) {
          // Sent with a live session and as a browser asking for a page, so neither the desk's
          // page nor the app's own may come back in place of the 404.
          const res = await publicApp.inject({
            method,
            url,
            payload: method === 'POST' ? OPEN : undefined,
            headers: { ...d.headers(cookie, token), accept: 'text/html' },
          });
          // The path is part of the compared pair so that a failure names it.
          expect([url, res.statusCode]).toEqual([url, 404]);
          expect(res.body).not.toContain('desk');
        }
      } finally {
        // This server is not in `running`, so it has to be closed here.
        await publicApp.close();
      }
      expect(results(d.dbPath)).toEqual(before);
    });

    it('every public path on the desk port', async () => {
      const d = desk();
      const { cookie } = await d.login();
      for (const url of [
        '/nocache/sg_4d_results.json?t=1',
        '/loadHistory4D.php?d=2024-03-27',
        '/sn.php?n=1234',
        '/remote-config.json',
        '/index.html',
        '/sw.js',
      ]) {
        // The request is logged in and correctly addressed, so a 404 means the desk has no such
        // route.
        const res = await d.app.inject({ method: 'GET', url, headers: d.headers(cookie) });
        expect([url, res.statusCode]).toEqual([url, 404]);
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
    });

    it('any write into a database of demo data', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tivra-desk-demo-'));
      const dbPath = join(dir, 'demo.sqlite');
      createDemoDatabase(dbPath, { from: '2024-03-01', until: '2024-03-27', now: NOW });
      const { desk: accounts, results: store } = openDeskWriter(dbPath);
      // The demo database does not come from the template, so it needs its own account; without
      // one the login would fail before the demo check is reached.
      await addAccount(accounts, 'ann', PASSWORD, NOW);
      store.close();
      const d = desk({ dbPath });
      const { cookie, token } = await d.login();
      const before = results(dbPath);
      // The demo data ends on 27 March, so the day after is asked for and the refusal cannot come
      // from a draw that already exists.
      const res = await d.post(DESK_API.open, { ...OPEN, dd: '2024-03-28' }, cookie, token);
      expect([res.statusCode, res.json().fault]).toEqual([409, { code: 'demo' }]);
      expect(results(dbPath)).toEqual(before);
      expect(existsSync(dbPath)).toBe(true);
    });
  });
});
