/*
 * Drives the strike task through whole wake-ups, on a real holder and bus but fake platform
 * services and a clock that moves only when told to. A fixture fills the favourites and the latest
 * draw, and the task is configured so that the scheduler has its handlers. A test then wakes it,
 * advances the clock past the check delay and flushes promises before reading what the fakes
 * recorded. The holder and the task share one clock and one set of preferences, so history
 * entries, the hour window and the delay all follow the same time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bus } from '../core/bus';
import { checkedFeed, fdDraw } from '../core/test-records';
import { TextCatalogue } from '../core/text-catalogue';
import { flushPromises } from '../platform/fake-http';
import { MemoryPreferences } from '../platform/fake-preferences';
import { createFakePlatform } from '../platform/fake-platform';
import type { LocalNotification, Platform } from '../platform/services';
import { STRIKE_MSG_KEY } from './stored-prefs';
import {
  STRIKE_CHECK_DELAY_MS,
  STRIKE_TASK_CONFIG,
  StrikeTask,
  strikeNotificationId,
} from './strike-task';
import { TivraHolder } from './tivra-holder';

/** Epoch ms of a time in Singapore (UTC+8) on 15 January 2026. */
const at = (hour: number, minute = 0) => Date.UTC(2026, 0, 15, hour - 8, minute);

/**
 * The favourites set up below match one first prize and two consolation slots. Numbers are
 * strings, since the check compares them as strings and 0042 must keep its zeros.
 */
const TODAY_HITS = fdDraw({ isToday: 1, n1: '0042', c1: '2222', c2: '3333', dn: '4481/16' });
/**
 * These texts are also the keys by which the history recognises a strike, so they must match to
 * the character.
 */
const MSG_1ST = '[4481/16][1ST] 0042 Strike !!';
const MSG_C1 = '[4481/16][Conso] 2222 Strike !!';
const MSG_C2 = '[4481/16][Conso] 3333 Strike !!';

interface Options {
  stored?: Record<string, unknown>;
  /** A service the device lacks. */
  without?: 'backgroundTask' | 'localNotifications';
  /** The draw the 4D list holds when the wake-up comes. */
  record?: Record<string, unknown>;
}

/**
 * Builds everything but starts nothing: neither the history read nor the scheduler's
 * configuration. Tests that need their own start order call this instead of `configured`.
 */
function setup(options: Options = {}) {
  const preferences = new MemoryPreferences(options.stored ?? {});
  const platform = createFakePlatform({ preferences });
  // Only the task sees a lacking service as null. The returned `platform` keeps its fakes, so a
  // test can still read their calls.
  const services: Platform = {
    ...platform,
    ...(options.without === 'backgroundTask' ? { backgroundTask: null } : {}),
    ...(options.without === 'localNotifications' ? { localNotifications: null } : {}),
  };
  const clock = platform.clock;
  // 19:30 lies inside the 19 to 23 window, so a wake-up runs the check unless a test moves the
  // clock.
  clock.setNow(at(19, 30));
  const texts = new TextCatalogue();
  const holder = new TivraHolder({
    texts,
    preferences,
    keepAwake: null,
    clock,
    developerMode: false,
  });
  for (const [i, n] of ['0042', '2222', '3333'].entries())
    holder.favourites.addMyNumber(i + 1, n, false);
  // The draw is in place before any wake-up, because `refreshes` only counts the bus message and
  // nothing answers it.
  holder.results.processJsonData(checkedFeed(options.record ?? TODAY_HITS));
  const bus = new Bus();
  const refreshes = vi.fn();
  bus.on('refreshResults', refreshes);
  const task = new StrikeTask({
    strikes: holder.strikes,
    bus,
    platform: services,
    developerMode: false,
  });
  // One element per call to `schedule`: `[]` means it was never called, `[[]]` that it was called
  // once with an empty batch.
  const scheduled = () =>
    platform.localNotifications.callsOf('schedule').map((args) => args[0] as LocalNotification[]);
  const finished = () => platform.backgroundTask.callsOf('finish').map((args) => args[0]);
  /** Configures the task, then wakes it and lets the 3000 ms pass. */
  const wakeAndWait = async (taskId = 'task-1') => {
    // The wake handler sets its timer synchronously, so the clock can advance right away. The
    // flush then lets the awaits in `postStrikes` run.
    platform.backgroundTask.wake(taskId);
    clock.advance(STRIKE_CHECK_DELAY_MS);
    await flushPromises();
  };
  return {
    platform,
    clock,
    texts,
    holder,
    bus,
    refreshes,
    task,
    scheduled,
    finished,
    wakeAndWait,
    preferences,
  };
}

/**
 * `loadHistory` returns no promise to await, so the last flush is what lets the stored history
 * settle before a test goes on.
 */
async function configured(options: Options = {}) {
  const f = setup(options);
  f.task.loadHistory();
  await f.task.configureBackgroundTask();
  await flushPromises();
  return f;
}

describe('StrikeTask configuration', () => {
  it('asks for 15 minutes, headless, kept after termination and started on boot', async () => {
    const f = await configured();
    expect(f.platform.backgroundTask.callsOf('configure')[0]?.[0]).toEqual({
      minimumFetchIntervalMinutes: 15,
      enableHeadless: true,
      stopOnTerminate: false,
      startOnBoot: true,
    });
    expect(STRIKE_TASK_CONFIG.minimumFetchIntervalMinutes).toBe(15);
  });

  it("asks for the permission through the platform's start-up ask, never the tap's", async () => {
    const f = setup();
    f.task.requestNotificationPermission();
    await flushPromises();
    expect(f.platform.localNotifications.calls.map((c) => c.method)).toEqual([
      'requestPermissionAtStart',
    ]);
  });

  it('settles when the scheduler refuses, or when there is none', async () => {
    const f = setup();
    f.platform.backgroundTask.failing.add('configure');
    await expect(f.task.configureBackgroundTask()).resolves.toBeUndefined();
    const g = setup({ without: 'backgroundTask' });
    await expect(g.task.configureBackgroundTask()).resolves.toBeUndefined();
  });
});

describe('StrikeTask wake-up', () => {
  // Both edges of the window, from either side. Midnight is hour 0, below 19: `at(0)` gives 16:00
  // UTC on 14 January, which is 00:00 on the 15th in Singapore.
  it.each([
    [18, 59, false],
    [19, 0, true],
    [23, 59, true],
    [0, 0, false],
  ])('at %i:%i in Singapore runs the check: %s', async (hour, minute, runs) => {
    const f = await configured();
    f.clock.setNow(at(hour, minute));
    f.platform.backgroundTask.wake('task-1');
    await flushPromises();
    expect(f.refreshes).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Outside the window the task finishes at once. Inside it stays open until the batch has been
    // handed over, and even then it finishes only once.
    expect(f.finished()).toEqual(runs ? [] : ['task-1']);
    f.clock.advance(STRIKE_CHECK_DELAY_MS);
    await flushPromises();
    expect(f.scheduled()).toHaveLength(runs ? 1 : 0);
    expect(f.finished()).toEqual(['task-1']);
  });

  it('waits 3000 ms, posts the hits in slot order, each under its own identifier, stores each, and finishes', async () => {
    const f = await configured();
    f.platform.backgroundTask.wake('task-1');
    f.clock.advance(STRIKE_CHECK_DELAY_MS - 1);
    await flushPromises();
    expect(f.scheduled()).toEqual([]);
    f.clock.advance(1);
    await flushPromises();
    expect(f.scheduled()).toEqual([
      [
        { id: strikeNotificationId(MSG_1ST), title: MSG_1ST, body: '' },
        { id: strikeNotificationId(MSG_C1), title: MSG_C1, body: '' },
        { id: strikeNotificationId(MSG_C2), title: MSG_C2, body: '' },
      ],
    ]);
    expect(f.holder.strikes.getStrikeHistoryMsgOnly()).toEqual([MSG_1ST, MSG_C1, MSG_C2]);
    // One scheduling call, but three writes: the history is saved after each message added.
    expect(f.preferences.sets(STRIKE_MSG_KEY)).toHaveLength(3);
    expect(f.finished()).toEqual(['task-1']);
  });

  it('skips a message already in the history', async () => {
    const now = at(19, 30);
    const f = await configured({
      stored: { [STRIKE_MSG_KEY]: [{ time: now - 1000, msg: MSG_1ST }] },
    });
    await f.wakeAndWait();
    expect(f.scheduled()[0]?.map((n) => n.title)).toEqual([MSG_C1, MSG_C2]);
    expect(f.holder.strikes.getStrikeHistoryMsgOnly()).toEqual([MSG_1ST, MSG_C1, MSG_C2]);
  });

  it('gives each message an identifier of its own that stays the same at every wake-up', async () => {
    // The first draw hits only with 0042. The second replaces that number and brings back 2222 and
    // 3333, so the two batches hold three different messages.
    const f = await configured({ record: { ...TODAY_HITS, c1: '9999', c2: '9998' } });
    await f.wakeAndWait('task-1');
    f.holder.results.processJsonData(checkedFeed({ ...TODAY_HITS, n1: '9997', dn: '4482/16' }));
    await f.wakeAndWait('task-2');
    const [first, second] = f.scheduled();
    expect(first?.map((n) => n.title)).toEqual([MSG_1ST]);
    expect(second?.map((n) => n.title)).toEqual([
      '[4482/16][Conso] 2222 Strike !!',
      '[4482/16][Conso] 3333 Strike !!',
    ]);
    const ids = [...(first ?? []), ...(second ?? [])].map((n) => n.id);
    // Identifiers counted by position in the batch would fail here: 0, then 0 and 1, makes only
    // two distinct values.
    expect(new Set(ids).size).toBe(3);
    // The hash is shifted right by one bit, which keeps it between 0 and 2^31 - 1.
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
    expect(strikeNotificationId(MSG_1ST)).toBe(first?.[0]?.id);
  });

  it('records nothing when the batch is refused (no permission), and announces at a later wake-up', async () => {
    const f = await configured();
    f.platform.localNotifications.failing.add('schedule');
    await f.wakeAndWait('task-1');
    expect(f.holder.strikes.getStrikeHistoryMsgOnly()).toEqual([]);
    expect(f.preferences.sets(STRIKE_MSG_KEY)).toHaveLength(0);
    expect(f.finished()).toEqual(['task-1']);

    f.platform.localNotifications.failing.delete('schedule');
    // The clock now stands at 19:45:03, still inside the window.
    f.clock.advance(15 * 60_000);
    await f.wakeAndWait('task-2');
    // The refused call is recorded too, at index 0, so index 1 is the second attempt with the same
    // messages and identifiers.
    expect(f.scheduled()[1]).toEqual(f.scheduled()[0]);
    expect(f.holder.strikes.getStrikeHistoryMsgOnly()).toEqual([MSG_1ST, MSG_C1, MSG_C2]);
  });

  it('announces nothing twice: a later wake-up hands over an empty batch and adds nothing', async () => {
    const f = await configured();
    await f.wakeAndWait('task-1');
    f.clock.advance(15 * 60_000);
    await f.wakeAndWait('task-2');
    expect(f.scheduled()[1]).toEqual([]);
    expect(f.holder.strikes.getStrikeHistoryMsgOnly()).toHaveLength(3);
    expect(f.finished()).toEqual(['task-1', 'task-2']);
  });

  // Strikes are told apart by their whole text, so the translated message is not found among the
  // English ones in the history.
  it('announces the same hit again after a change of language', async () => {
    const f = await configured();
    await f.wakeAndWait('task-1');
    f.texts.setLanguage('zh');
    await f.wakeAndWait('task-2');
    expect(f.scheduled()[1]?.map((n) => n.title)).toEqual([
      '[4481/16][一奖] 0042 中奖了 !!',
      '[4481/16][安慰] 2222 中奖了 !!',
      '[4481/16][安慰] 3333 中奖了 !!',
    ]);
  });

  it('with the strike setting off posts nothing and still finishes the task', async () => {
    const f = await configured();
    f.holder.settings.setStrikeNotificationOn(false);
    await f.wakeAndWait();
    // The check still runs and hands over an empty batch, which is why this is not `[]`.
    expect(f.scheduled()).toEqual([[]]);
    expect(f.finished()).toEqual(['task-1']);
  });

  it('checks the list as it stands after 3000 ms: live first, finished at the next wake-up', async () => {
    const live = { ...TODAY_HITS, isLive: '1' };
    const f = await configured({ record: live });
    await f.wakeAndWait('task-1');
    expect(f.scheduled()).toEqual([[]]);
    // The feed answers within the wait of the next wake-up, with the draw finished.
    f.bus.on('refreshResults', () =>
      f.clock.setTimeout(() => f.holder.results.processJsonData(checkedFeed(TODAY_HITS)), 800),
    );
    // The feed's 800 ms timer fires before the check's 3000 ms one, so the check reads the
    // finished draw.
    await f.wakeAndWait('task-2');
    expect(f.scheduled()[1]?.map((n) => n.title)).toEqual([MSG_1ST, MSG_C1, MSG_C2]);
  });

  it('gives nothing for an earlier day draw', async () => {
    const f = await configured({ record: { ...TODAY_HITS, isToday: 0 } });
    await f.wakeAndWait();
    expect(f.scheduled()).toEqual([[]]);
  });

  it('without a notification service leaves the task to the time-out procedure', async () => {
    const f = await configured({ without: 'localNotifications' });
    await f.wakeAndWait('task-1');
    // `postStrikes` returns before it records or finishes anything, so only the time-out handler
    // ends the task.
    expect(f.finished()).toEqual([]);
    expect(f.holder.strikes.getStrikeHistoryMsgOnly()).toEqual([]);
    f.platform.backgroundTask.timeOut('task-1');
    await flushPromises();
    expect(f.finished()).toEqual(['task-1']);
  });

  it('compares with the stored history even when it is still being read at the wake-up', async () => {
    const now = at(19, 30);
    // `configured` would have let the read complete, so the steps are laid out here with the reads
    // held before `loadHistory` starts.
    const f = setup({ stored: { [STRIKE_MSG_KEY]: [{ time: now - 1000, msg: MSG_1ST }] } });
    f.preferences.holdGets();
    f.task.loadHistory();
    await f.task.configureBackgroundTask();
    await f.wakeAndWait();
    // The delay has passed, but `postStrikes` is waiting for the history. Going on without it
    // would announce 0042 a second time.
    expect(f.scheduled()).toEqual([]);
    f.preferences.releaseGets();
    await flushPromises();
    expect(f.scheduled()[0]?.map((n) => n.title)).toEqual([MSG_C1, MSG_C2]);
  });
});
