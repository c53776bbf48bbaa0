/*
 * Exercises the strike check and the announced-message history through StrikeAlerts, with an
 * in-memory preferences store and a fake clock in place of the platform. Each test builds its own
 * objects with setup, so no state passes from one test to another. The check tests feed a draw and
 * favourites in and compare the returned messages. The history tests seed or fill the store, run
 * the start-up load, and then compare both memory and the stored value. Stores are started without
 * being awaited, so these tests flush pending promises before they look at the store.
 */
import { describe, expect, it } from 'vitest';
import type { FdRecord } from '../protocol/fd';
import { fdPlaceholder } from '../core/results-store';
import { fdDraw } from '../core/test-records';
import { TextCatalogue } from '../core/text-catalogue';
import { FakeClock } from '../platform/fake-clock';
import { flushPromises } from '../platform/fake-http';
import { MemoryPreferences } from '../platform/fake-preferences';
import { Favourites } from './favourites';
import { STRIKE_MSG_KEY } from './stored-prefs';
import { StrikeAlerts } from './strike-alerts';
import { STRIKE_HISTORY_TTL_MS } from './strike-history';

/**
 * One day in ms; the ten-day limit is 864,000,000, so entries one or two days old survive the
 * start-up clean-up.
 */
const DAY = 86_400_000;

interface Options {
  record?: Record<string, unknown> | undefined;
  numbers?: [string, boolean][];
  strikeOn?: boolean;
  developerMode?: boolean;
  stored?: Record<string, unknown>;
}

/**
 * Wires real favourites, texts and history to the fakes. The parts are returned as well, so that a
 * test can change the language, advance the clock or make the store fail after construction.
 */
function setup(options: Options = {}) {
  const favourites = new Favourites();
  (options.numbers ?? []).forEach(([n, p], i) => favourites.addMyNumber(i + 1, n, p));
  const texts = new TextCatalogue();
  const clock = new FakeClock();
  const preferences = new MemoryPreferences(options.stored ?? {});
  // Tests for the key rather than the value: an explicit undefined means an empty results list,
  // while leaving the key out gives a finished draw of today. A plain ?? would merge the two
  // cases.
  const record = 'record' in options ? options.record : fdDraw({ isToday: 1 });
  const strikes = new StrikeAlerts({
    latestDraw: () => record as FdRecord | undefined,
    favourites,
    settings: { isStrikeNotificationOn: () => options.strikeOn ?? true },
    texts,
    preferences,
    clock,
    developerMode: options.developerMode ?? false,
  });
  return { strikes, texts, clock, preferences, favourites };
}

describe('getWinningMsg', () => {
  it.each([
    ['1986', 'Starter', '4481/16', '[4481/16][Starter] 1986 Strike !!'],
    ['0042', '1ST', '4000/16', '[4000/16][1ST] 0042 Strike !!'],
    ['7777', 'Conso', '4000/16', '[4000/16][Conso] 7777 Strike !!'],
  ] as const)('%s as %s of %s reads %j', (number, code, dn, message) => {
    expect(setup().strikes.getWinningMsg(number, code, dn)).toBe(message);
  });

  it('is built in the language current at the time', () => {
    const { strikes, texts } = setup();
    // The language changes after StrikeAlerts was built, which works because getWinningMsg looks
    // up both the label and the closing text at each call.
    texts.setLanguage('zh');
    expect(strikes.getWinningMsg('1986', '2ND', '4481/16')).toBe('[4481/16][二奖] 1986 中奖了 !!');
  });
});

describe('checkNumberStrike', () => {
  it('gives a message per hit, in slot order: prizes, then starters, then consolations', () => {
    // The favourites are listed in another order than the expected messages, since the check walks
    // the prize fields and uses the favourites only as a set. Having c2 before c10 also shows slot
    // order, where sorting the names as text would put c10 first.
    const record = fdDraw({ isToday: 1, n1: '0042', s10: '1111', c1: '2222', c10: '3333' });
    const { strikes } = setup({
      record,
      numbers: [
        ['3333', false],
        ['1111', false],
        ['2222', false],
        ['0042', false],
      ],
    });
    expect(strikes.checkNumberStrike()).toEqual([
      '[4000/16][1ST] 0042 Strike !!',
      '[4000/16][Starter] 1111 Strike !!',
      '[4000/16][Conso] 2222 Strike !!',
      '[4000/16][Conso] 3333 Strike !!',
    ]);
  });

  it('finds a permutation of a favourite marked for permutations in a consolation slot', () => {
    const record = fdDraw({ isToday: 1, c7: '8193' });
    expect(setup({ record, numbers: [['1389', true]] }).strikes.checkNumberStrike()).toEqual([
      '[4000/16][Conso] 8193 Strike !!',
    ]);
    // Unmarked, 1389 matches only itself, so 8193 with the same four digits is no hit.
    expect(setup({ record, numbers: [['1389', false]] }).strikes.checkNumberStrike()).toEqual([]);
  });

  // Puts the favourite 5555 in a prize slot, so that in the rows using it the setting or the draw
  // flags alone explain the empty result.
  const hit = { n2: '5555' };
  it.each<[string, Options]>([
    ['the strike setting is off', { strikeOn: false, record: fdDraw({ ...hit, isToday: 1 }) }],
    ['the draw is not today', { record: fdDraw({ ...hit, isToday: 0 }) }],
    ['the draw is today but still live', { record: fdDraw({ ...hit, isToday: 1, isLive: '1' }) }],
    ['the draw is live as the number 1', { record: fdDraw({ ...hit, isToday: '1', isLive: 1 }) }],
    ['the list holds only the placeholder', { record: { ...fdPlaceholder() } }],
    ['the list is empty', { record: undefined }],
  ])('gives nothing when %s', (_, options) => {
    expect(setup({ numbers: [['5555', false]], ...options }).strikes.checkNumberStrike()).toEqual(
      [],
    );
  });

  it.each([
    ['1', '0'],
    [1, 0],
  ])('takes isToday %j with isLive %j as a finished draw of today', (isToday, isLive) => {
    const { strikes } = setup({
      numbers: [['5555', false]],
      record: fdDraw({ n2: '5555', isToday, isLive }),
    });
    expect(strikes.checkNumberStrike()).toEqual(['[4000/16][2ND] 5555 Strike !!']);
  });

  // Developer mode skips only the test of isToday and isLive; the setting is tested before it and
  // still ends the check.
  it('in developer mode also looks at an earlier or live draw, but never with the setting off', () => {
    const record = fdDraw({ n2: '5555', isToday: 0, isLive: '1' });
    const numbers: [string, boolean][] = [['5555', false]];
    expect(
      setup({ record, numbers, developerMode: true }).strikes.checkNumberStrike(),
    ).toHaveLength(1);
    expect(
      setup({ record, numbers, developerMode: true, strikeOn: false }).strikes.checkNumberStrike(),
    ).toEqual([]);
  });
});

describe('strike history', () => {
  const entry = (time: number, msg: string) => ({ time, msg });

  it.each<[string, unknown]>([
    ['null', null],
    ['an empty text', ''],
    ['an empty list', []],
    ['a record without members', {}],
    ['a number', 7],
    ['a text that is not JSON', '[{"time":1,'],
  ])('%s changes nothing', (_, value) => {
    const { strikes } = setup();
    // Memory holds one entry first, so a value that wrongly cleared the history would show. The
    // first five values stop at the empty-value test; the broken JSON passes it and stops when
    // parsing fails.
    strikes.setStrikeHistoryMsg([entry(1, 'a')]);
    strikes.setStrikeHistoryMsg(value);
    expect(strikes.getStrikeHistoryMsgOnly()).toEqual(['a']);
  });

  it('takes a list, or JSON text of a list, in order; anything else reads as no history', () => {
    const { strikes } = setup();
    strikes.setStrikeHistoryMsg(JSON.stringify([entry(1, 'a'), entry(2, 'b')]));
    expect(strikes.getStrikeHistoryMsgOnly()).toEqual(['a', 'b']);
    strikes.setStrikeHistoryMsg([entry(3, 'c'), { msg: 'no time' }, 'junk', entry(4, 'd')]);
    expect(strikes.getStrikeHistoryMsgOnly()).toEqual(['c', 'd']);
    // A record with members is not an empty value, so it gets past the early return and replaces
    // the history with an empty one.
    strikes.setStrikeHistoryMsg({ time: 5, msg: 'a record, not a list' });
    expect(strikes.getStrikeHistoryMsgOnly()).toEqual([]);
  });

  it('reads a time given as a text of digits, and stores back the entries it cannot read', async () => {
    // A separate clock gives the same time as the one inside setup, because each new FakeClock
    // starts at the same moment; the expected times below depend on that.
    const now = new FakeClock().now();
    const unreadable = [
      { msg: 'no time' },
      { time: '12:30', msg: 'a time of day' },
      { time: `${now}.5`, msg: 'a fraction' },
      { time: now, msg: 7 },
      'junk',
      null,
    ];
    // One unreadable entry sits between the two readable ones, to show that a store does not keep
    // the mixed order: readable entries come first, then the unreadable ones in their own order.
    const stored = [
      { time: String(now - DAY), msg: 'digits' },
      unreadable[0],
      entry(now - 2 * DAY, 'number'),
      ...unreadable.slice(1),
    ];
    const { strikes, preferences } = setup({ stored: { [STRIKE_MSG_KEY]: stored } });
    await strikes.loadStrikeHistory();
    // The load also starts a store after dropping expired entries and does not wait for it;
    // flushing lets that finish before the next one.
    await flushPromises();
    expect(strikes.history.strikeHistoryMsg).toEqual([
      entry(now - DAY, 'digits'),
      entry(now - 2 * DAY, 'number'),
    ]);
    strikes.addStrikeHistoryMsg('new');
    strikes.saveStrikeHistoryMsg();
    await flushPromises();
    // The text time comes back as a number, since it was converted on reading, while the
    // unreadable entries are written back unchanged.
    expect(preferences.stored(STRIKE_MSG_KEY)).toEqual([
      entry(now - DAY, 'digits'),
      entry(now - 2 * DAY, 'number'),
      entry(now, 'new'),
      ...unreadable,
    ]);
  });

  it('adds entries with the current time and stores the whole history each time', async () => {
    const { strikes, clock, preferences } = setup();
    // Without a finished load the first save would be held back and merged with the second, and
    // the count of two stores would not hold.
    await strikes.loadStrikeHistory();
    strikes.addStrikeHistoryMsg('a');
    strikes.saveStrikeHistoryMsg();
    clock.advance(5);
    strikes.addStrikeHistoryMsg('b');
    strikes.saveStrikeHistoryMsg();
    await flushPromises();
    const t = clock.now();
    expect(preferences.stored(STRIKE_MSG_KEY)).toEqual([entry(t - 5, 'a'), entry(t, 'b')]);
    expect(preferences.sets(STRIKE_MSG_KEY)).toHaveLength(2);
  });

  it('at start-up keeps an entry exactly ten days old, drops older ones and stores the rest', async () => {
    const now = new FakeClock().now();
    // The limit is now minus the ten days, and only times below it are dropped: the first entry is
    // 1 ms past it and goes, the second equals it and stays.
    const stored = [
      entry(now - STRIKE_HISTORY_TTL_MS - 1, 'old'),
      entry(now - STRIKE_HISTORY_TTL_MS, 'ten days'),
      entry(now - DAY, 'yesterday'),
    ];
    const { strikes, preferences } = setup({ stored: { [STRIKE_MSG_KEY]: stored } });
    await strikes.loadStrikeHistory();
    await flushPromises();
    expect(strikes.getStrikeHistoryMsgOnly()).toEqual(['ten days', 'yesterday']);
    expect(preferences.stored(STRIKE_MSG_KEY)).toEqual(stored.slice(1));
  });

  it('stores nothing at start-up when nothing is stored', async () => {
    const { strikes, preferences } = setup();
    await strikes.loadStrikeHistory();
    await flushPromises();
    expect(preferences.sets()).toEqual([]);
  });

  it('holds a store made before the start-up load has answered, and keeps both histories', async () => {
    const now = new FakeClock().now();
    const { strikes, preferences } = setup({
      stored: { [STRIKE_MSG_KEY]: [entry(now - DAY, 'stored')] },
    });
    // Must come before the load, so that its read is still unanswered when the new entry is added
    // and saved.
    preferences.holdGets();
    const loading = strikes.loadStrikeHistory();
    strikes.addStrikeHistoryMsg('new');
    strikes.saveStrikeHistoryMsg();
    await flushPromises();
    // The save has only been noted as pending; writing now would replace the stored entry with the
    // new one alone.
    expect(preferences.sets()).toEqual([]);
    preferences.releaseGets();
    await loading;
    await flushPromises();
    // The loaded entry comes first although it reached memory later, because entries added during
    // the load are taken out and appended after it.
    expect(preferences.stored(STRIKE_MSG_KEY)).toEqual([
      entry(now - DAY, 'stored'),
      entry(now, 'new'),
    ]);
  });

  it('after a failed load, reads again before storing, so the stored history is never lost', async () => {
    const now = new FakeClock().now();
    const { strikes, preferences } = setup({
      stored: { [STRIKE_MSG_KEY]: [entry(now - DAY, 'stored')] },
    });
    preferences.failGets = true;
    await strikes.loadStrikeHistory();
    expect(strikes.getStrikeHistoryMsgOnly()).toEqual([]);
    // Reads must work again before the save: in the failed state it starts a new load, and the
    // store is written only once that load has answered.
    preferences.failGets = false;
    strikes.addStrikeHistoryMsg('new');
    strikes.saveStrikeHistoryMsg();
    await flushPromises();
    expect(preferences.stored(STRIKE_MSG_KEY)).toEqual([
      entry(now - DAY, 'stored'),
      entry(now, 'new'),
    ]);
  });

  it('ignores a failing store and keeps the entries in memory', async () => {
    const { strikes, preferences } = setup();
    // The load has to finish first, so that the save below really reaches the failing store
    // instead of being held.
    await strikes.loadStrikeHistory();
    preferences.failSets = true;
    strikes.addStrikeHistoryMsg('a');
    strikes.saveStrikeHistoryMsg();
    await flushPromises();
    expect(strikes.getStrikeHistoryMsgOnly()).toEqual(['a']);
  });
});
