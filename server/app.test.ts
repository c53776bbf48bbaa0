/*
 * Runs the results server against a fixture database whose clock the tests can set, and checks the
 * bodies, headers and failures a client would see. Most requests are injected into the app without
 * a network; the tests that need Node's own request parser or a dropped connection listen on a
 * real port. The server `s` is shared by the whole file, so a test that moves its clock has to put
 * it back. Tests that start a live draw, add draws or serve a built page create a fixture server
 * of their own. Expected draw dates are computed from the calendar, so a draw missing from the
 * answers shows up.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GameId } from '../src/protocol/games.js';
import { utcDateText } from '../src/protocol/draw-date.js';
import { addDays, drawDates } from './calendar.js';
import { FD_PRIZE_FIELDS } from '../src/protocol/fd.js';
import { FirstPaintPage } from './routes/first-paint-page.js';
import { appContentSecurityPolicy, originOf } from './routes/http-policy.js';
import { renderFirstPaint } from '../src/shell/first-paint/render-first-paint.js';
import { addSpecialDemoDraw } from './demo-data.js';
import { DEFAULT_REMOTE_CONFIG, REMOTE_CONFIG_KEYS } from './routes/remote-config.js';
import { openWriter } from './store/sqlite-store.js';
import { FIXTURE, NOW, type TestServer, fixtureServer } from './test-fixture.js';

let s: TestServer;
// The database is filled once for the file instead of once per test. Whatever a test changes on
// `s`, such as its clock or a file in its folder, is therefore still there for the tests after it.
beforeAll(() => {
  s = fixtureServer();
});
afterAll(() => s.close());

/** The visible draws of the fixture at NOW, newest first. */
function expectedDates(game: GameId, last: string): string[] {
  // `last` comes from the caller because the newest finished draw differs by game: at NOW it is 27
  // March for 4D and Sweep but 25 March for Toto. The calendar lists dates oldest first, while the
  // pages run the other way, hence the reversal.
  return drawDates(game, FIXTURE.from, last).reverse();
}

describe('results feed', () => {
  it('answers the latest 4D and Toto draws in the record formats the app reads', async () => {
    const { status, body } = await s.get('/nocache/sg_4d_results.json?t=1711598400000');
    expect(status).toBe(200);
    // Both games travel in a single record, so the array has one element however many games are in
    // it.
    expect(body).toHaveLength(1);
    const { fdData, jpData } = body[0];
    expect(fdData).toMatchObject({
      dd: '2024-03-27',
      day: 'Wed',
      isLive: '0',
      isToday: 0,
      count: 23,
    });
    // Prizes are compared as four digits so that leading zeros must survive: "0042" passes, "42"
    // does not.
    for (const key of FD_PRIZE_FIELDS) expect(fdData[key]).toMatch(/^\d{4}$/);
    // A draw number is a running number, a slash and the last two digits of the year; the ticket
    // detail below is looked up by this same text.
    expect(fdData.dn).toMatch(/^\d+\/24$/);
    expect(typeof fdData.id).toBe('string');
    expect(jpData).toMatchObject({ dd: '2024-03-25', day: 'Mon', isLive: '0', jp_type: '6/49' });
    for (const key of ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7'])
      expect(jpData[key]).toMatch(/^\d{2}$/);
    expect(jpData.others).toHaveLength(15);
    expect(jpData.others.every((o: unknown) => typeof o === 'string')).toBe(true);
  });
});

describe('history pages', () => {
  // Follows the pages as the app does: ask with a cursor, collect the records, then use the date
  // of the last record as the next cursor, until a page comes back empty. If a page ends on
  // 2024-03-10, the next request is `?d=2024-03-10` and has to go on with older draws. The last
  // cursor is returned too, so that a caller can ask for the end again.
  async function walk(path: string, first: string, dateKey: 'dd' | 'd') {
    const dates: string[] = [];
    const ids: string[] = [];
    let cursor = first;
    // The cap turns a server that keeps repeating a page into a failure after 100 requests;
    // without it the walk would never end.
    for (let pages = 0; pages < 100; pages++) {
      const { status, body } = await s.get(`${path}?d=${cursor}`);
      expect(status).toBe(200);
      if (body.length === 0) return { dates, ids, cursor };
      for (const r of body) {
        dates.push(r[dateKey]);
        // Records without an `id` are told apart by their draw number instead.
        ids.push(r.id ?? r.dn);
      }
      cursor = body[body.length - 1][dateKey];
    }
    throw new Error('no end');
  }

  it.each([
    ['4D', '/loadHistory4D.php', 'fd', 'fdData', '2024-03-27'],
    ['Toto', '/loadHistoryToto.php', 'toto', 'jpData', '2024-03-25'],
  ] as const)(
    '%s pages continue the feed to the end without repeating a record',
    async (_, path, game, member, last) => {
      // The feed already shows the newest draw, so its date is the first cursor and the pages must
      // begin with the draw before it. That is why `feed.dd` is put in front of the walked dates
      // before they are compared.
      const feed = (await s.get('/nocache/sg_4d_results.json?t=1')).body[0][member];
      const { dates, ids, cursor } = await walk(path, feed.dd, 'dd');
      const all = [feed.dd, ...dates];
      // The comparison with the calendar catches a skipped draw, an extra one or a wrong order.
      // The set of ids below catches one record served under two dates, which the dates alone
      // would not show.
      expect(all).toEqual(expectedDates(game, last));
      expect(new Set([feed.id, ...ids]).size).toBe(all.length);
      // Asking again with the final cursor must still give an empty list and not an error, since
      // an empty list is how a client learns that there is no more.
      expect((await s.get(`${path}?d=${cursor}`)).body).toEqual([]);
    },
  );

  it.each([
    ['Sweep', '/loadHistorySweep.php', 'sweep', 'dd'],
    ['past-date', '/datepicker.php', 'fd', 'd'],
  ] as const)(
    '%s pages run from today in UTC to the end without repeating a draw',
    async (_, path, game, key) => {
      // These pages have no feed record ahead of them, so the walk starts from today and the
      // newest draw, 27 March, must itself be in the first page. At NOW the UTC date is 28 March.
      const { dates, ids } = await walk(path, utcDateText(NOW), key);
      expect(dates).toEqual(expectedDates(game, '2024-03-27'));
      expect(new Set(ids).size).toBe(dates.length);
    },
  );

  // The app's first cursor is the UTC date, a day behind Singapore until 08:00 there.
  it.each([
    ['20:00 on the draw day', '2024-03-27T12:00:00Z', '2024-03-27'],
    ['01:00 the day after', '2024-03-27T17:00:00Z', '2024-03-27'],
    ['07:59 the day after', '2024-03-27T23:59:00Z', '2024-03-27'],
    ['08:30 the day after', '2024-03-28T00:30:00Z', '2024-03-27'],
    ['17:00 before the draw', '2024-03-27T09:00:00Z', undefined],
  ])('a Wednesday draw is in the first page asked for at %s (Singapore)', async (_, at, newest) => {
    // This moves the clock of the shared server; the `finally` below restores it even when an
    // expectation fails, as later tests count on NOW.
    s.clock.now = Date.parse(at);
    try {
      // from today in UTC, or yesterday for a phone whose clock is a little behind
      for (const cursor of [utcDateText(s.clock.now), addDays(utcDateText(s.clock.now), -1)]) {
        // At 07:59 on the 28th in Singapore the two cursors are 27 and 26 March, and both must
        // still bring the draw of the 27th. A first page that held only draws strictly before its
        // cursor would lose it.
        const sweep = (await s.get(`/loadHistorySweep.php?d=${cursor}`)).body;
        const dates = (await s.get(`/datepicker.php?d=${cursor}`)).body;
        // When no newest date is given, the draw of the 27th has not begun, so the draw before it
        // must come first: Wednesday 20 March for Sweep and Sunday 24 March for 4D. The second
        // argument of `expect` names the cursor in a failure.
        expect(sweep[0].dd, cursor).toBe(newest ?? '2024-03-20');
        expect(dates[0].d, cursor).toBe(newest ?? '2024-03-24');
        // and the next page goes on strictly after the first
        const next = (await s.get(`/datepicker.php?d=${dates.at(-1).d}`)).body;
        // Dates in year-month-day form with fixed widths sort as text in the order of time, so a
        // plain string comparison is enough.
        expect(next[0].d < dates.at(-1).d).toBe(true);
      }
    } finally {
      s.clock.now = NOW;
    }
  });

  it('gives the 4D records of one date, none for a day without a draw or still to come', async () => {
    const feed = (await s.get('/nocache/sg_4d_results.json?t=1')).body[0].fdData;
    // The date lookup has to give exactly the record of the feed, so the app can read both with
    // the same code. The 26th is a Tuesday without a draw; the 30th is a Saturday draw still to
    // come at NOW. Both give an empty list with no error.
    expect((await s.get('/past4DResults.php?d=2024-03-27')).body).toEqual([feed]);
    expect((await s.get('/past4DResults.php?d=2024-03-26')).body).toEqual([]);
    expect((await s.get('/past4DResults.php?d=2024-03-30')).body).toEqual([]);
  });
});

describe('winning-ticket detail', () => {
  it('lists one ticket per winning share of groups 1 and 2', async () => {
    const draws = (await s.get('/loadHistoryToto.php?d=2024-03-31')).body;
    // In `others`, entry 1 holds the number of winning shares of group 1 and entry 3 that of group
    // 2, as text. A dash stands for no winner.
    const withWinners = draws.filter((d: { others: string[] }) => d.others[1] !== '-');
    // Without this check the loop below could run zero times and the test would pass having looked
    // at nothing.
    expect(withWinners.length).toBeGreaterThan(0);
    for (const draw of withWinners) {
      const { status, body } = await s.get(`/viewTotoTicketDetail.php?id=${draw.dn}`);
      expect(status).toBe(200);
      // Turns the printed count into a number: "1,234" becomes 1234 and "-" becomes 0. Group 2 can
      // also be a dash here, as the filter looked at group 1 alone.
      const shares = (text: string) => (text === '-' ? 0 : Number(text.replace(/,/g, '')));
      expect(body.g1).toHaveLength(shares(draw.others[1]));
      expect(body.g2).toHaveLength(shares(draw.others[3]));
      expect(body.g1.every((t: unknown) => typeof t === 'string' && t.length > 0)).toBe(true);
    }
  });

  it('answers 404 for a draw number it does not hold', async () => {
    // The id has the right form, a number and a two-digit year, so what is tested is the lookup
    // finding nothing and not the check of the format.
    const { status, body } = await s.get('/viewTotoTicketDetail.php?id=1/99');
    expect(status).toBe(404);
    expect(body.error).toEqual(expect.any(String));
  });
});

describe('next draws', () => {
  // Gives the instant in milliseconds, the unit of the `at` field. Singapore is eight hours ahead
  // of UTC, so a draw at 18:30 there is written as 10:30Z.
  const at = (iso: string) => Date.parse(iso);

  it('answers each game from the calendar and the draws held, cached until the soonest starts', async () => {
    // Thursday 28 March 2024, 12:00 in Singapore: Toto draws tonight, 4D on Saturday, Sweep next
    // Wednesday (after the fixture's last day, so from the calendar alone).
    const { status, body, headers } = await s.get('/nextDraws.json');
    expect(status).toBe(200);
    expect(body).toEqual({
      fd: { dd: '2024-03-30', time: '18:30', at: at('2024-03-30T10:30:00Z') },
      toto: { dd: '2024-03-28', time: '21:30', at: at('2024-03-28T13:30:00Z') },
      sweep: { dd: '2024-04-03', time: '18:30', at: at('2024-04-03T10:30:00Z') },
    });
    // Browsers keep it until an instant, whoever hands a copy on; shared caches for as long.
    expect(headers['cache-control']).toBe('public, s-maxage=300');
    // Expires is the clock's 04:00:00 GMT plus the same 300 seconds. No draw starts within those
    // five minutes, so the full time applies.
    expect(headers.expires).toBe('Thu, 28 Mar 2024 04:05:00 GMT');
    expect(headers['access-control-allow-origin']).toBe('*');
  });

  it('counts down the cache to the next start, and moves on once a draw has started', async () => {
    const t = fixtureServer();
    try {
      // One minute before the start only 60 seconds are left, so they replace the usual 300. A
      // copy kept longer would go on announcing a draw that has already begun.
      t.clock.now = at('2024-03-28T13:29:00Z'); // 21:29 in Singapore
      const before = await t.get('/nextDraws.json');
      expect(before.headers['cache-control']).toBe('public, s-maxage=60');
      expect(before.headers.expires).toBe('Thu, 28 Mar 2024 13:30:00 GMT');
      // Once the draw has started it no longer counts as next, although it has no result yet; the
      // answer goes on to Monday 1 April.
      t.clock.now = at('2024-03-28T13:31:00Z'); // tonight's Toto draw is on
      const after = await t.get('/nextDraws.json');
      expect(after.body.toto).toEqual({
        dd: '2024-04-01',
        time: '21:30',
        at: at('2024-04-01T13:30:00Z'),
      });
    } finally {
      await t.close();
    }
  });

  it('announces a special draw the database holds for a day off the calendar', async () => {
    const t = fixtureServer();
    try {
      // The draw is written through a second connection to the database file the server is using,
      // and before the first request, so the answer is worked out with the draw in place. Friday
      // the 29th comes before the calendar's Saturday the 30th and must win.
      const store = openWriter(t.dbPath);
      addSpecialDemoDraw(store, 'fd', '2024-03-29', NOW);
      store.close();
      const { body } = await t.get('/nextDraws.json');
      expect(body.fd).toEqual({ dd: '2024-03-29', time: '18:30', at: at('2024-03-29T10:30:00Z') });
    } finally {
      await t.close();
    }
  });
});

describe('remote configuration', () => {
  it('holds the version and ad-unit keys, from the file beside the database when there is one', async () => {
    // The defaults have to be read before the file is written below, because the file stays in the
    // shared folder from then on.
    const first = await s.get('/remote-config.json');
    expect(first.body).toEqual(DEFAULT_REMOTE_CONFIG);
    expect(Object.keys(first.body).sort()).toEqual([...REMOTE_CONFIG_KEYS].sort());
    expect(first.body).toHaveProperty('andoird_appopen', '');

    const file = join(s.dir, 'remote-config.json');
    // The file is written while the server runs and must show in the next answer without a
    // restart. Its keys are taken one by one: the two strings are used, the number given for
    // `ios_version` leaves the default in place, and the unknown key `extra` is dropped.
    writeFileSync(
      file,
      JSON.stringify({
        android_version: '5.8',
        andoird_appopen: 'unit-1',
        ios_version: 3,
        extra: 'x',
      }),
    );
    expect((await s.get('/remote-config.json')).body).toEqual({
      ...DEFAULT_REMOTE_CONFIG,
      android_version: '5.8',
      andoird_appopen: 'unit-1',
    });
    // A file that cannot be parsed counts as no file at all: the defaults come back whole, with no
    // error and nothing left of the values read before.
    writeFileSync(file, '{ not json');
    expect((await s.get('/remote-config.json')).body).toEqual(DEFAULT_REMOTE_CONFIG);
  });
});

describe('transport', () => {
  it('allows every origin, on answers and errors alike, and answers a preflight', async () => {
    // A good answer, a refused cursor and an unknown path take different ways through the server.
    // A page on another origin could not read the error message if the header were missing on the
    // last two.
    for (const url of ['/nocache/sg_4d_results.json?t=1', '/loadHistory4D.php?d=bad', '/nothing']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
    const pre = await s.app.inject({ method: 'OPTIONS', url: '/sn.php?n=1234' });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ] as const)('compresses JSON with %s when the client accepts it', async (encoding, inflate) => {
    const url = '/loadHistory4D.php?d=2024-03-27';
    // No `accept-encoding` is sent here, which gives the plain body that the packed one must be
    // smaller than and equal to once unpacked.
    const plain = await s.app.inject({ method: 'GET', url });
    const packed = await s.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': encoding },
    });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(inflate(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends the feed packed though it is small, plain to a client that takes no packing', async () => {
    const url = '/nocache/sg_4d_results.json?t=1711598400000';
    const plain = await s.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Keeps the test honest about its subject: if the feed grew past 1 kB, being packed would no
    // longer show that small answers are packed too.
    expect(plain.rawPayload.length).toBeLessThan(1024);
    for (const [encoding, inflate] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await s.app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // A shared cache needs `vary` to keep the packings apart; otherwise it could hand a brotli
      // body to a client that cannot unpack it.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(inflate(packed.rawPayload).toString()).toBe(plain.body);
    }
  });
});

describe('caching headers', () => {
  const FEED = '/nocache/sg_4d_results.json?t=1';

  it('lets shared caches keep the feed a second, with a tag per packing, always answered whole', async () => {
    const copies = new Map<string, { etag: string; body: Buffer }>();
    for (const encoding of ['', 'br', 'gzip']) {
      // Read from the real clock and not from `s.clock`, because the made header is checked
      // against real time. The fixture's clock stands in March 2024.
      const askedAt = Date.now();
      const res = await s.app.inject({ url: FEED, headers: { 'accept-encoding': encoding } });
      expect(res.headers['cache-control']).toBe(
        'public, max-age=0, s-maxage=1, stale-while-revalidate=300, stale-if-error=300',
      );
      // when it was made by the wall clock, as its Date (kept to the second, a little late), not
      // by the data's
      const made = Number(res.headers['x-tivra-made']);
      expect(made).toBeGreaterThanOrEqual(askedAt);
      // Date has whole seconds, so an answer made at 12:00:00.900 may be dated 12:00:00, a
      // difference of 900 ms. Two seconds leave room for that and for a slow run.
      expect(Math.abs(made - Date.parse(String(res.headers.date)))).toBeLessThan(2000);
      copies.set(encoding, { etag: String(res.headers.etag), body: res.rawPayload });
    }
    const tags = [...copies.values()].map((c) => c.etag);
    expect(new Set(tags).size).toBe(3);
    for (const tag of tags) expect(tag).toMatch(/^"[^"]+"$/); // strong, one per packing

    // An edge asking with its copy's tag gets the whole answer: its copy then carries a new age.
    const br = copies.get('br')!.etag;
    // By the HTTP rules the same tag, its weak form and `*` would each match and allow a 304
    // without a body. The server must answer 200 to them just as to a tag that does not match.
    for (const ifNoneMatch of [br, `W/${br}`, '*', '"other"']) {
      const res = await s.app.inject({
        url: FEED,
        headers: { 'accept-encoding': 'br', 'if-none-match': ifNoneMatch },
      });
      expect(res.statusCode, ifNoneMatch).toBe(200);
      expect(res.headers.etag).toBe(br);
      expect(res.rawPayload).toEqual(copies.get('br')!.body);
    }

    const refused = await s.app.inject({ url: '/nocache/sg_4d_results.json?t=x' });
    expect(refused.statusCode).toBe(400);
    // An error must not be stored or checked again by tag, or a cache could go on serving it for
    // an address that works later.
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(refused.headers.etag).toBeUndefined();
  });

  it('gives the feed a new tag at each reveal of a live draw', async () => {
    const live = fixtureServer();
    try {
      const tag = async () =>
        String(
          (await live.app.inject({ url: FEED, headers: { 'accept-encoding': 'br' } })).headers.etag,
        );
      const before = await tag();
      live.app.tivra.startLive('fd');
      const seen = [await tag()];
      for (let step = 1; step <= 14; step++) {
        live.clock.now += 1000;
        seen.push(await tag());
      }
      // Sixteen tags are one before the draw, one at its start and one for each of the 14 seconds
      // after. Two equal tags would mean that a reveal left the tag unchanged and could be missed
      // by a cache.
      expect(new Set([before, ...seen]).size).toBe(16);
      // After the last reveal the data stands still, so one more second must not change the tag.
      // This shows that the tag follows the content and not the clock.
      live.clock.now += 1000;
      expect(await tag()).toBe(seen.at(-1));
    } finally {
      await live.close();
    }
  });

  it('keeps a history page for a day once it lies before the newest finished draw, 60 s before', async () => {
    // Shared caches count s-maxage; browsers keep an answer until Expires (an hour, or 60 s, on).
    const SETTLED = ['public, s-maxage=86400', 'Thu, 28 Mar 2024 05:00:00 GMT'];
    const RECENT = ['public, s-maxage=60', 'Thu, 28 Mar 2024 04:01:00 GMT'];
    // At NOW the newest finished draws are 4D and Sweep on 27 March, Toto on 25 March.
    for (const [url, policy] of [
      ['/loadHistory4D.php?d=2024-03-27', RECENT], // the app's first page
      ['/loadHistory4D.php?d=2024-03-24', SETTLED],
      ['/loadHistory4D.php?d=2024-04-30', RECENT],
      ['/loadHistoryToto.php?d=2024-03-25', RECENT],
      ['/loadHistoryToto.php?d=2024-03-21', SETTLED],
      ['/loadHistorySweep.php?d=2024-03-28', RECENT],
      ['/loadHistorySweep.php?d=2024-03-27', RECENT], // still a first page (UTC yesterday)
      ['/loadHistorySweep.php?d=2024-03-20', SETTLED],
      ['/datepicker.php?d=2024-03-27', RECENT],
      ['/datepicker.php?d=2024-03-24', SETTLED],
      ['/past4DResults.php?d=2024-03-27', RECENT],
      ['/past4DResults.php?d=2024-03-24', SETTLED],
      ['/sn.php?n=1234', RECENT],
      ['/loadHistory4D.php?d=bad', ['no-store', undefined]],
    ] as const) {
      const { headers } = await s.app.inject({ url });
      expect([headers['cache-control'], headers.expires], url).toEqual(policy);
    }
  });

  it('never sees a page it kept for a day change: over the next days, live draws and special draws', async () => {
    const t = fixtureServer();
    const paths = [
      '/loadHistory4D.php',
      '/loadHistoryToto.php',
      '/loadHistorySweep.php',
      '/datepicker.php',
      '/past4DResults.php',
    ];
    // Twenty cursors from 14 March to 2 April, so they lie on both sides of the moments tested
    // below.
    const cursors = Array.from({ length: 20 }, (_, i) => addDays('2024-03-14', i));
    // Holds the body of each address first answered with the one-day policy. From then on the
    // address must give the same body at every later moment, over more than eight days, which is
    // stricter than the day a cache may keep it.
    const kept = new Map<string, string>();
    const times = [
      Date.parse('2024-03-24T14:00:00Z'), // Sunday 22:00: the UTC date is still Sunday
      NOW,
      Date.parse('2024-03-28T10:30:05Z'), // a special 4D draw starts now, Thursday 18:30
      Date.parse('2024-03-30T10:30:03Z'), // during Saturday's 4D draw
      Date.parse('2024-03-30T11:00:00Z'), // Saturday 19:00: a draw finished today
      Date.parse('2024-03-30T16:30:00Z'), // Sunday 00:30
      Date.parse('2024-04-02T04:00:00Z'),
    ];
    try {
      for (const [i, at] of times.entries()) {
        t.clock.now = at;
        // The third moment is a Thursday, when the calendar has no 4D draw. A draw on such a day
        // could slip into a page already kept, which is the case to rule out.
        if (i === 2) t.app.tivra.startLive('fd');
        for (const path of paths) {
          for (const d of cursors) {
            const url = `${path}?d=${d}`;
            const res = await t.app.inject({ url });
            // The comparison comes first and does not look at the new headers: once kept, a page
            // stays under test even if a later answer carries a shorter policy.
            if (kept.has(url))
              expect(res.body, `${url} at ${new Date(at).toISOString()}`).toBe(kept.get(url));
            else if (res.headers['cache-control']?.includes('s-maxage=86400'))
              kept.set(url, res.body);
          }
        }
      }
      // Of the 100 addresses more than half must have been kept; otherwise a server that marked
      // hardly any page as settled would pass with nothing compared.
      expect(kept.size).toBeGreaterThan(50);
    } finally {
      await t.close();
    }
  });
});

describe('the built app', () => {
  it("serves hashed assets for good, index.html and the app's page checked at each use (the page for its reader alone), a note page without a build", async () => {
    const dist = join(s.dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), 'console.log(1)');
    const withApp = fixtureServer({ staticDir: dist });
    const bare = fixtureServer();
    try {
      const html = { accept: 'text/html,*/*' };
      const index = await withApp.app.inject({ url: '/', headers: html });
      expect(index.body).toContain('<title>app</title>');
      expect(index.headers['cache-control']).toBe('private, no-cache');
      const file = await withApp.app.inject({ url: '/index.html' });
      expect(file.headers['cache-control']).toBe('no-cache');
      const asset = await withApp.app.inject({ url: '/assets/index-3f2a1b.js' });
      expect(asset.statusCode).toBe(200);
      // The name of the file contains a hash, so changed content gets a new name and a copy can be
      // kept for a year (31536000 seconds) without asking again. Pages that name these assets have
      // fixed addresses and must be checked at each use.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // There is no such file in the folder. A request that accepts HTML gets the page for it, so
      // that a reload deep inside the app works.
      const route = await withApp.app.inject({ url: '/tab/fd', headers: html });
      expect(route.body).toContain('<title>app</title>');
      expect(route.headers['cache-control']).toBe('private, no-cache');
      for (const url of [
        '/..%2ftivra.sqlite',
        '/assets/..%2f..%2ftivra.sqlite',
        '/%2e%2e/tivra.sqlite',
      ]) {
        const out = await withApp.app.inject({ url, headers: html });
        expect(out.statusCode, url).toBeGreaterThanOrEqual(400);
        expect(out.statusCode, url).toBeLessThan(500);
        // A SQLite database file begins with the text "SQLite format 3", so this would show its
        // content in the body whatever the status.
        expect(out.body).not.toContain('SQLite');
      }
      // Under assets a missing file must be a real 404. Answering with the app's page would give
      // the browser HTML where it asked for a script.
      const missing = await withApp.app.inject({ url: '/assets/gone.js' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ error: 'not found' });

      const note = await bare.app.inject({ url: '/', headers: html });
      expect(note.statusCode).toBe(200);
      expect(note.body).toContain('has not been built');
    } finally {
      await withApp.close();
      await bare.close();
    }
  });
});

describe("the app's page", () => {
  const BUILT =
    '<!doctype html><html lang="en"><head><title>app</title></head><body><div id="root"></div></body></html>';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile';
  /** A folder holding the built page alone. */
  const built = (name: string) => {
    const dist = join(s.dir, name);
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), BUILT);
    return dist;
  };

  it("carries the latest 4D draw of the feed in the frame, in the cookie's language and the look of the user agent", async () => {
    const dist = built('dist-first-paint');
    const withApp = fixtureServer({ staticDir: dist });
    try {
      const latest = (await withApp.get('/nocache/sg_4d_results.json?t=1')).body[0].fdData;
      const page = (path: string, headers: Record<string, string>) =>
        withApp.app.inject({ url: path, headers: { accept: 'text/html', ...headers } });

      const android = await page('/', { 'user-agent': ANDROID });
      expect(android.body).toContain('<html lang="en" mode="md" class="md">');
      // The frame has to stand before the root element and outside it. `[^]*` matches line breaks
      // too, so the length and layout of the frame do not matter.
      expect(android.body).toMatch(/<body><div id="tivra-first-paint"[^]*<div id="root">/);
      expect(android.body).toContain(`data-draw-id="${latest.id}"`);
      expect(android.body).toContain(`>${latest.n1}<`);
      expect(android.body).toContain('Singapore 4D');
      expect(android.body).toContain('tivra-share-whatsapp');
      // The language comes from the cookie, so the answer must say that it varies with it, or a
      // cache could show one reader's language to another.
      expect(android.headers.vary).toContain('cookie');

      const chinese = await page('/tab/more', {
        'user-agent': IPHONE,
        cookie: 'x=1; tivra-lang=zh',
      });
      expect(chinese.body).toContain('<html lang="zh" mode="ios" class="ios">');
      expect(chinese.body).toContain('新加坡万字');
      expect(chinese.body).toContain('tivra-share-whatsapp');

      // Only a language of the list counts; the cookie is never written into the page.
      const odd = await page('/', { cookie: 'tivra-lang=<img src=x onerror=alert(1)>' });
      expect(odd.body).toContain('Singapore 4D');
      expect(odd.body).toContain('<html lang="en" ');
      expect(odd.body).not.toContain('onerror');

      // The plain page stays as built: the installed app's offline shell.
      const plain = await withApp.app.inject({ url: '/index.html' });
      expect(plain.body).toBe(BUILT);
    } finally {
      await withApp.close();
    }
  });

  it('draws the frame once per language used, whatever the cookie holds', async () => {
    const dist = built('dist-frames');
    let renders = 0;
    // The real renderer is wrapped to count its calls, since a frame drawn again would look the
    // same in the output. The user agent is the same in every call, so language is the only thing
    // that may ask for a new frame.
    const page = new FirstPaintPage(join(dist, 'index.html'), (request) => {
      renders++;
      return renderFirstPaint(request);
    });
    const feedJson = (await s.app.inject('/nocache/sg_4d_results.json?t=1')).body;
    const pages = new Map<string, string>();
    for (let i = 0; i < 40; i++) {
      const language = i % 2 ? 'zh' : 'en';
      for (const cookie of [
        `tivra-lang=${language}; visit=${i}`,
        `tivra-lang=${language === 'zh' ? 'zh' : `xx${i}`}`, // a code not in the list is English
        i % 2 ? 'tivra-lang=zh' : undefined,
      ]) {
        const html = page.html({ feedJson, cookie, userAgent: ANDROID });
        // The first page of a language is compared with itself and then stored; the later ones
        // must equal the stored one. Even rounds give English through `en`, an unknown code or no
        // cookie, odd rounds give Chinese.
        expect(pages.get(language) ?? html, cookie).toBe(html);
        pages.set(language, html);
      }
    }
    expect(pages.get('zh')).toContain('新加坡万字');
    // 40 rounds with three cookies make 120 pages, but only two languages. Frames kept by the raw
    // cookie text would be drawn far more often and would let clients fill the memory with made-up
    // cookies.
    expect(renders).toBe(2);
  });

  it('sends the page packed, like the app routes', async () => {
    const dist = built('dist-packed');
    const withApp = fixtureServer({ staticDir: dist });
    try {
      for (const url of ['/', '/tab/fd']) {
        const headers = { accept: 'text/html', 'accept-encoding': 'gzip' };
        const res = await withApp.app.inject({ url, headers });
        expect(res.headers['content-encoding'], url).toBe('gzip');
        expect(gunzipSync(res.rawPayload).toString(), url).toContain('tivra-first-paint');
        expect(res.headers['cache-control'], url).toBe('private, no-cache');
      }
    } finally {
      await withApp.close();
    }
  });
});

describe('security headers', () => {
  /** The policy's directives by name. */
  const directives = (policy: unknown): Map<string, string[]> =>
    new Map(
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );

  it('puts a strict policy on the app page, its deep routes and files, a data-only one on answers', async () => {
    const dist = join(s.dir, 'dist-policy');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), 'console.log(1)');
    // An empty server address leaves the app with its own origin alone, so `connect-src` can be
    // compared exactly.
    const withApp = fixtureServer({ staticDir: dist, appServerAdd: '' });
    const bare = fixtureServer({ appServerAdd: '' });
    try {
      const html = { accept: 'text/html,*/*' };
      const pages = [
        await withApp.app.inject({ url: '/', headers: html }),
        await withApp.app.inject({ url: '/tab/fd', headers: html }),
        await withApp.app.inject({ url: '/sw.js' }),
        await withApp.app.inject({ url: '/assets/index-3f2a1b.js' }),
        await bare.app.inject({ url: '/', headers: html }),
        await bare.app.inject({ url: '/tab/fd', headers: html }),
      ];
      for (const res of pages) {
        expect(res.statusCode, res.body).toBe(200);
        const policy = directives(res.headers['content-security-policy']);
        expect(policy.get('script-src')).toEqual(["'self'"]);
        expect(policy.get('default-src')).toEqual(["'self'"]);
        expect(policy.get('connect-src')).toEqual(["'self'"]);
        expect(policy.get('object-src')).toEqual(["'none'"]);
        expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
        expect(policy.get('worker-src')).toEqual(["'self'"]);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['referrer-policy']).toBe('no-referrer');
      }

      for (const url of ['/nocache/sg_4d_results.json?t=1', '/sn.php?n=x', '/nothing']) {
        const res = await s.app.inject({ url });
        // Comparing the whole map also fails on an additional directive, which checks of single
        // names would let through.
        expect(directives(res.headers['content-security-policy']), url).toEqual(
          new Map([
            ['default-src', ["'none'"]],
            ['frame-ancestors', ["'none'"]],
          ]),
        );
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      }
    } finally {
      await withApp.close();
      await bare.close();
    }
  });

  it.each([
    ['', "'self'"],
    ['https://results.example.com', "'self' https://results.example.com"],
    ['https://results.example.com:8443/api/', "'self' https://results.example.com:8443"],
    ['http://127.0.0.1:8080', "'self' http://127.0.0.1:8080"],
    ["https://a.example; script-src 'unsafe-inline'", "'self'"],
    ['javascript:alert(1)', "'self'"],
    ['not an address', "'self'"],
  ])('lets the app fetch the results server its build names (%j)', (serverAdd, connect) => {
    // Only the origin of a valid http or https address enters the policy: the port 8443 is kept
    // and the path `/api/` dropped. The address with a semicolon would otherwise end the directive
    // and add a `script-src` of its own, so it is left out entirely.
    const policy = directives(appContentSecurityPolicy(serverAdd));
    expect(policy.get('connect-src')?.join(' ')).toBe(connect);
    const scripts = policy.get('script-src') ?? [];
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(originOf(serverAdd) === undefined).toBe(connect === "'self'");
  });
});

describe('bad input', () => {
  const long = 'x'.repeat(10_000);
  it.each([
    ['/loadHistory4D.php', 'no cursor'],
    ['/loadHistory4D.php?d=2024-02-30', 'impossible date'],
    ['/loadHistoryToto.php?d=24-03-01', 'short date'],
    ["/loadHistorySweep.php?d=2024-03-01' OR '1'='1", 'injection in a date'],
    ['/datepicker.php?d=2024-03-01&d=2024-02-01', 'key given twice'],
    [`/past4DResults.php?d=${long}`, '10 kB date'],
    ['/past4DResults.php?d=%E0%A4%A', 'broken UTF-8 escape'],
    [`/sn.php?n=${long}`, '10 kB search'],
    ['/sn.php?n=%C3%28', 'invalid UTF-8 in a search'],
    ['/sn.php?n=%FF%FE', 'invalid UTF-8 bytes'],
    ['/sn.php?n=abc%00def', 'NUL byte'],
    ['/sn.php?n=1234&n=5678', 'search given twice'],
    ['/sn.php?PAO=1', 'no search'],
    [`/sn.php?n=${'%E8%9B%87'.repeat(501)}`, '501 characters of search'],
    ['/sn.php?n=1234&PAO=2', 'unknown PAO'],
    ['/getHotNumber.php?t=SG&d=2016&p123=2', 'unknown p123'],
    ['/getHotNumber.php?t=MY&d=2016&p123=0', 'unknown t'],
    ['/getHotNumber.php?t=SG&d=16&p123=0', 'two-digit year'],
    ['/getHotNumber.php?t=SG&d=2999&p123=0', 'year to come'],
    ['/getHotNumber.php?t=SG&p123=0', 'no year'],
    ['/viewTotoTicketDetail.php?id=4481', 'draw number without year'],
    ['/viewTotoTicketDetail.php?id=../../etc/passwd', 'path as draw number'],
    ['/nocache/sg_4d_results.json?t=now', 'text as time'],
    ['/../../etc/passwd', '"../" path'],
    ['/%2e%2e/%2e%2e/etc/passwd', 'encoded "../" path'],
    ['/assets/..%2f..%2fpackage.json', 'encoded "../" under assets'],
    ['/%E0%A4%A', 'broken escape in the path'],
    ['/sn.php/../datepicker.php', 'dot segments around an endpoint'],
    ['/admin.php', 'unknown path'],
    [`/${long}.php`, '10 kB path'],
  ])('%s (%s) gets a 4xx JSON error', async (url) => {
    // The exact status is left open, as a bad value and an unknown path may differ; what counts is
    // that no input ends in a 5xx. The exact comparison of the body also rules out further fields,
    // such as a stack trace.
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // Depends on running after the cases above against the same server. The table is then counted
  // through a separate read-only connection, so the check does not rely on what the server itself
  // reports.
  it('still answers and has lost nothing after the hostile queries', async () => {
    expect((await s.get('/nocache/sg_4d_results.json?t=1')).status).toBe(200);
    expect((await s.get('/sn.php?n=Dog%20Chase')).body.fortune.length).toBeGreaterThan(0);
    const db = new Database(s.dbPath, { readonly: true });
    expect(
      (db.prepare('SELECT count(*) AS c FROM fortune').get() as { c: number }).c,
    ).toBeGreaterThan(50);
    db.close();
  });

  it('answers errors found before routing with the same headers as the rest, without the address', async () => {
    const srv = fixtureServer({ workerId: 3 });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the server, so
      // parallel test runs do not collide.
      await srv.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = srv.app.server.address() as { port: number };
      // Sends a request line byte by byte as given, which injected requests cannot do because they
      // do not pass through Node's parser. It takes a Buffer since a lone byte 0xE9 cannot come
      // from a UTF-8 string. The promise settles on close or error, whichever comes first; a
      // second call of `resolve` has no effect.
      const raw = (line: Buffer) =>
        new Promise<string>((resolve) => {
          let out = '';
          const socket = connect(port, '127.0.0.1', () =>
            socket.write(
              Buffer.concat([
                line,
                Buffer.from(' HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
              ]),
            ),
          );
          socket.on('data', (c: Buffer) => (out += c.toString('latin1')));
          socket.on('close', () => resolve(out));
          socket.on('error', () => resolve(out));
        });
      const answers = [
        await raw(Buffer.from('GET /%E0%A4%A/secret')), // a bad escape in the path
        await raw(Buffer.concat([Buffer.from('GET /secret'), Buffer.from([0xe9])])), // raw non-ASCII
        await raw(Buffer.from('GET /secret\u0001')), // a control character
      ];
      for (const answer of answers) {
        const [head = '', body = ''] = answer.split('\r\n\r\n');
        // Leaves out the status line and cuts each header at its first colon, so a value that
        // contains colons stays whole. Names are put in lower case because the server may write
        // them either way.
        const headers = new Map(
          head
            .split('\r\n')
            .slice(1)
            .map((h) => [
              h.slice(0, h.indexOf(':')).toLowerCase(),
              h.slice(h.indexOf(':') + 1).trim(),
            ]),
        );
        expect(head, answer).toMatch(/^HTTP\/1\.1 400 /);
        expect(headers.get('cache-control'), answer).toBe('no-store');
        expect(headers.get('access-control-allow-origin'), answer).toBe('*');
        expect(headers.get('content-security-policy'), answer).toBe(
          "default-src 'none'; frame-ancestors 'none'",
        );
        expect(headers.get('x-content-type-options'), answer).toBe('nosniff');
        expect(headers.get('referrer-policy'), answer).toBe('no-referrer');
        // The worker number is given to this server alone, and it must be on answers written
        // straight to the socket as well as on those of the framework.
        expect(headers.get('x-tivra-worker'), answer).toBe('3');
        expect(JSON.parse(body), answer).toEqual({ error: expect.any(String) });
        expect(body, answer).not.toMatch(/secret|%E0/);
      }
    } finally {
      await srv.close();
    }
  });

  it('refuses methods other than GET with a JSON error', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/sn.php?n=1234', payload: { a: 1 } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('takes no harm from clients that disconnect before or during the answer', async () => {
    const srv = fixtureServer();
    try {
      await srv.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = srv.app.server.address() as { port: number };
      const urls = [
        '/sn.php?n=1234&PAO=1',
        '/loadHistorySweep.php?d=2024-03-28',
        '/getHotNumber.php?t=SG&d=2023&p123=0',
      ];
      // Each address is tried twice: once closing right after the request is written, once closing
      // at the first bytes of the answer. The six connections run at the same time.
      await Promise.all(
        urls.flatMap((url) =>
          [0, 1].map(
            (readFirst) =>
              new Promise<void>((resolve) => {
                const socket = connect(port, '127.0.0.1', () => {
                  socket.write(`GET ${url} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\n\r\n`);
                  if (!readFirst) socket.destroy();
                });
                socket.once('data', () => socket.destroy());
                socket.on('close', () => resolve());
                // Without a listener an `error` event on a socket is thrown and would end the test
                // run. Here a reset connection is an expected outcome and counts as finished.
                socket.on('error', () => resolve());
              }),
          ),
        ),
      );
      // The proof is an ordinary request to the same server afterwards: an unhandled failure in
      // one of the broken connections would have stopped it or left it unable to answer.
      const res = await fetch(`http://127.0.0.1:${port}/nocache/sg_4d_results.json?t=2`);
      expect(res.status).toBe(200);
    } finally {
      await srv.close();
    }
  });
});

describe('closing', () => {
  it('is not held open by a connection that has carried no request yet, nor by an idle one', async () => {
    const srv = fixtureServer();
    await srv.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = srv.app.server.address() as { port: number };
    const opened = (onOpen: (socket: ReturnType<typeof connect>) => void) =>
      new Promise<ReturnType<typeof connect>>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          onOpen(socket);
          resolve(socket);
        });
        socket.on('error', () => undefined);
      });
    // Connected but silent, as a browser does when it opens a connection in advance. To the server
    // it is neither busy nor between two requests.
    const unused = await opened(() => undefined);
    const idle = await opened((socket) =>
      socket.write('GET /nocache/sg_4d_results.json?t=3 HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    // Waits for the answer, so that this connection is idle and kept alive by HTTP/1.1, and not in
    // the middle of a request, when the server closes.
    await new Promise((resolve) => idle.once('data', resolve));
    const closedBy = (socket: ReturnType<typeof connect>) =>
      new Promise((resolve) => socket.once('close', resolve));
    const started = Date.now();
    await srv.close();
    await Promise.all([closedBy(unused), closedBy(idle)]);
    // The limit lies far above what closing takes when nothing is waited for, and is there to
    // catch a close that sits out a keep-alive or request timeout.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
