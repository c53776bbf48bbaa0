/*
 * Runs the past-draw controller over a real store, favourites and app state, with a fake platform
 * supplying the clock and the network. Every call of the fixture's `make` adds a controller over
 * the same store, which imitates a screen made again. A test drives the controller, answers or
 * fails the pending request, flushes promises so that the completion handlers run, and then
 * compares URLs, bus messages, opened states and fields. Delayed opening is driven by moving the
 * fake clock rather than by waiting.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Bus, type NotificationName } from '../../core/bus';
import { FeedStatus } from '../../core/feed-status';
import { IDLE_PERIOD_MS } from '../../core/refresh-loop';
import { ResultsServer } from '../../core/results-server';
import { ResultsStore } from '../../core/results-store';
import { TextCatalogue } from '../../core/text-catalogue';
import { createFakePlatform } from '../../platform/fake-platform';
import { flushPromises } from '../../platform/fake-http';
import { Favourites } from '../../userdata/favourites';
import { PastDrawCtrl } from './past-draw-ctrl';

const SERVER = 'https://results.test';
/**
 * Just these four names are recorded, so an empty `sent` says nothing about other messages on the
 * bus.
 */
const SENT: NotificationName[] = [
  'showLoading',
  'hideLoading',
  'showInterstitial',
  'shareResultAll',
];

/**
 * Newest first, with a change of month before the last entry: that entry is expected to carry the
 * month label, and its date is where the next page starts.
 */
const DATES = [
  { d: '2026-03-08', dn: '5200/26' },
  { d: '2026-03-07', dn: '5199/26' },
  { d: '2026-02-28', dn: '5198/26' },
];

/**
 * The date and draw number are fixed, so only `id` and `n1` tell two records apart. The loops give
 * s1 to s10 the values 1001 to 1010, and c1 to c10 the values 2001 to 2010.
 */
function draw(id: string, n1: string) {
  const rec: Record<string, string> = { id, dd: '2026-03-07', dn: '5199/26', n1, n2: '2222' };
  for (let i = 1; i <= 10; i++) rec[`s${i}`] = String(1000 + i);
  for (let i = 1; i <= 10; i++) rec[`c${i}`] = String(2000 + i);
  return { ...rec, n3: '----', isLive: '0', isToday: 0 };
}

function setup(options: { ads?: boolean } = {}) {
  const platform = createFakePlatform();
  const texts = new TextCatalogue();
  const store = new ResultsStore(texts);
  const bus = new Bus();
  const sent: [NotificationName, unknown][] = [];
  for (const name of SENT) bus.on(name, (payload: unknown) => sent.push([name, payload]));
  const favourites = new Favourites();
  const appState = new AppState();
  const opened: [string, Record<string, string> | undefined][] = [];
  const server = new ResultsServer(platform.http, SERVER);
  const deps = () => ({
    store,
    server,
    bus,
    clock: platform.clock,
    favourites,
    appState,
    hasAds: () => options.ads ?? true,
    go: (state: string, params?: Record<string, string>) => opened.push([state, params]),
  });
  const make = () => new PastDrawCtrl(deps());
  const urls = () => platform.http.requests.map((r) => r.url.replace(SERVER, ''));
  const names = () => sent.map(([name]) => name);
  return { platform, texts, store, favourites, appState, opened, make, deps, urls, names, sent };
}

describe('PastDrawCtrl past dates', () => {
  it('in UTC+8 before 08:00 the first page is asked for with the UTC date, the day before', async () => {
    const f = setup();
    // 06:30 at +08:00 is 22:30 UTC on 9 March, so a cursor taken from the UTC date is 2026-03-09
    // although the local day is already the 10th.
    f.platform.clock.setNow(Date.parse('2026-03-10T06:30:00+08:00'));
    const ctrl = f.make();
    ctrl.openDates();
    expect(f.urls()).toEqual(['/datepicker.php?d=2026-03-09']);
    f.platform.http.last().respond(DATES);
    await flushPromises();
    // `toBe` checks identity: the controller publishes the store's own array, not a copy.
    expect(ctrl.pastDates).toBe(f.store.lists.past.items);
    expect(ctrl.pastDates?.map((e) => [e.d, e.monthBreak])).toEqual([
      ['2026-03-08', ''],
      ['2026-03-07', ''],
      ['2026-02-28', 'February-2026'],
    ]);
    expect(f.names()).toEqual(['hideLoading']);
    ctrl.loadMoreDates();
    expect(f.urls().at(-1)).toBe('/datepicker.php?d=2026-02-28');
  });

  it('a screen made again keeps the dates held, asks for no first page and relabels them', async () => {
    const f = setup();
    f.make().openDates();
    f.platform.http.last().respond(DATES);
    await flushPromises();
    f.texts.setLanguage('zh');
    const again = f.make();
    again.openDates();
    expect(f.urls()).toHaveLength(1);
    expect(again.pastDates?.map((e) => e.d)).toEqual(DATES.map((e) => e.d));
    expect(again.pastDates?.[2]?.monthBreak).toBe(f.texts.monthBreakLabel(2, '2026'));
    again.loadMoreDates();
    expect(f.urls().at(-1)).toBe('/datepicker.php?d=2026-02-28');
  });

  it('after a failed first page the next screen asks for it again from today', async () => {
    const f = setup();
    f.make().openDates();
    f.platform.http.last().fail();
    await flushPromises();
    // The failed page left the store empty, so the next controller sets the cursor from the clock
    // again. One day later that gives 16 January instead of 15 January.
    f.platform.clock.advance(24 * 3600 * 1000);
    f.make().openDates();
    expect(f.urls()).toEqual(['/datepicker.php?d=2026-01-15', '/datepicker.php?d=2026-01-16']);
  });

  it("the user's retry asks for the first page again only while no date has come", async () => {
    const f = setup();
    f.platform.clock.setNow(Date.parse('2026-03-10T12:00:00Z'));
    const ctrl = f.make();
    ctrl.openDates();
    f.platform.http.last().fail();
    await flushPromises();
    // `datesEmpty` needs a published list, so this also shows that a failed page still publishes
    // the store's empty one. Before that `pastDates` is null and the getter is false.
    expect(ctrl.datesEmpty).toBe(true);
    void ctrl.retry();
    expect(f.urls()).toEqual(Array(2).fill('/datepicker.php?d=2026-03-10'));
    f.platform.http.last().respond(DATES);
    await flushPromises();
    expect(ctrl.datesEmpty).toBe(false);
    // With dates held and no one-date request made, `retry` has no request of its own to send, so
    // the count stays at two.
    void ctrl.retry();
    expect(f.urls()).toHaveLength(2);
  });

  it('a date tap opens the one-date screen with the date', () => {
    const f = setup();
    f.make().openDateDraws('2026-03-07');
    expect(f.opened).toEqual([['tab.past-4d-results-detail', { date: '2026-03-07' }]]);
  });
});

describe('PastDrawCtrl one date', () => {
  it('asks for its date only, shows every record in order, re-reads the favourites, no overlay', async () => {
    const f = setup();
    const ctrl = f.make();
    ctrl.openDate('2026-03-07');
    // The second call returns at the `opened` flag, so one request goes out.
    ctrl.openDate('2026-03-07');
    expect(f.urls()).toEqual(['/past4DResults.php?d=2026-03-07']);
    // Added after the request left and before its answer, so the highlights below can only come
    // from the re-read in the success handler. The third argument turns permutations on: 1001 then
    // also covers 0011, but not 1002.
    f.favourites.addMyNumber(1, '1001', true);
    f.platform.http.last().respond([draw('a', '1111'), draw('b', '2222')]);
    await flushPromises();
    expect(ctrl.dateDraws.map((r) => r.id)).toEqual(['a', 'b']);
    expect(ctrl.isHighlighted('0011')).toBe(true);
    expect(ctrl.isHighlighted('1001')).toBe(true);
    expect(ctrl.isHighlighted('1002')).toBe(false);
    expect(f.sent).toEqual([]);
    expect(f.store.lists.past.items).toHaveLength(0);
  });

  // Both endings complete the request without the success handler running, so `answered` stays
  // false and the state goes from waiting to failed.
  it.each([
    ['fails', (f: ReturnType<typeof setup>) => f.platform.http.last().fail()],
    ['answers with no list', (f: ReturnType<typeof setup>) => f.platform.http.last().respond({})],
  ])('a request that %s leaves the screen empty, and says so', async (_, end) => {
    const f = setup();
    const ctrl = f.make();
    ctrl.openDate('2026-03-07');
    expect(ctrl.dateState).toBe('waiting');
    end(f);
    await flushPromises();
    expect(ctrl.dateDraws).toEqual([]);
    expect(ctrl.dateState).toBe('failed');
    expect(f.urls()).toHaveLength(1);
  });

  it("the user's retry refreshes the results through the freshness state and asks for the date again; a failed retry keeps what was shown", async () => {
    const f = setup();
    const feedStatus = new FeedStatus(f.platform.clock);
    const refreshes: number[] = [];
    f.platform.http.respondWith(() => 'fail');
    const bus = new Bus();
    bus.on('refreshResults', () => refreshes.push(1));
    const ctrl = new PastDrawCtrl({ ...f.deps(), bus, feedStatus });
    ctrl.openDate('2026-03-07');
    await flushPromises();
    f.platform.http.respondWith(() => ({ body: [draw('a', '1111')] }));
    let retried = false;
    const retry = ctrl.retry().then(() => (retried = true));
    expect(feedStatus.retrying).toBe(true);
    await flushPromises();
    expect([ctrl.dateState, ctrl.dateDraws.length, refreshes.length]).toEqual(['answered', 1, 1]);
    expect(retried).toBe(false); // the results tabs' refresh has not completed yet
    feedStatus.answered();
    await retry;
    expect(feedStatus.retrying).toBe(false);
    f.platform.http.respondWith(() => 'fail');
    // This listener ends the refresh as soon as it is asked for. Without it the awaited retry
    // would stay pending, as the first one did until `answered` was called.
    bus.on('refreshResults', () => feedStatus.failed(IDLE_PERIOD_MS));
    await ctrl.retry();
    // Once answered, the state is not put back to waiting or failed, and the one record from the
    // earlier answer stays on show.
    expect([ctrl.dateState, ctrl.dateDraws.length]).toEqual(['answered', 1]);
    expect(f.urls()).toEqual(Array(3).fill('/past4DResults.php?d=2026-03-07'));
  });

  it('the entry step re-reads the favourites and copies the platform flag', () => {
    const f = setup();
    const ctrl = f.make();
    ctrl.enter();
    expect(ctrl.isHighlighted('1234')).toBe(false);
    // Nothing follows the favourites in this test, so the change is seen only when `enter` runs
    // again.
    f.favourites.addMyNumber(1, '1234', false);
    f.appState.isIOS = true;
    ctrl.enter();
    expect([ctrl.isHighlighted('1234'), ctrl.isIOS]).toEqual([true, true]);
  });

  it('follows a favourite added, switched or removed elsewhere until it stops following', () => {
    const f = setup();
    const ctrl = f.make();
    ctrl.enter();
    // The reaction runs its effect on later changes, not at the start; the list as it stands comes
    // from `enter`.
    const stop = ctrl.followFavourites();
    f.favourites.addMyNumber(1, '1234', false);
    expect(ctrl.isHighlighted('1234')).toBe(true);
    f.favourites.setMyNumberPaoById(1, true);
    expect(ctrl.isHighlighted('4321')).toBe(true);
    f.favourites.deleteMyNumberById(1);
    expect(ctrl.isHighlighted('1234')).toBe(false);
    stop();
    f.favourites.addMyNumber(2, '5678', false);
    expect(ctrl.isHighlighted('5678')).toBe(false);
  });

  it('the first tap shows the overlay, asks for an interstitial at once and opens after 1000 ms', () => {
    const f = setup();
    const ctrl = f.make();
    ctrl.numberDetail('1111');
    expect(f.names()).toEqual(['showLoading', 'showInterstitial']);
    // The flag is cleared during the tap itself, not when the timer fires, so a further tap within
    // the delay would open at once.
    expect(f.appState.isFirstNumDetail).toBe(false);
    f.platform.clock.advance(999);
    expect(f.opened).toEqual([]);
    f.platform.clock.advance(1);
    expect(f.opened).toEqual([['tab.pastfd-number-details', { number: '1111' }]]);
    ctrl.numberDetail('2222');
    expect(f.opened.at(-1)).toEqual(['tab.pastfd-number-details', { number: '2222' }]);
    expect(f.names()).toHaveLength(2);
  });

  it('without an ads service the first tap still shows the overlay and opens after 1000 ms', () => {
    const f = setup({ ads: false });
    f.make().numberDetail('1111');
    f.platform.clock.advance(1000);
    expect(f.names()).toEqual(['showLoading']);
    expect(f.opened).toHaveLength(1);
  });

  it.each(['----', ''])('a tap on %j does nothing', (number) => {
    const f = setup();
    f.make().numberDetail(number);
    // Twice the opening delay, so a timer started by the tap would have fired by now. The flag
    // checked next is still true: a blank place does not use up the first tap.
    f.platform.clock.advance(2000);
    expect([f.opened, f.sent, f.appState.isFirstNumDetail]).toEqual([[], [], true]);
  });

  it('a share button hands the record and the platform code to the share flow', () => {
    const f = setup();
    f.make().shareResult('a', 'wechat');
    expect(f.sent).toEqual([['shareResultAll', { id: 'a', platform: 'wechat' }]]);
  });
});
