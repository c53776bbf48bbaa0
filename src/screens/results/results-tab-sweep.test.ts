/*
 * Exercises the results tab of a game that has no refresh loop: it pages back from today's UTC
 * date, retries through the shared freshness state and shares by notification. A fake clock fixes
 * the date, and a fake HTTP layer holds requests until a test answers or fails them. Promises must
 * then be flushed before the published list is read, because a page's completion is asynchronous.
 * The setup builds the controller without starting it, so a test decides when handlers are
 * registered and the first page is asked for.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Bus, type NotificationName } from '../../core/bus';
import { FeedStatus } from '../../core/feed-status';
import { ResultsServer } from '../../core/results-server';
import type { SweepRecord } from '../../protocol/sweep';
import { ResultsStore } from '../../core/results-store';
import { TextCatalogue } from '../../core/text-catalogue';
import { FakeClock } from '../../platform/fake-clock';
import { FakeHttp, flushPromises } from '../../platform/fake-http';
import { Favourites } from '../../userdata/favourites';
import { LoadingOverlay } from '../../services/loading-overlay';
import { ResultsTabCtrl, type ResultsTabDeps } from './results-tab-ctrl';
import { checked } from '../../core/test-records';

const SWEEP_HISTORY = '/loadHistorySweep.php?d=';

/**
 * The overrides are spread last, so a test names just the fields it cares about, such as the id or
 * the date that later becomes the cursor.
 */
const record = (over: Record<string, unknown> = {}): SweepRecord =>
  checked('sweepHistory', [{ id: 's-1', dd: '2026-12-16', dn: '2137/26', ...over }])[0]!;

function setup(now: number) {
  const clock = new FakeClock(now);
  const http = new FakeHttp(clock);
  const bus = new Bus();
  const store = new ResultsStore(new TextCatalogue());
  const appState = new AppState();
  const sent: [NotificationName, unknown][] = [];
  // These listeners belong to the test and stay on the bus after the controller is disposed, so a
  // sent notification can be told apart from a handled one.
  for (const name of ['hideLoading', 'shareResultAll'] as const) {
    bus.on(name, (payload) => sent.push([name, payload]));
  }
  const shared: string[] = [];
  const deps: ResultsTabDeps = {
    game: 'sweep',
    store,
    favourites: new Favourites(),
    settings: { prefsLoaded: true },
    server: new ResultsServer(http, ''),
    bus,
    platform: { clock, ads: null },
    appState,
    overlay: new LoadingOverlay(clock),
    shareFlow: { shareResult: (id, code) => shared.push(`${id} ${code}`) },
    go: () => undefined,
    adsPolicy: { isInterstitialShowed: false },
  };
  const ctrl = new ResultsTabCtrl(deps);
  return { clock, http, store, appState, sent, shared, ctrl, deps };
}

describe('the Sweep tab', () => {
  it("the user's retry refreshes the results through the freshness state, and asks for the first page again only while none has come", async () => {
    // Months count from 0 in Date.UTC, so 11 is December and the first page is asked for with
    // 2026-12-16.
    const f = setup(Date.UTC(2026, 11, 16, 12));
    const feedStatus = new FeedStatus(f.clock);
    const refreshes: number[] = [];
    // A second controller gets its own bus and a freshness state; the one built by the setup is
    // never started here and sends nothing.
    const bus = new Bus();
    bus.on('refreshResults', () => refreshes.push(1));
    const ctrl = new ResultsTabCtrl({ ...f.deps, bus, feedStatus });
    ctrl.start();
    f.http.last().fail();
    await flushPromises();
    // A failed first page still publishes the list, as an empty array rather than null, and this
    // is what makes the retry ask for the page again.
    expect(ctrl.isEmpty).toBe(true);
    let retried = false;
    void ctrl.retry().then(() => (retried = true));
    expect([refreshes.length, feedStatus.retrying]).toEqual([1, true]);
    // The failure left the cursor where it was, so the retry repeats the same date.
    expect(f.http.requests.map((r) => r.url)).toEqual(Array(2).fill(`${SWEEP_HISTORY}2026-12-16`));
    f.http.last().respond([record({ id: 'a' })]);
    await flushPromises();
    // The page has arrived, yet the retry is still pending: it also waits for the refresh that the
    // freshness state tracks.
    expect([ctrl.isEmpty, retried]).toEqual([false, false]);
    feedStatus.answered(); // the results tabs' refresh completes
    await flushPromises();
    expect([feedStatus.retrying, retried]).toEqual([false, true]);
    void ctrl.retry();
    // The list now holds a draw, so the second retry announces a refresh (2) but sends no page
    // request (still 2).
    expect([refreshes.length, f.http.requests.length, feedStatus.retrying]).toEqual([2, 2, true]);
  });

  it('first asks for the page before today in UTC: 01:00 in Singapore is still yesterday', async () => {
    // 2026-12-17 01:00 at UTC+8 is 2026-12-16 17:00 UTC.
    const f = setup(Date.UTC(2026, 11, 16, 17, 0, 0));
    f.ctrl.start();
    // A second start finds the handlers registered and the creation step done, so it must not send
    // a second first page.
    f.ctrl.start();
    expect(f.http.requests.map((r) => r.url)).toEqual([`${SWEEP_HISTORY}2026-12-16`]);
    expect(f.ctrl.list).toBeNull();

    f.http
      .last()
      .respond([record({ id: 'a', dd: '2026-12-16' }), record({ id: 'b', dd: '2026-12-09' })]);
    await flushPromises();
    expect(f.ctrl.list?.map((r) => r.id)).toEqual(['a', 'b']);
    expect(f.sent).toEqual([['hideLoading', undefined]]);
    void f.ctrl.loadMore();
    // The cursor has moved to the date of the last record received, the oldest one, and the next
    // page continues from there.
    expect(f.http.last().url).toBe(`${SWEEP_HISTORY}2026-12-09`);
  });

  it('publishes the list and sends hideLoading after a failed page too, and asks again', async () => {
    const f = setup(Date.UTC(2026, 11, 16, 12));
    f.ctrl.start();
    f.http.last().fail();
    await flushPromises();
    expect(f.ctrl.list).toEqual([]);
    expect(f.sent.map(([name]) => name)).toEqual(['hideLoading']);
    void f.ctrl.loadMore();
    expect(f.http.requests.map((r) => r.url)).toEqual([
      `${SWEEP_HISTORY}2026-12-16`,
      `${SWEEP_HISTORY}2026-12-16`,
    ]);
  });

  it('shares through shareResultAll with the draw and the platform code', () => {
    const f = setup(Date.UTC(2026, 11, 16, 12));
    f.ctrl.shareResult('s-1', 'wechat');
    // The controller was not started, so this shows that the button only sends the notification;
    // sharing is left to whoever handles it.
    expect(f.sent).toEqual([['shareResultAll', { id: 's-1', platform: 'wechat' }]]);
  });

  it('handles shareResultAll itself: a Sweep share needs no other tab started', () => {
    const f = setup(Date.UTC(2026, 11, 16, 12));
    f.ctrl.start();
    f.ctrl.shareResult('s-1', 'all');
    expect(f.shared).toEqual(['s-1 all']);
    f.ctrl.dispose();
    f.ctrl.shareResult('s-1', 'all');
    // After disposal the notification still goes out, but the tab's handler is gone, so the count
    // stays at 1.
    expect(f.shared).toHaveLength(1);
  });
});
