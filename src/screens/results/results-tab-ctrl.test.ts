import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Bus, type NotificationName } from '../../core/bus';
import { ResultsServer } from '../../core/results-server';
import { ResultsStore } from '../../core/results-store';
import { feed, fdDraw, totoDraw } from '../../core/test-records';
import { TextCatalogue } from '../../core/text-catalogue';
import { FakeClock } from '../../platform/fake-clock';
import { FakeHttp, flushPromises } from '../../platform/fake-http';
import type { AdsService } from '../../platform/services';
import { Favourites } from '../../userdata/favourites';
import { LoadingOverlay } from '../../services/loading-overlay';
import { ResultsTabCtrl, tabRulesOf, type ResultsTabDeps } from './results-tab-ctrl';

const FD_NUMBER_STATE = tabRulesOf('fd').numberState;

const FEED = '/nocache/sg_4d_results.json?t=';
const HISTORY = '/loadHistory4D.php?d=';

function setup(options: { ads?: boolean; interstitialShowed?: boolean } = {}) {
  const clock = new FakeClock();
  const http = new FakeHttp(clock);
  const bus = new Bus();
  const store = new ResultsStore(new TextCatalogue());
  const server = new ResultsServer(http, '');
  const favourites = new Favourites();
  const settings = { prefsLoaded: false };
  const appState = new AppState();
  const overlay = new LoadingOverlay(clock);
  const opened: { at: number; state: string; params?: Record<string, string> }[] = [];
  const sent: { at: number; name: NotificationName }[] = [];
  for (const name of ['showLoading', 'showInterstitial', 'hideLoading'] as const) {
    bus.on(name, () => sent.push({ at: clock.now(), name }));
  }
  const deps: ResultsTabDeps = {
    game: 'fd',
    store,
    favourites,
    settings,
    server,
    bus,
    platform: { clock, ads: options.ads === false ? null : ({} as AdsService) },
    appState,
    overlay,
    go: (state, params) => opened.push({ at: clock.now(), state, params }),
    adsPolicy: { isInterstitialShowed: options.interstitialShowed ?? false },
    shareFlow: { shareResult: () => undefined },
  };
  const newCtrl = (over: Partial<ResultsTabDeps> = {}) => new ResultsTabCtrl({ ...deps, ...over });
  const start = clock.now();
  const run = async (ms: number, step = 100) => {
    for (let t = 0; t < ms; t += step) {
      clock.advance(step);
      await flushPromises();
    }
  };
  return {
    clock,
    http,
    bus,
    store,
    favourites,
    settings,
    appState,
    overlay,
    opened,
    sent,
    newCtrl,
    run,
    since: () => clock.now() - start,
  };
}

describe('number taps', () => {
  it('first tap: overlay at once, interstitial at 1500 ms, statistics at 2000 ms; the next tap at once', () => {
    const f = setup();
    const ctrl = f.newCtrl();
    ctrl.start();
    const t0 = f.clock.now();
    ctrl.numberDetail('0123');
    expect(f.appState.isFirstNumDetail).toBe(false);
    expect(f.sent).toEqual([{ at: t0, name: 'showLoading' }]);
    f.clock.advance(10);
    expect(f.overlay.shown).toBe('loading');
    f.clock.advance(1489);
    expect(f.sent.map((s) => s.name)).toEqual(['showLoading']);
    f.clock.advance(1);
    expect(f.sent.at(-1)).toEqual({ at: t0 + 1500, name: 'showInterstitial' });
    f.clock.advance(499);
    expect(f.opened).toEqual([]);
    f.clock.advance(1);
    expect(f.opened).toEqual([
      { at: t0 + 2000, state: FD_NUMBER_STATE, params: { number: '0123' } },
    ]);

    ctrl.numberDetail('4567');
    expect(f.opened.at(-1)).toEqual({
      at: t0 + 2000,
      state: FD_NUMBER_STATE,
      params: { number: '4567' },
    });
    expect(f.sent.filter((s) => s.name === 'showLoading')).toHaveLength(1);
  });

  it.each([
    ['500 ms', 500, 1000, 1500],
    ['3 s', 3000, 0, 0],
  ])(
    "a first tap kept on the server's copy %s before the app answers it counts from that tap",
    (_case, ago, interstitialIn, openIn) => {
      const f = setup();
      const t0 = f.clock.now();
      f.appState.keptNumberTapAt = t0 - ago;
      f.newCtrl().numberDetail('0123');
      f.clock.advance(openIn);
      expect(f.sent.map((s) => [s.name, s.at - t0])).toEqual([
        ['showLoading', 0],
        ['showInterstitial', interstitialIn],
      ]);
      expect(f.opened.map((o) => o.at - t0)).toEqual([openIn]);
      // Once: the next first-tap path (after a long absence) counts from its own tap.
      expect(f.appState.keptNumberTapAt).toBeNull();
    },
  );

  it('without an ads service asks for no interstitial but still opens after 2000 ms', () => {
    const f = setup({ ads: false });
    f.newCtrl().numberDetail('0123');
    f.clock.advance(2000);
    expect(f.sent.map((s) => s.name)).toEqual(['showLoading']);
    expect(f.opened.map((o) => o.at - f.clock.now())).toEqual([0]);
  });

  it.each([
    ['an interstitial was shown in this period', { interstitialShowed: true }, true],
    ['the path was taken already (e.g. on the past-results screen)', {}, false],
  ])('opens at once when %s', (_case, options, firstNumDetail) => {
    const f = setup(options);
    f.appState.isFirstNumDetail = firstNumDetail;
    f.newCtrl().numberDetail('9999');
    expect(f.opened).toHaveLength(1);
    expect(f.sent).toEqual([]);
    expect(f.appState.isFirstNumDetail).toBe(firstNumDetail);
  });

  it.each(['----', ''])('ignores %j and keeps the first-tap path for a real number', (text) => {
    const f = setup();
    f.newCtrl().numberDetail(text);
    f.clock.advance(5000);
    expect(f.opened).toEqual([]);
    expect(f.sent).toEqual([]);
    expect(f.appState.isFirstNumDetail).toBe(true);
  });

  it('opens the statistics even when the screen is removed before 2000 ms', () => {
    const f = setup();
    const ctrl = f.newCtrl();
    ctrl.start();
    ctrl.numberDetail('1234');
    ctrl.dispose();
    f.clock.advance(2000);
    expect(f.opened).toHaveLength(1);
  });
});

describe('first creation and refresh', () => {
  it('refreshes, pages nothing before the first answer, and shows no draw until a refresh completes', async () => {
    const f = setup();
    const ctrl = f.newCtrl();
    ctrl.start();
    expect(f.http.matching(FEED)).toHaveLength(1);
    expect(f.http.matching(HISTORY)).toHaveLength(0);
    expect(ctrl.list).toBeNull();
    expect(ctrl.list?.[0]).toBeUndefined();

    f.http.last().respond(feed(fdDraw({ dd: '2016-09-27', id: 'fd-4000' })));
    await flushPromises();
    expect(ctrl.list?.[0]?.id).toBe('fd-4000');
    ctrl.loadMore();
    expect(f.http.matching(HISTORY).map((r) => r.url)).toEqual([`${HISTORY}2016-09-27`]);
  });

  it('shows the placeholder (every prize "----") only after a failed first refresh', async () => {
    const f = setup();
    const ctrl = f.newCtrl();
    ctrl.start();
    expect(ctrl.list?.[0]).toBeUndefined();
    f.http.last().fail();
    await flushPromises();
    expect(ctrl.list?.[0]).toMatchObject({ n1: '----', c10: '----', dd: '--/--/----' });
    expect(ctrl.list).toHaveLength(1);
  });

  it("each tab's first refresh is its own: creating the Toto tab asks the feed, and the 4D page", async () => {
    const f = setup();
    f.http.respondWith(() => ({ body: feed() }));
    f.newCtrl().start();
    await flushPromises();
    expect(f.http.matching(FEED)).toHaveLength(1);
    expect(f.http.matching(HISTORY)).toHaveLength(0);
    f.newCtrl({ game: 'toto' }).start();
    await flushPromises();
    expect(f.http.matching(FEED)).toHaveLength(2);
    expect(f.http.matching(HISTORY).map((r) => r.url)).toEqual([`${HISTORY}2016-09-27`]);
  });

  it.each([
    ['the 4D draw', fdDraw({ isLive: '1', count: 1 }), totoDraw(), [true, false]],
    ['the Toto draw', fdDraw(), totoDraw({ isLive: '1' }), [false, true]],
  ])("each tab publishes its own game's live flag: %s live", async (_name, fd, jp, flags) => {
    const f = setup();
    f.http.respondWith(() => ({ body: feed(fd, jp) }));
    const tabs = [f.newCtrl(), f.newCtrl({ game: 'toto' })];
    for (const tab of tabs) tab.start();
    await flushPromises();
    expect(tabs.map((tab) => tab.isLive)).toEqual(flags);
  });

  it('a second start (remount) registers again without a second first-creation step', () => {
    const f = setup();
    const ctrl = f.newCtrl();
    const before = f.bus.count('showLoading');
    ctrl.start();
    ctrl.dispose();
    expect(f.bus.count('showLoading')).toBe(before);
    expect(f.bus.count('refreshResults')).toBe(0);
    ctrl.start();
    expect(f.bus.count('showLoading')).toBe(before + 1);
    expect(f.bus.count('refreshResults')).toBe(1);
    expect(f.http.matching(FEED)).toHaveLength(1);
  });
});

describe('loadMore', () => {
  it('re-reads the highlight lists at every call, even when no page is asked for', async () => {
    const f = setup();
    const ctrl = f.newCtrl();
    f.favourites.addMyNumber(1, '1234', false);
    const ends: number[] = [];
    ctrl.loadMore(() => ends.push(1)); // cursor still "": nothing is sent
    expect(ctrl.marks).toEqual(['1234']);

    ctrl.start();
    f.http.last().respond(feed());
    await flushPromises();
    ctrl.loadMore(() => ends.push(2)); // sends the page request
    f.favourites.addMyNumber(2, '5678', true);
    ctrl.loadMore(() => ends.push(3)); // page in flight: nothing is sent
    expect(f.http.matching(HISTORY)).toHaveLength(1);
    expect(ctrl.isHighlighted('8765')).toBe(true);
    expect(ctrl.isHighlighted('1234')).toBe(true);
    expect(ends).toEqual([1, 2, 3]);
  });

  it('highlights by exact text only: a permuted favourite in any order, a plain one as written', () => {
    const f = setup();
    const ctrl = f.newCtrl();
    f.favourites.addMyNumber(1, '0123', true);
    f.favourites.addMyNumber(2, '4560', false);
    ctrl.enter();
    expect(['3210', '1032', '0123'].every((n) => ctrl.isHighlighted(n))).toBe(true);
    expect(['0456', '123', ' 4560', '4560 '].some((n) => ctrl.isHighlighted(n))).toBe(false);
    expect(ctrl.isHighlighted('4560')).toBe(true);
  });

  it('keeps the same highlight list while the favourites are unchanged, so rows do not redraw', () => {
    const f = setup();
    const ctrl = f.newCtrl();
    f.favourites.addMyNumber(1, '1111', true);
    ctrl.enter();
    const list = ctrl.marks;
    ctrl.loadMore();
    ctrl.enter();
    expect(ctrl.marks).toBe(list);
  });
});

describe('preferences wait', () => {
  it('ticks every 1000 ms doing nothing until the preferences have loaded, then reads once and stops', () => {
    const f = setup();
    const ctrl = f.newCtrl();
    ctrl.start();
    expect(ctrl.waitingForPrefs).toBe(true);
    f.clock.advance(5000);
    expect(f.appState.favListLoaded).toBe(false);

    f.settings.prefsLoaded = true;
    f.clock.advance(999);
    expect(f.appState.favListLoaded).toBe(false);
    f.clock.advance(1);
    expect(f.appState.favListLoaded).toBe(true);
    expect(ctrl.waitingForPrefs).toBe(false);
  });

  it('does not wait when the lists were read after the preferences loaded already', () => {
    const f = setup();
    f.appState.favListLoaded = true;
    const ctrl = f.newCtrl();
    ctrl.start();
    expect(ctrl.waitingForPrefs).toBe(false);
  });

  it('a second screen waiting too reads its own lists once the preferences are in', () => {
    const f = setup();
    const fdTab = f.newCtrl();
    const totoTab = f.newCtrl({ game: 'toto' });
    fdTab.start();
    f.clock.advance(500);
    totoTab.start();
    f.favourites.toggleMyTotoNumber('06');
    f.settings.prefsLoaded = true;
    f.clock.advance(1000);
    expect(f.appState.favListLoaded).toBe(true);
    expect(totoTab.marks).toEqual(['06']);
    expect(fdTab.waitingForPrefs || totoTab.waitingForPrefs).toBe(false);
  });

  it('picks the wait up again after a remount', () => {
    const f = setup();
    const ctrl = f.newCtrl();
    ctrl.start();
    ctrl.dispose();
    expect(ctrl.waitingForPrefs).toBe(false);
    ctrl.start();
    expect(ctrl.waitingForPrefs).toBe(true);
  });
});

describe('scroll-to-top button and live bar', () => {
  it.each([
    [0, false],
    [150, false],
    [151, true],
    [4000, true],
  ])('scrolled %i px: button %s', (px, on) => {
    const ctrl = setup().newCtrl();
    ctrl.getScrollPosition(px);
    expect(ctrl.sttButton).toBe(on);
  });

  it('shows the live bar only while scrolled down and the 4D draw is live; a tap scrolls up', async () => {
    const f = setup();
    const ctrl = f.newCtrl();
    let scrolled = 0;
    ctrl.setScroller(() => (scrolled += 1));
    f.http.respondWith(() => ({ body: feed(fdDraw({ isLive: '1', count: 1 })) }));
    ctrl.getScrollPosition(400);
    expect(ctrl.showLiveBar).toBe(false); // not live yet: nothing has been published
    ctrl.start();
    await flushPromises();
    expect(ctrl.isLive).toBe(true);
    expect(ctrl.showLiveBar).toBe(true);
    ctrl.getScrollPosition(150);
    expect(ctrl.showLiveBar).toBe(false);

    ctrl.getScrollPosition(151);
    ctrl.scrollToTop();
    expect(scrolled).toBe(1);
    expect(ctrl.sttButton).toBe(false);
    expect(ctrl.showLiveBar).toBe(false);
  });

  it.each([['0'], [false], ['true'], [1]])('a 4D live flag of %j is not live', async (flag) => {
    const f = setup();
    const ctrl = f.newCtrl();
    f.http.respondWith(() => ({ body: feed(fdDraw({ isLive: flag })) }));
    ctrl.start();
    await flushPromises();
    ctrl.getScrollPosition(500);
    expect(ctrl.showLiveBar).toBe(false);
  });
});

describe('following the favourites', () => {
  it('shows every change of its favourites at once while started, with no entry, until removed', () => {
    const f = setup();
    const ctrl = f.newCtrl();
    const toto = f.newCtrl({ game: 'toto' });
    ctrl.start();
    toto.start();
    f.favourites.addMyNumber(1, '2468', false); // as the stored record, or another screen, brings it
    f.favourites.toggleMyTotoNumber('06');
    expect([ctrl.isHighlighted('2468'), toto.isHighlighted('06')]).toEqual([true, true]);
    expect([ctrl.isHighlighted('06'), toto.isHighlighted('2468')]).toEqual([false, false]);
    f.favourites.setMyNumberPaoById(1, true);
    expect(ctrl.isHighlighted('8642')).toBe(true);
    f.favourites.setMyNumberById(1, '1357');
    expect([ctrl.isHighlighted('2468'), ctrl.isHighlighted('7531')]).toEqual([false, true]);
    f.favourites.deleteMyNumberById(1);
    expect(ctrl.marks).toEqual([]);
    ctrl.dispose();
    f.favourites.addMyNumber(2, '5678', false);
    expect(ctrl.isHighlighted('5678')).toBe(false);
  });
});

describe('kept tickets’ numbers', () => {
  it('are marked beside the favourites, and say which a marked number is', () => {
    const f = setup();
    const kept = observable.array<string>(['1234']);
    const ctrl = f.newCtrl({ tickets: { markedNumbers: () => [...kept] } });
    ctrl.start();
    f.favourites.addMyNumber(1, '2468', false);
    expect(['1234', '2468', '9999'].map((n) => ctrl.markOf(n))).toEqual([
      'ticket',
      'favourite',
      null,
    ]);
    kept.push('2468');
    expect(ctrl.markOf('2468')).toBe('both');
    f.favourites.addMyNumber(2, '1234', false);
    expect(ctrl.markOf('1234')).toBe('both');
    kept.clear();
    expect([ctrl.markOf('1234'), ctrl.markOf('2468')]).toEqual(['favourite', 'favourite']);
    ctrl.dispose();
  });
});

describe('entry step', () => {
  it('re-reads the favourites and copies the platform flag each time the screen is shown', () => {
    const f = setup();
    const ctrl = f.newCtrl();
    ctrl.enter();
    f.favourites.addMyNumber(1, '7777', false);
    f.appState.isIOS = true;
    ctrl.enter();
    expect(ctrl.marks).toEqual(['7777']);
    expect(ctrl.isIOS).toBe(true);
  });
});
