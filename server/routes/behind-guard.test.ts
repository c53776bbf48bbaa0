/*
 * Checks that answers name the generation of their data, and that the feed refuses a copy of newer
 * data for a limited time. The first two tests go through one fixture server and share its
 * database and clock, so the second reads the generation afresh after the first has raised it. The
 * last test gives headers straight to the parser and needs no server.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FD_PRIZE_FIELDS } from '../../src/protocol/fd.js';
import { importRows } from '../importer.js';
import { openWriter } from '../store/sqlite-store.js';
import { fixtureServer } from '../test-fixture.js';
import { REFUSE_AT_MOST_MS, askedGeneration } from './behind-guard.js';

const FEED = '/nocache/sg_4d_results.json?t=1';
const s = fixtureServer();
afterAll(() => s.close());

/** A 4D draw the fixture has not got, dated `dd` (before the fixture's clock). */
function importDraw(dbPath: string, dd: string, dn: string): void {
  const prizes = FD_PRIZE_FIELDS.map((key, i) => [key, String(7000 + i).padStart(4, '0')]);
  // A connection of its own, because the reader's `data_version` moves only with commits made by
  // other connections; the next feed request then notices the new draw.
  const db = openWriter(dbPath);
  try {
    const report = importRows(db, {
      rows: [{ list: 'fd', row: 1, raw: { dd, dn, ...Object.fromEntries(prizes) } }],
    });
    // A rejected row fails here, not later as a generation that did not rise.
    expect(report.bad).toEqual([]);
  } finally {
    db.close();
  }
}

describe("the data's generation", () => {
  it('is named by every answer and the feed tags, and raised by every change of the data', async () => {
    const paths = [FEED, '/loadHistory4D.php?d=2024-03-01', '/remote-config.json', '/nope'];
    const before = await Promise.all(paths.map((p) => s.get(p)));
    const generation = Number(before[0]!.headers['x-tivra-generation']);
    expect(generation).toBeGreaterThan(0);
    for (const res of before) expect(Number(res.headers['x-tivra-generation'])).toBe(generation);
    expect(before[0]!.headers.etag).toMatch(new RegExp(`^"g${generation}\\.`));

    importDraw(s.dbPath, '2023-12-31', '9001/23');
    const after = await s.get(FEED);
    expect(Number(after.headers['x-tivra-generation'])).toBeGreaterThan(generation);
  });

  it('refuses an edge whose copy is of newer data, with 503, for 10 s at most', async () => {
    const feed = await s.get(FEED);
    const own = Number(feed.headers['x-tivra-generation']);
    const ask = (tag: string) => s.app.inject({ url: FEED, headers: { 'if-none-match': tag } });
    // its own copy, or an older one: answered whole
    for (const tag of [String(feed.headers.etag), `"g${own - 1}.abc"`, '"abc"', '*'])
      expect((await ask(tag)).statusCode, tag).toBe(200);
    // With `own` at 7 this asks for 12, and the `-br` ending does not matter, since only the
    // digits between `g` and the dot are read.
    const newer = `"g${own + 5}.abc-br"`;
    const refused = await ask(newer);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.headers['cache-control']).toBe('no-store');
    // The first refusal started the wait: 9,999 ms later is still under the limit, and one more
    // millisecond makes 10,000, which is no longer refused.
    s.clock.now += REFUSE_AT_MOST_MS - 1;
    expect((await ask(newer)).statusCode).toBe(503);
    // That newer generation stays missing: the data are taken as they are.
    s.clock.now += 1;
    expect((await ask(newer)).statusCode).toBe(200);
    // A still newer one is refused again, from now on.
    expect((await ask(`"g${own + 6}.abc"`)).statusCode).toBe(503);
  });

  // The highest generation named wins, so 3 and 15 give 15; undefined means the guard lets the
  // request through.
  it.each([
    ['"g12.abc-br"', 12],
    ['W/"g12.abc"', 12],
    ['"g3.a", "g15.b-gzip"', 15],
    ['"abc", *', undefined],
    ['"g.abc"', undefined],
    [undefined, undefined],
  ])('reads %s as asking for generation %s', (header, generation) => {
    expect(askedGeneration(header)).toBe(generation);
  });
});
