/*
 * Checks the loading overlay through the bus, the way the running tabs drive it, rather than by
 * calling its show and hide methods directly. Tabs started together share one bus and one overlay,
 * so a single notification calls the overlay once per tab. The cases with several tabs check that
 * these repeated calls end like a single one. Time moves only when the fake clock is advanced,
 * which lets the checks sit exactly on either side of a delay.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Bus } from '../../core/bus';
import { ResultsServer } from '../../core/results-server';
import { ResultsStore } from '../../core/results-store';
import { TextCatalogue } from '../../core/text-catalogue';
import { FakeClock } from '../../platform/fake-clock';
import { FakeHttp } from '../../platform/fake-http';
import { Favourites } from '../../userdata/favourites';
import { LoadingOverlay } from '../../services/loading-overlay';
import { ResultsTabCtrl } from './results-tab-ctrl';

/** The overlay driven through the bus by the results tabs, as in the app. */
function setup(screens: number) {
  const clock = new FakeClock();
  const bus = new Bus();
  const overlay = new LoadingOverlay(clock);
  const store = new ResultsStore(new TextCatalogue());
  const server = new ResultsServer(new FakeHttp(clock), '');
  // The slice takes the games from the left: 1 starts fd alone, 2 adds toto, 3 adds sweep.
  for (const game of (['fd', 'toto', 'sweep'] as const).slice(0, screens)) {
    new ResultsTabCtrl({
      game,
      store,
      favourites: new Favourites(),
      settings: { prefsLoaded: true },
      server,
      bus,
      platform: { clock, ads: null },
      appState: new AppState(),
      overlay,
      go: () => undefined,
      adsPolicy: { isInterstitialShowed: false },
      shareFlow: { shareResult: () => undefined },
    }).start();
  }
  return { clock, bus, overlay };
}

describe('loading overlay', () => {
  it.each([1, 3])('with %i tab(s): a show appears after 10 ms, a hide after 300 ms', (n) => {
    const { clock, bus, overlay } = setup(n);
    bus.send('showLoading');
    clock.advance(9);
    expect(overlay.shown).toBeNull();
    clock.advance(1);
    expect(overlay.shown).toBe('loading');
    bus.send('hideLoading');
    clock.advance(299);
    expect(overlay.shown).toBe('loading');
    clock.advance(1);
    expect(overlay.shown).toBeNull();
  });

  it.each([
    [0, null],
    [289, null],
    [290, 'sharing'],
    [291, 'sharing'],
  ])('a share show sent %i ms after a hide ends as %s', (gap, end) => {
    // The hide is due 300 ms after it is sent and the share show 10 ms after its own sending. With
    // a gap of 289 the show lands at 299, so the hide at 300 still takes it down; with 290 both
    // fall due at 300 and the show stays.
    const { clock, bus, overlay } = setup(2);
    bus.send('showLoading');
    clock.advance(10);
    bus.send('hideLoading');
    clock.advance(gap);
    bus.send('showShareLoading');
    // Long enough for both delays to run out at every gap, so the final state is what is read.
    clock.advance(400);
    expect(overlay.shown).toBe(end);
  });

  it('the later of two shows wins, and hideNow takes it down at once', () => {
    const { clock, bus, overlay } = setup(1);
    // Both shows are sent within the same millisecond, so only their order can decide which one is
    // displayed.
    bus.send('showShareLoading');
    bus.send('showLoading');
    clock.advance(10);
    expect(overlay.shown).toBe('loading');
    overlay.hideNow();
    expect(overlay.shown).toBeNull();
  });
});
