/*
 * Checks the statistics endpoints against a second count made here in plain JavaScript. Before the
 * tests, the feed and the history pages are walked once to collect every prize in `wins`, from
 * which the expected number histories and hot number rankings are worked out. Word searches are
 * compared with the dictionary table read directly, or with fixed answers. The server and `wins`
 * are shared by all tests, which only read them.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FD_PRIZE_FIELDS } from '../src/protocol/fd.js';
import { type TestServer, fixtureServer } from './test-fixture.js';

/** Every fixture draw has finished by then. */
const LATER = Date.parse('2024-04-02T00:00:00Z');
/**
 * In the order of the answer's n_1 to n_5; the counts in `expectedHistory` follow it.
 */
const CODES = ['1ST', '2ND', '3RD', 'Starter', 'Conso'];
/**
 * Whatever is not n1 to n3 and does not start with "s" counts as Conso, so a new kind of column in
 * FD_PRIZE_FIELDS would need a case here.
 */
const codeOf = (column: string) =>
  column === 'n1'
    ? '1ST'
    : column === 'n2'
      ? '2ND'
      : column === 'n3'
        ? '3RD'
        : column[0] === 's'
          ? 'Starter'
          : 'Conso';

interface Win {
  dd: string;
  dn: string;
  n: string;
  p: string;
  /**
   * The prize's place in FD_PRIZE_FIELDS, which orders several wins in one draw.
   */
  order: number;
}

let s: TestServer;
/** Every prize of every draw, read through the feed and the history pages only. */
let wins: Win[];

beforeAll(async () => {
  s = fixtureServer();
  s.clock.now = LATER;
  const feed = (await s.get('/nocache/sg_4d_results.json?t=1')).body[0].fdData;
  const draws = [feed];
  // Each page's last draw is the cursor for the next, and an empty page ends the walk. This relies
  // on pages running from newest to oldest and leaving out the cursor's own draw; otherwise draws
  // would be counted twice or the loop would not end.
  for (let cursor = feed.dd; ;) {
    const page = (await s.get(`/loadHistory4D.php?d=${cursor}`)).body;
    if (page.length === 0) break;
    draws.push(...page);
    cursor = page.at(-1).dd;
  }
  wins = draws.flatMap((d) =>
    FD_PRIZE_FIELDS.map((column, order) => ({
      dd: d.dd,
      dn: d.dn,
      n: d[column],
      p: codeOf(column),
      order,
    })),
  );
});
afterAll(() => s.close());

/**
 * Sorted digits serve as a key shared by all arrangements: 1001 and 0110 both give "0011".
 */
const arrangements = (n: string) => [...n].sort().join('');
/** `count` 4D numbers from `first` on. */
const range = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(first + i).padStart(4, '0'));

function expectedHistory(numbers: Set<string>) {
  // Newest draw first, then by prize within a draw. Dates are YYYY-MM-DD, so comparing them as
  // text follows the calendar. The filter makes a new array, so sorting leaves `wins` in its
  // order.
  const mine = wins
    .filter((w) => numbers.has(w.n))
    .sort((a, b) => (a.dd === b.dd ? a.order - b.order : a.dd < b.dd ? 1 : -1));
  const hits = CODES.map((code) => mine.filter((w) => w.p === code).length);
  return { mine, hits };
}

describe('number history', () => {
  it.each([false, true])('matches an independent count of the draws (PAO=%s)', async (pao) => {
    // A set of arrangements with wins in both years and more than one arrangement drawn.
    const groups = new Map<string, Win[]>();
    for (const w of wins)
      groups.set(arrangements(w.n), [...(groups.get(arrangements(w.n)) ?? []), w]);
    // More than one number makes the PAO search differ from the plain one, and more than one year
    // makes the year marks below worth checking.
    const [, group] = [...groups].find(
      ([, g]) =>
        new Set(g.map((w) => w.n)).size > 1 && new Set(g.map((w) => w.dd.slice(0, 4))).size > 1,
    )!;
    const number = group[0]!.n;
    // Only arrangements that were drawn are listed; the others have no wins and would not change
    // the expected answer.
    const numbers = new Set(pao ? group.map((w) => w.n) : [number]);
    const { mine, hits } = expectedHistory(numbers);

    const { status, body } = await s.get(`/sn.php?n=${number}${pao ? '&PAO=1' : ''}`);
    expect(status).toBe(200);
    expect(body.prize_hits).toEqual({
      n_1: hits[0],
      n_2: hits[1],
      n_3: hits[2],
      n_4: hits[3],
      n_5: hits[4],
    });
    expect(body.results.map((r: Win) => [r.dd, r.dn, r.n, r.p])).toEqual(
      mine.map((w) => [w.dd, w.dn, w.n, w.p]),
    );
    expect(new Set(body.results.map((r: { id: string }) => r.id)).size).toBe(mine.length);
    body.results.forEach((r: { ddiff: unknown; b: boolean; by: string }, i: number) => {
      // The next row is the next older win. `ddiff` is the number of days back to it, 0 for two
      // wins in one draw, and "-" on the last row.
      const older = mine[i + 1];
      // A date without a time is parsed as midnight UTC, so the division gives whole days:
      // 2024-01-03 less 2024-01-01 is 2.
      const day = (dd: string) => Date.parse(dd) / 86_400_000;
      expect(r.ddiff).toEqual(older ? day(mine[i]!.dd) - day(older.dd) : '-');
      expect(r.by).toBe(mine[i]!.dd.slice(0, 4));
      // `b` marks the first row of each year in the list.
      expect(r.b).toBe(i === 0 || mine[i - 1]!.dd.slice(0, 4) !== r.by);
    });
    const years = new Set(mine.map((w) => w.dd.slice(0, 4)));
    expect(body.results.filter((r: { b: boolean }) => r.b)).toHaveLength(years.size);
    // Asked only with PAO, because the group was chosen for its years as a whole; a single number
    // of it may have won in just one.
    if (pao) expect(years.size).toBe(2);
    expect(Array.isArray(body.fortune)).toBe(true);
  });

  it('counts a number with repeated digits once per arrangement', async () => {
    const { body } = await s.get('/sn.php?n=1001&PAO=1');
    // Two pairs of equal digits give 24 / 4 = 6 different arrangements. Going through all 24
    // orders without removing repeats would count each win four times.
    const { hits } = expectedHistory(new Set(['0011', '0101', '0110', '1001', '1010', '1100']));
    // Compares by position, so the answer's keys have to come in the order n_1 to n_5.
    expect(Object.values(body.prize_hits)).toEqual(hits);
    expect(body.fortune.map((f: { n: string }) => f.n)).toEqual([
      '0011',
      '0101',
      '0110',
      '1001',
      '1010',
      '1100',
    ]);
  });

  // The Chinese word shows the cap: 0303 and the 99 numbers from 3100 to 3198 make 100. Three
  // digits work as a prefix, so 618 gives 6180 to 6189.
  it.each([
    ['6188', ['6188'], 'a number of the dictionary'],
    ['Dog%20Chase', ['1002', '1010', '1020', '1022'], 'two English words'],
    ['dog+CHASE', ['1002', '1010', '1020', '1022'], 'words in another case'],
    ['%E8%9B%87', ['0303', ...range(3100, 99)], 'a Chinese word, the first 100 entries'],
    ['618', range(6180, 10), 'the first digits of a number'],
    ['unicorn', [], 'a word of no meaning'],
    ['2718', ['2718'], 'any other number'],
  ])('finds the meanings of %s (%s)', async (n, numbers) => {
    const { status, body } = await s.get(`/sn.php?n=${n}`);
    expect(status).toBe(200);
    expect(body.fortune.map((f: { n: string }) => f.n)).toEqual(numbers);
    for (const f of body.fortune)
      expect(f).toEqual({
        id: expect.any(Number),
        n: expect.any(String),
        d_en: expect.any(String),
        d_zh: expect.any(String),
      });
  });
});

describe('word search', () => {
  /** The meanings holding every word, read from the database and matched here. */
  function holdingEvery(words: string[]): string[] {
    const db = new Database(s.dbPath, { readonly: true });
    // The order matters twice: the answers are compared in sequence, and the cut to 100 below
    // keeps the first ones.
    const all = db.prepare('SELECT n, d_en, d_zh FROM fortune ORDER BY n, id').all() as {
      n: string;
      d_en: string;
      d_zh: string;
    }[];
    db.close();
    // English is matched without regard to case, Chinese as written; a word may be found in either
    // text.
    return all
      .filter((f) =>
        words.every((w) => f.d_en.toLowerCase().includes(w.toLowerCase()) || f.d_zh.includes(w)),
      )
      .map((f) => f.n)
      .slice(0, 100);
  }

  it('matches every word, however many', async () => {
    const words = 'dog chase dog chase dog chase dog chase cat'.split(' ');
    const { body } = await s.get(`/sn.php?n=${words.join('%20')}`);
    expect(body.fortune.map((f: { n: string }) => f.n)).toEqual(holdingEvery(words));
    // "cat" is the ninth word. A search that stopped after eight would give the longer list, so
    // the shorter one proves that the last word counts too.
    expect(body.fortune.length).toBeLessThan(holdingEvery(words.slice(0, 8)).length);
  });
});

describe('a search that cannot match', () => {
  const empty = { fortune: [] };
  // Text made of digits alone still gets the prize fields, at zero, while other text gets only the
  // empty meanings.
  const neverWon = {
    fortune: [],
    prize_hits: { n_1: 0, n_2: 0, n_3: 0, n_4: 0, n_5: 0 },
    results: [],
  };
  // The long case is 15 times 4 plus 3, so 63 characters: too long to be searched, yet far below
  // the 500 units at which the request itself is refused with 400.
  it.each([
    ['Snake%21', 'punctuation', empty],
    ['%F0%9F%90%8D', 'an emoji', empty],
    ["1234'); DROP TABLE fortune;--", 'SQL', empty],
    ['%25%27%22', 'quotes and percent', empty],
    [`${'dog '.repeat(15)}cat`, 'more than 60 characters', empty],
    ['', 'no text', empty],
    ['%20%20', 'spaces only', empty],
    ['12345', 'five digits', neverWon],
    ['12345&PAO=1', 'five digits with their arrangements', neverWon],
  ])('%s (%s) is answered as a search that found nothing', async (n, _, answer) => {
    const { status, body } = await s.get(`/sn.php?n=${n}`);
    expect(status).toBe(200);
    expect(body).toEqual(answer);
  });
});

describe('hot numbers', () => {
  it.each([
    [2023, false],
    [2023, true],
    [2024, false],
    [2024, true],
  ])('since %i (top three only: %s) ranks as an independent count does', async (year, topThree) => {
    const tally = new Map<string, { c: number; last: string }>();
    for (const w of wins) {
      // The year is a starting point, not a single year: 2023 takes in the draws of 2024 as well.
      if (w.dd < `${year}-01-01` || (topThree && !['1ST', '2ND', '3RD'].includes(w.p))) continue;
      // An empty text sorts before every date, so a number's first win sets `last`.
      const t = tally.get(w.n) ?? { c: 0, last: '' };
      tally.set(w.n, { c: t.c + 1, last: w.dd > t.last ? w.dd : t.last });
    }
    // Most wins first, then the later last win, then the lower number. The last rule leaves no
    // ties, so the cut at 50 has one possible result.
    const ranked = [...tally]
      .sort(
        ([an, a], [bn, b]) =>
          b.c - a.c || (a.last === b.last ? (an < bn ? -1 : 1) : a.last < b.last ? 1 : -1),
      )
      .slice(0, 50)
      .map(([n, { c }]) => ({ n, c }));
    const { status, body } = await s.get(
      `/getHotNumber.php?t=SG&d=${year}&p123=${topThree ? 1 : 0}`,
    );
    expect(status).toBe(200);
    expect(body).toEqual(ranked);
    // If no number had won twice, the ranking by count would go untested. With the top three alone
    // this is not asked for.
    if (!topThree) expect(body[0].c).toBeGreaterThan(1);
  });
});
