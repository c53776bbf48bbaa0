/*
 * Exercises the import of results and meanings end to end: rows exported from a demo server are
 * written into databases, and a server opened on each database must answer with what was imported.
 * The exports are fetched once and shared by the tests, which build changed copies of them instead
 * of editing them in place. Most checks go through one helper that opens a writer, parses the
 * content and imports it at a fixed time, then look at the report, at the answers of a fresh
 * server, or at both. Others call the parser directly for files refused as a whole, run the
 * command as a child process for its exit codes, or feed the server's answer to the app's own
 * results store.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { ENDPOINTS } from '../src/protocol/endpoints.js';
import { PLACEHOLDER_DN } from '../src/protocol/records.js';
import { ResultsStore } from '../src/core/results-store.js';
import { TextCatalogue } from '../src/core/text-catalogue.js';
import { renderFirstPaint } from '../src/shell/first-paint/render-first-paint.js';
import { drawDates, drawStartMs } from './calendar.js';
import { SourceRefused, readSource } from './import-source.js';
import { importRows } from './importer.js';
import { openWriter } from './store/sqlite-store.js';
import { FIXTURE, NOW, type TestServer, fixtureDb, fixtureServer } from './test-fixture.js';

type Rec = Record<string, unknown>;
let demo: TestServer;
/**
 * These three lists hold the newest draw first. Later tests rely on that order: index 0 is
 * compared with the draw the feed gives as the latest, and index 1 serves as a second draw with
 * another date and number.
 */
let fd: Rec[];
let toto: Rec[];
let sweep: Rec[];

beforeAll(async () => {
  demo = fixtureServer();
  fd = (await demo.get('/loadHistory4D.php?d=2024-03-28')).body;
  sweep = (await demo.get('/loadHistorySweep.php?d=2024-03-28')).body;
  toto = [];
  // The history rows come without the prize share tables, so each Toto row is merged with its
  // ticket detail, looked up by draw number. The importer takes a row without `g1` and `g2` as
  // having empty tables, so skipping this step would lose them without any bad row being reported.
  for (const t of (await demo.get('/loadHistoryToto.php?d=2024-03-28')).body) {
    toto.push({ ...t, ...(await demo.get(`/viewTotoTicketDetail.php?id=${t.dn}`)).body });
  }
});
afterAll(() => demo.close());

/** The dictionary's meanings of a number, as the number history answers them. */
async function meaningsOf(dbPath: string, n: string): Promise<unknown[]> {
  // A server is built for the single question and closed again, so the answer comes from what the
  // database file holds at that moment and not from a server started before an import.
  const app = buildServer({ dbPath, now: () => NOW });
  try {
    return (await app.inject(`/sn.php?n=${n}`)).json().fortune;
  } finally {
    await app.close();
  }
}

/**
 * The writer is opened before the content is parsed, so a refused source also passes through the
 * `finally` and leaves no open handle. `NOW` is handed on as the import's clock, which keeps the
 * check for future dates independent of the day the tests run.
 */
function importInto(dbPath: string, file: string, content: string) {
  const db = openWriter(dbPath);
  try {
    return importRows(db, readSource(file, content), NOW);
  } finally {
    db.close();
  }
}

describe('importer', () => {
  it('loads results that the server then answers exactly as they were exported', async () => {
    const { dir } = fixtureDb();
    const dbPath = join(dir, 'real.sqlite');
    const report = importInto(dbPath, 'results.json', JSON.stringify({ fd, toto, sweep }));
    // `removedDemo` is undefined because this new database was never marked as a demo one: the
    // importer reports counts only when the stored kind was `demo`.
    expect(report).toEqual({
      imported: { fd: fd.length, toto: toto.length, sweep: sweep.length, fortune: 0 },
      bad: [],
      removedDemo: undefined,
      replacedDemoFortune: false,
    });
    const app = buildServer({ dbPath, now: () => NOW, liveStepMs: 1000 });
    try {
      const get = async (url: string) => (await app.inject(url)).json();
      expect(await get('/loadHistory4D.php?d=2024-03-28')).toEqual(fd);
      expect(await get('/loadHistorySweep.php?d=2024-03-28')).toEqual(sweep);
      const first = toto[0] as { dn: string; g1: string[]; g2: string[] };
      expect(await get(`/viewTotoTicketDetail.php?id=${first.dn}`)).toEqual({
        g1: first.g1,
        g2: first.g2,
      });
      // The file brought no meanings, so the importer took its `ensureFortune` path. A search by
      // words, here with an encoded space, must still find something.
      expect((await get('/sn.php?n=Dog%20Chase')).fortune.length).toBeGreaterThan(0);
      expect(app.tivra.startLive('fd')).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  // Returns a fresh copy at each call, so a test's change can't reach the shared export.
  const fdRow = () => ({ ...(fd[0] as Rec) });
  // The rows fail at two stages. The impossible date, the draw number without a year, the numeric
  // prize and the missing prize stop in the parser; the future date and the three-digit prize are
  // well-formed texts and are caught by the write operations. `c10: undefined` is dropped by
  // `JSON.stringify`, so in the file that field is truly absent.
  it.each([
    ['a date that does not exist', { dd: '2024-02-30' }, /"dd"/],
    ['a date to come', { dd: '2099-01-01' }, /future/],
    ['a draw number without year', { dn: '4481' }, /"dn"/],
    ['a prize of three digits', { s4: '123' }, /"s4"/],
    ['a prize as a number', { n1: 1234 }, /"n1"/],
    ['a missing prize', { c10: undefined }, /"c10"/],
  ])('reports a 4D row with %s and loads the others', (_, change, message) => {
    const { dir } = fixtureDb();
    // The changed row sits between two good ones, so the count of 2 proves that loading goes on
    // after it. In most cases it also repeats the date and number of row 1, yet the report must
    // name the field: faults are looked for before repeats.
    const rows = [fdRow(), { ...fdRow(), ...change }, fd[1]];
    const report = importInto(join(dir, 'x.sqlite'), 'x.json', JSON.stringify({ fd: rows }));
    expect(report.imported.fd).toBe(2);
    expect(report.bad).toEqual([{ list: 'fd', row: 2, message: expect.stringMatching(message) }]);
  });

  // Cell counts are checked before cell contents. A jackpot of two numbers fails on its count,
  // while the nine single digits of `delight` have the right count and fail later, on the form of
  // the first one. `others: ['-']` is a proper list of texts but holds 1 where 15 are needed.
  it.each([
    ['fd', (r: Rec) => ({ ...r, c7: r.s2 }), /the 23 prizes are not all different/],
    ['toto', (r: Rec) => ({ ...r, jp_type: '6/55' }), /"jp_type" "6\/55"/],
    ['toto', (r: Rec) => ({ ...r, n6: '50' }), /"n6"/],
    ['toto', (r: Rec) => ({ ...r, n2: r.n1 }), /not all different/],
    ['toto', (r: Rec) => ({ ...r, others: ['-'] }), /15/],
    ['sweep', (r: Rec) => ({ ...r, jackpot: '1234567;7654321' }), /"jackpot" holds 2/],
    [
      'sweep',
      (r: Rec) => ({ ...r, delight: '1;2;3;4;5;6;7;8;9' }),
      /"delight1" "1" is not a Delight/,
    ],
  ])('reports a %s row with bad fields', (game, change, message) => {
    const { dir } = fixtureDb();
    const base = { fd, toto, sweep }[game]![0] as Rec;
    const report = importInto(
      join(dir, 'x.sqlite'),
      'x.json',
      JSON.stringify({ [game]: [change(base)] }),
    );
    expect(report.bad).toEqual([{ list: game, row: 1, message: expect.stringMatching(message) }]);
  });

  it('reads CSV, reports rows with the wrong number of cells and repeated draws', () => {
    const { dir } = fixtureDb();
    const columns = [
      'dd',
      'dn',
      'n1',
      'n2',
      'n3',
      ...[...Array(10)].map((_, i) => `s${i + 1}`),
      ...[...Array(10)].map((_, i) => `c${i + 1}`),
    ];
    const line = (r: Rec) => columns.map((c) => `"${String(r[c])}"`).join(',');
    // CSV rows are numbered by line, with the header as row 1. The first draw is therefore row 2,
    // the short line row 3, the second draw row 4 and the repeated draw row 5, which gives bad
    // rows 3 and 5 and a message on row 5 that points back to row 2.
    const csv = [
      columns.join(','),
      line(fd[0]!),
      '2024-03-20,1/24,1234',
      line(fd[1]!),
      line(fd[0]!),
    ].join('\r\n');
    // The byte order mark must not stick to the first column name, or no row would have a `dd`.
    // The closing line break must not count as one more row with too few cells.
    const report = importInto(join(dir, 'x.sqlite'), '4d.csv', `\uFEFF${csv}\r\n`);
    expect(report.imported.fd).toBe(2);
    expect(report.bad.map((b) => b.row)).toEqual([3, 5]);
    expect(report.bad[0]!.message).toBe(`row 3 has 3 cells, the header has ${columns.length}`);
    expect(report.bad[1]!.message).toMatch(/row 2/);
  });

  it.each(['fd', 'toto', 'sweep'] as const)(
    'refuses a %s draw number already held for another date, and keeps that draw',
    async (game) => {
      const { dir } = fixtureDb();
      const dbPath = join(dir, 'x.sqlite');
      const [held, other] = { fd, toto, sweep }[game] as [Rec, Rec];
      importInto(dbPath, 'a.json', JSON.stringify({ [game]: [held] }));
      // The clash is spread over two imports on purpose. The importer's own record of dates and
      // numbers seen lasts for one call, so here the refusal has to come from the draw already in
      // the database.
      const report = importInto(
        dbPath,
        'b.json',
        JSON.stringify({ [game]: [{ ...other, dn: held.dn }] }),
      );
      expect(report.bad).toEqual([
        {
          list: game,
          row: 1,
          message: `draw ${String(held.dn)} is already held for ${String(held.dd)}`,
        },
      ]);
      const app = buildServer({ dbPath, now: () => NOW });
      try {
        const path = { fd: 'loadHistory4D', toto: 'loadHistoryToto', sweep: 'loadHistorySweep' };
        const page = (await app.inject(`/${path[game]}.php?d=2024-03-28`)).json();
        expect(page.map((r: Rec) => [r.dd, r.dn])).toEqual([[held.dd, held.dn]]);
      } finally {
        await app.close();
      }
    },
  );

  it('shows a draw of today imported just after its usual time as finished, never live', async () => {
    const { dir } = fixtureDb();
    const dbPath = join(dir, 'today.sqlite');
    const today = { dd: '2024-03-28', dn: '9999/24' };
    // The clock stands 30 seconds after the Toto draw's start and the live step is 10 seconds, so
    // a draw shown live would be only a few steps in. The imported one must be complete at once,
    // with all 23 prizes of 4D. The `id` copied along with the borrowed row does no harm, since
    // the importer derives it from the draw number.
    const at = drawStartMs('toto', today.dd) + 30_000;
    importInto(
      dbPath,
      'today.json',
      JSON.stringify({ fd: [{ ...fd[0], ...today }], toto: [{ ...toto[0], ...today }] }),
    );
    const app = buildServer({ dbPath, now: () => at, liveStepMs: 10_000 });
    try {
      const get = async (url: string) => (await app.inject(url)).json();
      const [{ fdData, jpData }] = await get('/nocache/sg_4d_results.json?t=1');
      expect(fdData).toMatchObject({ ...today, isLive: '0', isToday: 1, count: 23, n1: fd[0]!.n1 });
      expect(jpData).toMatchObject({ ...today, isLive: '0', n7: toto[0]!.n7 });
      expect((await get(`/viewTotoTicketDetail.php?id=${today.dn}`)).g1).toEqual(toto[0]!.g1);
      expect((await get(`/sn.php?n=${String(fd[0]!.n1)}`)).results[0]).toMatchObject(today);
    } finally {
      await app.close();
    }
  });

  it('replaces the demo draws at the first import, keeps earlier imports at the next', async () => {
    const { dbPath } = fixtureDb();
    const first = importInto(dbPath, 'a.json', JSON.stringify({ fd: [fd[0]] }));
    expect(first.removedDemo).toEqual({
      fd: expect.any(Number),
      toto: expect.any(Number),
      sweep: expect.any(Number),
    });
    // The first import marked the database as imported, so this one returns before the removal
    // step. Without that early return, it would wipe the draw of the first file.
    const second = importInto(dbPath, 'b.json', JSON.stringify({ fd: [fd[1]] }));
    expect(second.removedDemo).toBeUndefined();
    const app = buildServer({ dbPath, now: () => NOW });
    try {
      expect((await app.inject('/datepicker.php?d=2024-03-28')).json()).toEqual(
        [fd[0], fd[1]].map((r) => ({ d: r!.dd, dn: r!.dn })),
      );
    } finally {
      await app.close();
    }
  });

  it('refuses a file that is not a list of games', () => {
    expect(() => readSource('x.json', '[1, 2]')).toThrow(/not an object/);
    expect(() => readSource('x.json', '{"lotto": []}')).toThrow(/unknown list "lotto"/);
    expect(() => readSource('x.csv', 'a,b\n1,2')).toThrow(/names no list/);
  });

  it.each([
    [
      'Latin-1 text',
      'd.csv',
      'n,d_en,d_zh\n0168,Money Tree,x\n1234,Caf\xe9,y\n',
      'not-utf8',
      /^line 3 /,
    ],
    ['a cut-off character', 'd.json', '{"fortune": []}\n\xe6\x91', 'not-utf8', /^line 2 /],
    [
      'a list given twice',
      'd.json',
      '{"fd": [],\n "toto": [],\n "fd": []}',
      'malformed',
      /^line 3: "fd" is given twice/,
    ],
    [
      'a field given twice',
      'd.json',
      '{"fortune": [\n{"n": "0168", "d_en": "A", "d_en": "B", "d_zh": "C"}]}',
      'malformed',
      /^line 2: "d_en"/,
    ],
    [
      'a quote never closed',
      'd.csv',
      'n,d_en,d_zh\n0168,Tree,x\n1234,"Step,y\n5678,Z,z\n',
      'malformed',
      /^line 3: a quoted cell is never closed/,
    ],
    ['not JSON', 'd.json', '{"fd": [}', 'malformed', /^not JSON/],
  ] as const)('refuses %s as a whole, saying where', (_, name, content, reason, message) => {
    // The error is caught by hand because its `reason` is checked as well as its message. If
    // nothing is thrown, `refusal` is undefined and the first expectation fails.
    const refusal = (() => {
      try {
        readSource(name, Buffer.from(content, 'latin1'));
      } catch (error) {
        return error as SourceRefused;
      }
    })();
    expect(refusal).toBeInstanceOf(SourceRefused);
    expect(refusal!.reason).toBe(reason);
    expect(refusal!.message).toMatch(message);
  });

  it('reads a BOM in JSON as in CSV, and keys that differ only in their escapes as the same', () => {
    const bom = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(JSON.stringify({ fd })),
    ]);
    expect(readSource('x.json', bom).rows).toHaveLength(fd.length);
    expect(() => readSource('x.json', Buffer.from('{"fd": [], "f\\u0064": []}'))).toThrow(
      /"fd" is given twice/,
    );
    // a key in another object, or a text that repeats a key, is no repetition
    const nested = '{"fd": [{"dd": "fd", "n1": {"dd": 1}}], "toto": [{"dd": "x"}]}';
    expect(readSource('x.json', Buffer.from(nested)).rows).toHaveLength(2);
  });
});

describe('import command', () => {
  const IMPORT = join(import.meta.dirname, 'import.ts');
  // Output and error output are collected into one text, so a case can match its message without
  // saying which stream carries it.
  function run(args: string[]): Promise<{ code: number | null; out: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', IMPORT, ...args], { stdio: 'pipe' });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
  }

  it('exits with a code of its own for each outcome, with a message and no stack', async () => {
    const { dir, dbPath } = fixtureDb();
    const file = (name: string, content: string | Buffer) => {
      const path = join(dir, name);
      writeFileSync(path, content);
      return path;
    };
    const locked = fixtureDb().dbPath;
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once and this connection keeps it while the
    // commands run, so the import into this file finds it locked.
    const holder = new Database(locked);
    holder.exec('BEGIN IMMEDIATE');
    const notDb = file('not.sqlite', 'not a database');
    const good = file('good.json', JSON.stringify({ fd: [fd[0]] }));
    // Each case lists the arguments, the exit code and a pattern for the output. Code 1 still
    // means that good rows were loaded; from 2 on nothing is imported: wrong usage, no such file,
    // not UTF-8, malformed content, a locked database, and a file that is no database.
    const cases: [string[], number, RegExp][] = [
      [[good, `--db=${join(dir, 'new.sqlite')}`], 0, /1 4D, 0 Toto/],
      [
        [
          file('bad.json', JSON.stringify({ fd: [fd[1], { dd: 'x' }] })),
          `--db=${join(dir, 'b.sqlite')}`,
        ],
        1,
        /1 bad rows/,
      ],
      [[], 2, /usage/],
      [[join(dir, 'missing.json'), `--db=${dbPath}`], 3, /no such file/],
      [
        [
          file('latin.csv', Buffer.from('n,d_en,d_zh\n1234,Caf\xe9,y\n', 'latin1')),
          `--db=${dbPath}`,
        ],
        4,
        /line 2 .*not UTF-8/,
      ],
      [
        [file('twice.json', '{"fortune": [], "fortune": []}'), `--db=${dbPath}`],
        5,
        /"fortune" is given twice/,
      ],
      [
        [file('open.csv', 'n,d_en,d_zh\n1234,"Open,y\n'), `--db=${dbPath}`],
        5,
        /line 2: a quoted cell/,
      ],
      [[good, `--db=${locked}`], 6, /is locked.*try again/],
      [[good, `--db=${notDb}`], 7, /not a database/],
    ];
    try {
      // The commands run side by side. Those that share `dbPath` are all refused because of their
      // source file, so they don't compete for writing to it.
      const runs = await Promise.all(cases.map(([args]) => run(args)));
      runs.forEach(({ code, out }, i) => {
        const [, expected, message] = cases[i]!;
        // The collected output is passed as the assertion's message, so a wrong exit code is shown
        // together with what the command printed.
        expect(code, out).toBe(expected);
        expect(out).toMatch(message);
        expect(out).not.toMatch(/\n\s+at /);
      });
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    // the refused files left the demo data and its dictionary as they were
    expect((await meaningsOf(dbPath, '1234')).length).toBe(1);
  }, 30_000);
});

describe('a first import of one game only', () => {
  // The app's side: the answer as its protocol checks it and its results store merges it.
  function appReads(feedAnswer: unknown) {
    const answer = ENDPOINTS.feed.check(feedAnswer);
    expect(answer).toBeDefined();
    return answer!;
  }

  it.each([
    ['4D', 'fd', 'toto'],
    ['Toto', 'toto', 'fd'],
  ] as const)(
    'of %s says which demo draws it removed; the feed answers it, and the other game as not drawn yet',
    async (_, game, other) => {
      const { dbPath } = fixtureDb();
      const held = { fd, toto }[game];
      const report = importInto(dbPath, 'one.json', JSON.stringify({ [game]: held }));
      // Sweep is counted too, though the file has none: the first import of draws clears every
      // game, not just the one it brings. The expected counts come from the draw calendar over the
      // fixture's range.
      expect(report.removedDemo).toEqual({
        fd: drawDates('fd', FIXTURE.from, FIXTURE.until).length,
        toto: drawDates('toto', FIXTURE.from, FIXTURE.until).length,
        sweep: drawDates('sweep', FIXTURE.from, FIXTURE.until).length,
      });
      const app = buildServer({ dbPath, now: () => NOW });
      try {
        const feed = async () => {
          const res = await app.inject('/nocache/sg_4d_results.json?t=1');
          expect(res.statusCode).toBe(200);
          return res.json();
        };
        const first = await feed();
        const member = { fd: 'fdData', toto: 'jpData' } as const;
        expect(held[0]).toMatchObject(first[0][member[game]]); // the export's record, as it was
        expect(first[0][member[other]]).toMatchObject({ isLive: '0', dd: '', id: '' });

        const store = new ResultsStore(new TextCatalogue());
        store.processJsonData(appReads(first));
        // The two lists are taken once and read again after the second feed, so the checks further
        // down also require the store to update these same objects.
        const lists = { fd: store.lists.fd, toto: store.lists.toto };
        expect(lists[game].items[0]).toMatchObject({ dn: held[0]!.dn });
        // the game without a draw: its stand-in stays, and no history page is asked for
        expect(lists[other].cursor).toBe('');
        if (other === 'fd') expect(lists.fd.items[0]!.dn).toBe(PLACEHOLDER_DN);
        // and the first paint, which shows a 4D draw, is left out rather than drawn empty
        const painted = renderFirstPaint({ feed: first, language: 'en' });
        expect(painted === undefined).toBe(other === 'fd');

        // The other game's draws come: the app takes them as any first draw.
        const later = { fd, toto }[other];
        // The server stays open while another connection writes to its database. The next feed
        // must show the new draws without a restart.
        importInto(dbPath, 'other.json', JSON.stringify({ [other]: later }));
        store.processJsonData(appReads(await feed()));
        expect(lists[other].items[0]).toMatchObject({ dn: later[0]!.dn, dd: later[0]!.dd });
        expect(lists[other].cursor).toBe(later[0]!.dd);
        if (other === 'fd') expect(lists.fd.items.map((r) => r.dn)).toEqual([later[0]!.dn]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('dictionary import', () => {
  type Meaning = { n: string; d_en: string; d_zh: string };
  // Answers are reduced to the three fields a file gives, so ids don't enter the comparison.
  // `demoDraws` is true only if the server still counts its database as a demo and the feed
  // answers with 200.
  async function meanings(dbPath: string, ...numbers: string[]) {
    const app = buildServer({ dbPath, now: () => NOW });
    try {
      const out: Record<string, Meaning[]> = {};
      for (const n of numbers) {
        const { fortune } = (await app.inject(`/sn.php?n=${n}`)).json();
        out[n] = fortune.map(({ n, d_en, d_zh }: Meaning) => ({ n, d_en, d_zh }));
      }
      const feed = await app.inject('/nocache/sg_4d_results.json?t=1');
      return { out, demoDraws: app.tivra.demo && feed.statusCode === 200 };
    } finally {
      await app.close();
    }
  }

  it('replaces the demo dictionary at the first import, row by row, and keeps the demo draws', async () => {
    const { dbPath } = fixtureDb();
    const road = { n: '6188', d_en: 'Road To Riches', d_zh: '发财路' };
    const again = { n: '6188', d_en: 'Wealth Again', d_zh: '又发' };
    // Rows 1, 2 and 8 are loaded. Row 2 shares its number with row 1 but has other words, so both
    // stay; row 7 equals row 1 in number and both texts, the extra `id` not being compared. Row 4
    // is empty once trimmed, row 6 has 101 characters where 100 are allowed, and row 8 is stored
    // without its outer spaces.
    const rows = [
      { id: 7, ...road }, // in the number history's answer format
      again,
      { n: '618', d_en: 'Short', d_zh: '短' },
      { n: '0001', d_en: ' ', d_zh: '空' },
      { n: '0002', d_en: 'No Chinese' },
      { n: '0003', d_en: 'x'.repeat(101), d_zh: '长' },
      { ...road },
      { n: '0420', d_en: '  Spaced Out ', d_zh: '四二零' },
    ];
    const report = importInto(dbPath, 'dictionary.json', JSON.stringify({ fortune: rows }));
    expect(report).toMatchObject({
      imported: { fd: 0, fortune: 3 },
      removedDemo: undefined,
      replacedDemoFortune: true,
    });
    expect(report.bad.map((b) => [b.list, b.row, b.message])).toEqual([
      ['fortune', 3, '"n" "618" is not a 4D number'],
      ['fortune', 4, '"d_en" is empty'],
      ['fortune', 5, '"d_zh" is missing or not a text'],
      ['fortune', 6, '"d_en" is longer than 100 characters'],
      ['fortune', 7, 'same meaning as row 1'],
    ]);
    // The number 1234 had a meaning in the demo dictionary and the file gives none for it. Its
    // empty list shows that the whole demo dictionary went, not just the numbers the file names.
    expect(await meanings(dbPath, '6188', '0420', '1234')).toEqual({
      out: {
        '6188': [road, again],
        '0420': [{ n: '0420', d_en: 'Spaced Out', d_zh: '四二零' }],
        '1234': [],
      },
      demoDraws: true,
    });
  });

  it('later replaces only the meanings of the numbers a file gives, read from CSV too', async () => {
    const { dbPath } = fixtureDb();
    const keep = { n: '1234', d_en: 'Step By Step', d_zh: '步步高' };
    importInto(
      dbPath,
      'a.json',
      JSON.stringify({ fortune: [keep, { n: '0168', d_en: 'Old', d_zh: '旧' }] }),
    );
    // The quoted comma belongs to the meaning and must not split the cell. The last line has a
    // fourth cell and is reported as row 3, so 6188 is not loaded.
    const csv = '\uFEFFn,d_en,d_zh\r\n0168,"Tree, Of Money",摇钱树\r\n6188,Road,路,extra\r\n';
    const report = importInto(dbPath, 'dictionary.csv', csv);
    expect(report.replacedDemoFortune).toBe(false);
    expect(report.bad).toEqual([
      { list: 'fortune', row: 3, message: 'row 3 has 4 cells, the header has 3' },
    ]);
    expect((await meanings(dbPath, '0168', '1234')).out).toEqual({
      '0168': [{ n: '0168', d_en: 'Tree, Of Money', d_zh: '摇钱树' }],
      '1234': [keep],
    });
  });

  it('keeps the demo dictionary, or the demo draws, when a file has no good row of them', async () => {
    const { dbPath } = fixtureDb();
    const before = (await meanings(dbPath, '1234')).out;
    expect(before['1234']).toHaveLength(1);
    // Neither row gets past the parser: the number has five digits and the date is no date. With
    // no draw parsed, the importer doesn't begin the step that removes demo draws, and with no
    // meaning collected it doesn't replace the dictionary.
    const file = { fortune: [{ n: '12345', d_en: 'Too Long', d_zh: '长' }], fd: [{ dd: 'x' }] };
    const bad = importInto(dbPath, 'x.json', JSON.stringify(file));
    expect(bad).toMatchObject({ removedDemo: undefined, replacedDemoFortune: false });
    expect(bad.bad).toHaveLength(2);
    expect(await meanings(dbPath, '1234')).toEqual({ out: before, demoDraws: true });
    // and a draws import leaves the dictionary
    expect(
      importInto(dbPath, 'draws.json', JSON.stringify({ fd: [fd[0]] })).removedDemo,
    ).toBeDefined();
    expect(await meanings(dbPath, '1234')).toEqual({ out: before, demoDraws: false });
  });
});
