/*
 * Tests the draw writes against real SQLite files, each test with its own temporary database. The
 * first group checks that a refused write names its fault and leaves the tables as they were,
 * mostly by comparing full dumps taken before and after. The second follows accepted writes
 * outward: to the audit rows, the public feed, the next Toto estimate, the store's generation and
 * the completion hooks. Time comes from a clock object the tests can move, and an entry needs the
 * slot's current version, so versions are read from the store just before use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { drawSlots } from '../../src/protocol/draw-slots.js';
import type { GameId } from '../../src/protocol/games.js';
import { ResultsReader } from '../results-reader.js';
import { demoDraw } from '../demo-data.js';
import { openReader, openWriter } from '../store/sqlite-store.js';
import type { ResultsWriter, StoredDrawOf } from '../store/store.js';
import type { DrawCompletion } from './completion-hooks.js';
import { DrawWrites, WriteRefused, type WriteFault } from './draw-writes.js';
import { slotValue } from './slot-values.js';

/** Wednesday 27 March 2024, 18:35 in Singapore. */
const NOW = Date.parse('2024-03-27T10:35:00Z');
const TODAY = '2024-03-27';

/**
 * Filled by `database` and emptied by the hook below, so that a failing test still has its store
 * closed and its folder removed.
 */
const opened: { dir: string; store: ResultsWriter }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no store is closed a second time
  // after the next test.
  for (const { dir, store } of opened.splice(0)) {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A database of imported results: one 4D, Toto and Sweep draw each, a few days before today. */
function database(hooks: ((c: DrawCompletion) => void)[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'tivra-writes-'));
  const dbPath = join(dir, 'tivra.sqlite');
  const store = openWriter(dbPath);
  opened.push({ dir, store });
  // An object rather than a number, because the writes read `clock.now` at each call and a test
  // can move it after they are built.
  const clock = { now: NOW };
  const writes = new DrawWrites(store, () => clock.now, hooks);
  store.setMeta('kind', 'imported');
  // The later cases lean on these draws: 4D number 100/24 of 24 March serves as the date taken,
  // the number taken and the finished draw that cannot be voided.
  writes.record('fd', { ...demoDraw(1, 'fd', '2024-03-24', 100), seq: 100 }, 'import');
  writes.record('toto', demoDraw(1, 'toto', '2024-03-25', 200), 'import');
  writes.record('sweep', demoDraw(1, 'sweep', '2024-03-20', 300), 'import');
  return { dbPath, store, writes, clock };
}

/** Everything the database holds of the results and their audit. */
function contents(dbPath: string) {
  // A separate read-only connection sees only what is committed. The fixed row order lets two
  // dumps be compared with `toEqual`, and the audit is among the tables, so a stray audit row
  // shows up too.
  const db = new Database(dbPath, { readonly: true });
  try {
    return ['draw_fd', 'win_fd', 'draw_toto', 'draw_sweep', 'audit'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all(),
    );
  } finally {
    db.close();
  }
}

/**
 * Returns the fault of a refused write. Any other error is thrown on, so a crash cannot pass for a
 * refusal, and a write that goes through fails the test.
 */
function refusal(write: () => unknown): WriteFault {
  try {
    write();
  } catch (error) {
    if (error instanceof WriteRefused) return error.fault;
    throw error;
  }
  throw new Error('the write was not refused');
}

const openToday = <G extends GameId>(writes: DrawWrites, game: G, dn: string) =>
  writes.open(game, { dd: TODAY, dn }, 'ann');

/** Sets every slot of an open draw from a whole draw, as the desk would one after the other. */
function enterAll<G extends GameId>(
  store: ResultsWriter,
  writes: DrawWrites,
  game: G,
  id: string,
  whole: StoredDrawOf[G],
) {
  // The version is read anew for each slot, so this also works on a draw that has some slots set
  // already: those are corrected, or left alone where the value is the same.
  for (const slot of drawSlots(game)) {
    const version = store.slotVersion(game, id, slot.key);
    writes.enter(game, id, slot.key, slotValue(game, whole, slot.key), version, 'ann');
  }
}

describe('the write rules', () => {
  // Each entry is refused, with the fault named, and nothing is written.
  it.each([
    ['fd', 'c1', '123', { code: 'format', kind: 'fd' }],
    ['fd', 'c1', '12345', { code: 'format' }],
    ['fd', 'c1', '12a4', { code: 'format' }],
    ['fd', 'c2', '4321', { code: 'duplicate', other: 'c1' }],
    ['toto', 'n1', '7', { code: 'format', kind: 'toto' }],
    ['toto', 'n1', '00', { code: 'range', top: 49 }],
    ['toto', 'n1', '50', { code: 'range', top: 49 }],
    ['toto', 'n7', '11', { code: 'duplicate', other: 'n2' }],
    ['toto', 'share1', '1,375', { code: 'format', kind: 'share' }],
    ['toto', 'winners1', '$2', { code: 'format', kind: 'winners' }],
    ['toto', 'jp1', 'a lot', { code: 'format', kind: 'amount' }],
    ['toto', 'tickets1', ['ok', 'tab\there'], { code: 'format', kind: 'tickets' }],
    ['toto', 'tickets1', 'one ticket', { code: 'format', kind: 'tickets' }],
    ['sweep', 'n1', '123456', { code: 'format', kind: 'sweep' }],
    ['sweep', 'delight3', '123', { code: 'format', kind: 'delight' }],
    ['fd', 'n4', '1234', { code: 'no-slot' }],
  ] as const)('refuses %s %s = %j', (game, slot, value, fault) => {
    const { dbPath, store, writes } = database();
    // Opening asks that the date is real, not to come, free and later than the newest draw, but
    // not that it is a draw day. All three games can therefore open on the same Wednesday.
    const draw = openToday(writes, game, '901/24');
    // One slot is set beforehand so that the duplicate cases have something to collide with: 4321
    // in `c1` against `c2`, and 11 in `n2` against `n7`.
    const first = { fd: ['c1', '4321'], toto: ['n2', '11'], sweep: ['n2', '1234567'] }[game];
    writes.enter(
      game,
      draw.id,
      first[0]!,
      first[1]!,
      store.slotVersion(game, draw.id, first[0]!),
      'ann',
    );
    const before = contents(dbPath);
    // The version must be current, since `enter` compares versions before it judges the value; a
    // stale one would give `conflict` in place of the fault expected.
    const version = store.slotVersion(game, draw.id, slot);
    expect(
      refusal(() => writes.enter(game, draw.id, slot, value as string, version, 'bob')),
    ).toMatchObject(fault);
    expect(contents(dbPath)).toEqual(before);
  });

  it('holds a whole draw to the same rules: a 6/45 draw takes numbers up to 45 only', () => {
    const { writes } = database();
    const old = demoDraw(1, 'toto', '2014-10-06', 2990);
    // Puts a number above 45 in first place, and picks 47 if 46 is drawn already, so that the
    // fault can only be the range and not a duplicate.
    const numbers = old.numbers.map((n, i) =>
      i === 0 ? (old.numbers.includes('46') ? '47' : '46') : n,
    );
    // `recordFault` returns the fault instead of throwing it, and it writes nothing, so no
    // `refusal` and no dump are needed.
    expect(writes.recordFault('toto', { ...old, numbers })).toMatchObject({
      code: 'range',
      top: 45,
    });
    // The untouched draw passes, which shows that the changed number alone caused the fault.
    expect(writes.recordFault('toto', old)).toBeUndefined();
  });

  it.each([
    [
      'a date that does not exist',
      { dd: '2024-02-30', dn: '901/24' },
      { code: 'date', reason: 'not-a-date' },
    ],
    ['a date to come', { dd: '2024-03-28', dn: '901/24' }, { code: 'date', reason: 'future' }],
    ['a date already held', { dd: '2024-03-24', dn: '901/24' }, { code: 'date', reason: 'taken' }],
    ['an earlier date', { dd: '2024-03-23', dn: '901/24' }, { code: 'date', reason: 'not-after' }],
    [
      'a draw number without its year',
      { dd: TODAY, dn: '901' },
      { code: 'number', reason: 'format' },
    ],
    [
      'a draw number held for another date',
      { dd: TODAY, dn: '100/24' },
      { code: 'number', reason: 'taken' },
    ],
  ] as const)('opens no draw with %s', (_, opening, fault) => {
    // The newest 4D draw held is of 24 March. That date is refused as taken before the order of
    // dates is looked at, while the 23rd is free and fails only because it is not after the
    // newest.
    const { dbPath, writes } = database();
    const before = contents(dbPath);
    expect(refusal(() => writes.open('fd', opening, 'ann'))).toMatchObject(fault);
    expect(contents(dbPath)).toEqual(before);
  });

  it('opens one draw of a game at a time, and lets the other games open theirs', () => {
    const { writes } = database();
    const fd = openToday(writes, 'fd', '901/24');
    // Today's date is taken by now as well, but the open draw is checked first, so that is the
    // fault reported.
    expect(refusal(() => writes.open('fd', { dd: TODAY, dn: '902/24' }, 'bob'))).toEqual({
      code: 'open-draw',
      drawId: fd.id,
    });
    // The check asks only for open draws of the same game, so the 4D draw does not stand in the
    // way.
    expect(openToday(writes, 'sweep', '301/24').open).toBe(true);
  });

  it('finishes a draw only once every slot is set, and a Toto draw only when its shares add up', () => {
    const { dbPath, store, writes } = database();
    const fd = openToday(writes, 'fd', '901/24');
    const whole = demoDraw(1, 'fd', TODAY, 901);
    enterAll(store, writes, 'fd', fd.id, whole);
    writes.finish('fd', fd.id, 'ann');
    expect(store.draw('fd', fd.id)?.open).toBe(false);

    const toto = openToday(writes, 'toto', '201/24');
    const before = contents(dbPath);
    // Nothing is entered yet, so every slot is missing, listed in the order of `drawSlots`.
    expect(refusal(() => writes.finish('toto', toto.id, 'ann'))).toMatchObject({
      code: 'incomplete',
      missing: drawSlots('toto').map((s) => s.key),
    });
    expect(contents(dbPath)).toEqual(before);
    // One ticket more than the winning shares of group 1. Each entry is accepted, because `enter`
    // judges a slot by itself; how tickets and shares agree is checked at the finish, and only
    // once no slot is missing.
    const totoWhole = demoDraw(1, 'toto', TODAY, 201);
    enterAll(store, writes, 'toto', toto.id, {
      ...totoWhole,
      g1: [...totoWhole.g1, 'one too many'],
    });
    expect(refusal(() => writes.finish('toto', toto.id, 'ann'))).toMatchObject({
      code: 'tickets',
      group: 1,
    });
  });

  it('changes nothing of a voided draw, and voids no finished one', () => {
    const { dbPath, store, writes } = database();
    const draw = openToday(writes, 'fd', '901/24');
    writes.enter('fd', draw.id, 'c1', '1234', store.slotVersion('fd', draw.id, 'c1'), 'ann');
    writes.void('fd', draw.id, 'ann');
    const before = contents(dbPath);
    const voided = { code: 'voided', drawId: draw.id };
    // The version 0 plays no part: a voided draw is refused before versions are compared.
    expect(refusal(() => writes.enter('fd', draw.id, 'c2', '2345', 0, 'ann'))).toEqual(voided);
    expect(refusal(() => writes.finish('fd', draw.id, 'ann'))).toEqual(voided);
    expect(refusal(() => writes.void('fd', draw.id, 'ann'))).toEqual(voided);
    // The imported draw is finished, and a finished draw can be corrected slot by slot but not
    // voided.
    expect(refusal(() => writes.void('fd', 'fd-100-24', 'ann'))).toMatchObject({
      code: 'finished',
    });
    // One dump covers all four refusals, since none of them may leave a row behind.
    expect(contents(dbPath)).toEqual(before);
  });

  it('refuses an entry against a slot someone changed meanwhile, with both values', () => {
    const { dbPath, store, writes } = database();
    const draw = openToday(writes, 'fd', '901/24');
    // Both writers start from this version. Ann's entry then moves the slot on to the id of her
    // audit row, which leaves Bob's copy stale.
    const seen = store.slotVersion('fd', draw.id, 'c1');
    const ann = writes.enter('fd', draw.id, 'c1', '1234', seen, 'ann');
    expect(ann.version).toBeGreaterThan(seen);
    const before = contents(dbPath);
    // The full fault is compared, because the page needs both values, the other writer's name and
    // the new version to let Bob decide.
    expect(refusal(() => writes.enter('fd', draw.id, 'c1', '5678', seen, 'bob'))).toEqual({
      code: 'conflict',
      slot: 'c1',
      yours: '5678',
      theirs: '1234',
      by: 'ann',
      version: ann.version,
    });
    expect(contents(dbPath)).toEqual(before);
    // Seen anew, the correction goes through; a voided draw's slots never match a new draw's.
    expect(writes.enter('fd', draw.id, 'c1', '5678', ann.version, 'bob').value).toBe('5678');
    writes.void('fd', draw.id, 'bob');
    // Voiding freed both the date and the number, so the same draw can be opened again. It gets
    // the same id, which leaves the version as the one thing that tells the old draw's slots from
    // the new one's.
    const again = openToday(writes, 'fd', '901/24');
    expect(
      refusal(() => writes.enter('fd', again.id, 'c1', '1111', ann.version, 'ann')),
    ).toMatchObject({
      code: 'conflict',
    });
  });
});

describe('the write operations', () => {
  it('write one audit row each: who, which draw and slot, before and after', () => {
    const { store, writes, clock } = database();
    const draw = openToday(writes, 'fd', '901/24');
    // Moves the clock so that the opening and the later rows carry different times.
    clock.now += 1000;
    writes.enter('fd', draw.id, 'c1', '1234', store.slotVersion('fd', draw.id, 'c1'), 'ann');
    writes.enter('fd', draw.id, 'c1', '1235', store.slotVersion('fd', draw.id, 'c1'), 'bob');
    // The same value once more: it returns without writing, which is why four rows are expected
    // from five calls.
    writes.enter('fd', draw.id, 'c1', '1235', store.slotVersion('fd', draw.id, 'c1'), 'bob');
    writes.void('fd', draw.id, 'ann');
    const rows = store.auditOf('fd', draw.id).map(({ id: _, ...row }) => row);
    const head = { game: 'fd', drawId: draw.id, dd: TODAY, dn: '901/24' };
    // Values are kept as JSON, hence the quotes inside `'"1234"'`. A first entry has null before
    // it, and the row of the void keeps the slots' last values, here `c1` as 1235.
    expect(rows).toEqual([
      {
        ...head,
        at: NOW,
        who: 'ann',
        action: 'open',
        slot: null,
        before: null,
        after: expect.any(String),
      },
      {
        ...head,
        at: NOW + 1000,
        who: 'ann',
        action: 'set',
        slot: 'c1',
        before: null,
        after: '"1234"',
      },
      {
        ...head,
        at: NOW + 1000,
        who: 'bob',
        action: 'correct',
        slot: 'c1',
        before: '"1234"',
        after: '"1235"',
      },
      {
        ...head,
        at: NOW + 1000,
        who: 'ann',
        action: 'void',
        slot: null,
        before: expect.stringContaining('"c1":"1235"'),
        after: null,
      },
    ]);
  });

  it('let the feed answer an open draw as live, and a correction after the finish at once', () => {
    const { dbPath, store, writes } = database();
    // The feed reads through a connection of its own, as a reader apart from the writer would, so
    // each write must become visible across connections.
    const connection = openReader(dbPath);
    const reader = new ResultsReader(connection);
    // Asks for the feed anew at each call; a stored answer would hide whether the reader notices a
    // write.
    const fd = () => JSON.parse(reader.feedJson(NOW)!)[0].fdData;
    const draw = openToday(writes, 'fd', '901/24');
    expect(fd()).toMatchObject({
      dn: '901/24',
      isLive: '1',
      isToday: 0,
      count: 0,
      c1: '----',
      n1: '----',
    });
    writes.enter('fd', draw.id, 'c1', '1234', store.slotVersion('fd', draw.id, 'c1'), 'ann');
    expect(fd()).toMatchObject({ isLive: '1', count: 1, c1: '1234', c2: '----' });
    const whole = demoDraw(1, 'fd', TODAY, 901);
    enterAll(store, writes, 'fd', draw.id, whole);
    writes.finish('fd', draw.id, 'ann');
    expect(fd()).toMatchObject({ isLive: '0', isToday: 1, count: 23, n1: whole.prizes[0] });
    const n1 = store.slotVersion('fd', draw.id, 'n1');
    // A number not among the 23 prizes, since one already drawn would be refused as a duplicate:
    // 0000, or 0001 if 0000 is drawn.
    const corrected = whole.prizes.includes('0000') ? '0001' : '0000';
    writes.enter('fd', draw.id, 'n1', corrected, n1, 'bob');
    expect(fd().n1).toBe(corrected);
    // The history of a number must follow the correction both ways: the new number gains the draw
    // as first prize, and the old one loses it.
    expect(reader.numberHistory(corrected, false, NOW).results[0]).toMatchObject({
      dn: '901/24',
      p: '1ST',
    });
    expect(
      reader.numberHistory(whole.prizes[0]!, false, NOW).results.map((r) => r.dn),
    ).not.toContain('901/24');
    // The `afterEach` hook closes only the writing store, so the reader's connection is closed
    // here.
    connection.close();
  });

  it('set the next Toto draw’s estimate, audited, answered with the next draws; an empty one removes it', () => {
    const { dbPath, store, writes, clock } = database();
    const connection = openReader(dbPath);
    const reader = new ResultsReader(connection);
    const nextToto = () => reader.nextDraws(clock.now).toto;
    const THURSDAY = '2024-03-28';
    expect(nextToto()).toEqual({ dd: THURSDAY, time: '21:30', at: expect.any(Number) });

    writes.estimate(THURSDAY, '$4,500,000', 'snowball', 'ann');
    expect(nextToto()).toMatchObject({ dd: THURSDAY, jp1: '$4,500,000', jp1Kind: 'snowball' });
    writes.estimate(THURSDAY, '$4,500,000', 'snowball', 'ann'); // the same: nothing written
    writes.estimate(THURSDAY, '$5,000,000', '', 'bob');
    // Compared whole, to show that an estimate without a kind drops the `snowball` set before it
    // instead of keeping it.
    expect(nextToto()).toEqual({
      dd: THURSDAY,
      time: '21:30',
      at: expect.any(Number),
      jp1: '$5,000,000',
    });

    // 1 April is the Toto draw after Thursday's, so the date is a real one and is refused only for
    // not being next. The soft expectations let the test run on and report later failures too.
    expect.soft(refusal(() => writes.estimate('2024-04-01', '$1,000,000', '', 'ann'))).toEqual({
      code: 'date',
      dd: '2024-04-01',
      reason: 'not-next',
    });
    expect.soft(refusal(() => writes.estimate(THURSDAY, '4.5 million', '', 'ann'))).toMatchObject({
      code: 'format',
      slot: 'jp1',
    });
    writes.estimate(THURSDAY, '', '', 'ann');
    expect(nextToto()).not.toHaveProperty('jp1');

    // An estimate belongs to a date and not to a stored draw, so its rows are looked up without a
    // draw's id.
    const rows = store.auditOf('toto', '').map(({ id: _, at: __, ...row }) => row);
    const head = {
      game: 'toto',
      drawId: '',
      dd: THURSDAY,
      dn: '',
      action: 'estimate',
      slot: 'jp1',
    };
    // Three rows for six calls: the repeated estimate and the two refused ones wrote none. The
    // kind is left out of the JSON when it is not given, and a removal has null after it.
    expect(rows).toEqual([
      { ...head, who: 'ann', before: null, after: '{"jp1":"$4,500,000","jp1Kind":"snowball"}' },
      {
        ...head,
        who: 'bob',
        before: '{"jp1":"$4,500,000","jp1Kind":"snowball"}',
        after: '{"jp1":"$5,000,000"}',
      },
      { ...head, who: 'ann', before: '{"jp1":"$5,000,000"}', after: null },
    ]);
    // Once Thursday's draw has started, the estimate goes with it.
    writes.estimate(THURSDAY, '$5,000,000', '', 'ann');
    // 21:31 in Singapore, one minute after the draw's time of 21:30.
    clock.now = Date.parse('2024-03-28T13:31:00Z');
    expect(nextToto()).toEqual({ dd: '2024-04-01', time: '21:30', at: expect.any(Number) });
    connection.close();
  });

  it('raise the generation every reader compares with each write, and not with a refused one', () => {
    const { store, writes } = database();
    // Reads the generation around a single write and tells whether it went up, by however much.
    const raised = (write: () => unknown) => {
      const before = store.generation();
      write();
      return store.generation() > before;
    };
    // Replaced by the first step. `version` looks at `draw.id` only when called, so the later
    // steps see the draw that was opened.
    let draw: { id: string } = { id: '' };
    const whole = demoDraw(1, 'fd', TODAY, 901);
    const version = (slot: string) => store.slotVersion('fd', draw.id, slot);
    // Each step is a function, so nothing runs while the list is built. The order matters: the
    // entries need the open draw, and the finish needs every slot set.
    const steps: [string, () => unknown, boolean][] = [
      ['open', () => (draw = openToday(writes, 'fd', '901/24')), true],
      [
        'set',
        () => writes.enter('fd', draw.id, 'c1', whole.prizes[13]!, version('c1'), 'ann'),
        true,
      ],
      [
        'refused',
        () => refusal(() => writes.enter('fd', draw.id, 'c2', 'x', version('c2'), 'ann')),
        false,
      ],
      ['the rest', () => enterAll(store, writes, 'fd', draw.id, whole), true],
      ['finish', () => writes.finish('fd', draw.id, 'ann'), true],
      ['record', () => writes.record('toto', demoDraw(1, 'toto', TODAY, 201), 'import'), true],
    ];
    // The first `map` runs the steps, each once and in order. The names stay in both lists so that
    // a failure shows which step it was.
    expect(steps.map(([name, write]) => [name, raised(write)])).toEqual(
      steps.map(([name, , raises]) => [name, raises]),
    );
  });

  it('call each completion hook inside the transaction, which a failing hook undoes', () => {
    const seen: string[] = [];
    let fail = false;
    const { dbPath, store, writes } = database([
      ({ store: inside, game, draw, how }) => {
        // Noted before the hook throws, and read through the store handed to it: `open` is false
        // already, so the hook sees the finished draw while its transaction is still running.
        seen.push(`${game} ${draw.dn} ${how} ${inside.draw(game, draw.id)?.open}`);
        if (fail) throw new Error('no outbox');
      },
    ]);
    const draw = openToday(writes, 'fd', '901/24');
    enterAll(store, writes, 'fd', draw.id, demoDraw(1, 'fd', TODAY, 901));
    const before = contents(dbPath);
    // The three imported draws have called the hook as well, as `recorded`, so the list is cleared
    // before the finish is tested.
    seen.length = 0;
    fail = true;
    // The hook's own error comes through unchanged, and the finished state and its audit row are
    // both rolled back.
    expect(() => writes.finish('fd', draw.id, 'ann')).toThrow('no outbox');
    expect(contents(dbPath)).toEqual(before);
    fail = false;
    // Works only because the rollback left the draw open; otherwise it would be refused as
    // `not-open`.
    writes.finish('fd', draw.id, 'ann');
    // Two entries, because the list lives outside the database and keeps the note of the attempt
    // that was undone.
    expect(seen).toEqual(['fd 901/24 finished false', 'fd 901/24 finished false']);
  });
});
