/*
 * Runs `AdsPolicy` inside a real `TabCtrl`, bus and data holder, with the platform faked, and
 * checks when ads are created, loaded and shown. `setup` wires the parts, `start` runs the
 * container's start without moving the clock, and `advance` then reaches each delay. Tests play
 * the ad network by emitting events such as `interstitialLoaded`, and read the outcome from the
 * calls the fakes recorded. Many delays are checked on both sides, one millisecond short and then
 * exactly on time.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { Bus } from '../../core/bus';
import { ResultsServer } from '../../core/results-server';
import { TextCatalogue } from '../../core/text-catalogue';
import { flushPromises } from '../../platform/fake-http';
import { createFakePlatform, IOS_USER_AGENT } from '../../platform/fake-platform';
import type { AdRef, Platform } from '../../platform/services';
import { LoadingOverlay } from '../../services/loading-overlay';
import { ResultsTabCtrl } from '../../screens/results/results-tab-ctrl';
import { PastDrawCtrl } from '../../screens/tools/past-draw-ctrl';
import { TivraHolder } from '../../userdata/tivra-holder';
import { TabCtrl } from '../lifecycle/tab-ctrl';
import { TEST_APP_OPEN_UNITS, type AdBuildSettings } from './ad-units';
import { AdsPolicy } from './ads-policy';

/**
 * Each unit string differs by platform, kind and set, so a wrong value in a failed assertion tells
 * where it came from. The test sets hold no app-open unit; that one comes from
 * `TEST_APP_OPEN_UNITS`.
 */
const BUILD: AdBuildSettings = {
  adUnits: {
    android: { banner: 'a-banner', interstitial: 'a-inter', appopenid: 'a-open' },
    ios: { banner: 'i-banner', interstitial: 'i-inter', appopenid: 'i-open' },
  },
  testAdUnits: {
    android: { banner: 't-a-banner', interstitial: 't-a-inter', rewardvideo: 't-a-video' },
    ios: { banner: 't-i-banner', interstitial: 't-i-inter', rewardvideo: 't-i-video' },
  },
  isTestAd: false,
};

const LIFECYCLE_BUILD = {
  ios: { appId: '1', storePage: 'https://store.test/ios', reviewPage: 'review://ios' },
  android: { appId: 'a', storePage: 'https://store.test/a', storeAppPage: 'store://a' },
  supportEmail: 'help@test',
};

/**
 * An empty record means an Android device with an ads service and live units.
 */
interface Options {
  ios?: boolean;
  isTestAd?: boolean;
  /** The device has no ads service. */
  noAds?: boolean;
}

/** The policy plugged into the container, as the composition root does it. */
function setup(options: Options = {}) {
  // The user agent is what makes the fake an iOS or an Android device; no separate platform flag
  // is passed on.
  const platform = createFakePlatform({
    userAgent: options.ios ? IOS_USER_AGENT : 'Mozilla/5.0 (Linux; Android 14) Mobile',
  });
  const { clock, ads } = platform;
  // With `noAds` the policy and the container get a copy whose `ads` is null. The returned `ads`
  // and `platform.ads` are still the fake, so a test must not read them to learn whether the
  // service exists.
  const services: Platform = { ...platform, ...(options.noAds ? { ads: null } : {}) };
  const bus = new Bus();
  // Names of three bus messages in the order sent, recorded from before the policy exists. A
  // test's own `bus.send('showInterstitial')` lands here too, so check `sent` before sending by
  // hand.
  const sent: string[] = [];
  bus.on('reShowAds', () => sent.push('reShowAds'));
  bus.on('showLoading', () => sent.push('showLoading'));
  bus.on('showInterstitial', () => sent.push('showInterstitial'));
  const policy = new AdsPolicy({
    platform: services,
    bus,
    build: { ...BUILD, isTestAd: options.isTestAd ?? false },
  });
  const texts = new TextCatalogue();
  const appState = new AppState();
  const holder = new TivraHolder({ texts, preferences: platform.preferences, keepAwake: null });
  const ctrl = new TabCtrl({
    platform: services,
    bus,
    holder,
    texts,
    appState,
    go: vi.fn(),
    setDarkStyle: vi.fn(),
    build: LIFECYCLE_BUILD,
    ads: policy,
  });
  // Promise callbacks run after the whole jump, not during it. Where a timer depends on a settled
  // promise, split the wait into several calls, or that timer is set only at the end of the jump.
  const advance = async (ms: number) => {
    clock.advance(ms);
    await flushPromises();
  };
  // The clock stands still here, so the steps due at 1000 ms and the banner due at 2000 ms are
  // still ahead when this returns.
  const start = async () => {
    await ctrl.start();
    await flushPromises();
  };
  // Gives one argument list per call, which is why expectations are nested: `[[true]]` is a single
  // call with the argument `true`.
  const called = (method: Parameters<typeof ads.callsOf>[0]) => ads.callsOf(method);
  const shown = () => called('show').map(([ad]) => (ad as AdRef).kind);
  const splashHides = () => platform.splashScreen.callsOf('hide').length;
  /** Pauses, lets `seconds` pass and resumes. */
  const awayFor = async (seconds: number) => {
    // Time passes between pause and resume, so the policy sees an absence of exactly `seconds`.
    // The clock keeps that time: `awayFor(2)` followed by `advance(1000)` puts a test 3000 ms
    // further on.
    platform.lifecycle.pause();
    clock.advance(seconds * 1000);
    platform.lifecycle.resume();
    await flushPromises();
  };
  return {
    platform,
    ads,
    clock,
    bus,
    sent,
    policy,
    appState,
    holder,
    ctrl,
    advance,
    start,
    called,
    shown,
    splashHides,
    awayFor,
  };
}

type Fixture = ReturnType<typeof setup>;

/** Started, past the ad steps and the first banner, with the ads reported loaded. */
async function running(options: Options = {}): Promise<Fixture> {
  // The 2000 ms must pass first, because the app-open ad does not exist before the ad steps at
  // 1000 ms. The two ads are made ready differently: the interstitial by its event, the app-open
  // ad by joining the set of loaded ads, as the policy asks `isLoaded` about it.
  const f = setup(options);
  await f.start();
  await f.advance(2000);
  loadInterstitial(f);
  f.ads.loaded.add(f.policy.appOpenAd as AdRef);
  // The start-up splash is hidden at 2000 ms; count only the later ones.
  f.platform.splashScreen.calls.length = 0;
  return f;
}

/**
 * Reports the policy's current interstitial as loaded. Call it only once an interstitial exists,
 * since the cast hides a null from the compiler; after a replacement, call it again for the new
 * ad.
 */
function loadInterstitial(f: Fixture): AdRef {
  const ad = f.policy.interstitialAds as AdRef;
  f.ads.emit('interstitialLoaded', ad);
  return ad;
}

describe('AdsPolicy units', () => {
  it.each([
    [false, { banner: 'a-banner', interstitial: 'a-inter', appopenid: 'a-open' }],
    [true, { banner: 'i-banner', interstitial: 'i-inter', appopenid: 'i-open' }],
  ])('iOS %s: ads are created with the platform set', async (ios, units) => {
    const f = setup({ ios });
    await f.start();
    await f.advance(2000);
    expect(f.ads.last('interstitial')?.unit).toBe(units.interstitial);
    // Compares the whole record, so the portrait orientation is checked along with the unit.
    expect(f.ads.last('appOpen')).toEqual({
      kind: 'appOpen',
      unit: units.appopenid,
      orientation: 'portrait',
    });
    expect(f.ads.last('banner')?.unit).toBe(units.banner);
  });

  // Each row lists the expected banner, interstitial and app-open units in that order. A key that
  // is absent leaves the build's unit alone: the third row has no app-open key, so `a-open` stays
  // while `r-i` replaces `a-inter`.
  it.each([
    [
      false,
      { android_banner_570: 'r-b', android_interstitial_701: 'r-i', andoird_appopen: 'r-o' },
      ['r-b', 'r-i', 'r-o'],
    ],
    [
      true,
      { ios_banner_570: 'r-b', ios_interstitial_570: 'r-i', ios_appopen: 'r-o' },
      ['r-b', 'r-i', 'r-o'],
    ],
    [
      false,
      { android_banner_570: '', android_interstitial_701: 'r-i' },
      ['a-banner', 'r-i', 'a-open'],
    ],
    // Keys of the other platform are not read.
    [
      false,
      { ios_banner_570: 'r-b', android_appopen: 'misspelt the other way' },
      ['a-banner', 'a-inter', 'a-open'],
    ],
  ])('iOS %s: remote values %j give units %j', async (ios, values, [banner, inter, open]) => {
    const f = setup({ ios });
    // The values go in before the start, as the policy takes them over while starting.
    Object.assign(f.platform.remoteConfig.values, values);
    await f.start();
    await f.advance(2000);
    expect([
      f.ads.last('banner')?.unit,
      f.ads.last('interstitial')?.unit,
      f.ads.last('appOpen')?.unit,
    ]).toEqual([banner, inter, open]);
  });

  it('keeps the build units when the remote fetch fails', async () => {
    const f = setup();
    // A usable value is present on purpose: if the policy read the values in spite of the failed
    // fetch, the banner would get `r-b`.
    f.platform.remoteConfig.values.android_banner_570 = 'r-b';
    f.platform.remoteConfig.failing.add('fetch');
    await f.start();
    await f.advance(2000);
    expect(f.ads.last('banner')?.unit).toBe('a-banner');
  });

  // Shows the order of precedence: the test set replaces the build's units first, then remote
  // values go on top. One remote key is set, so just the interstitial differs from the test units.
  it('with test ads on uses the test set, app-open test unit included; remote values still apply', async () => {
    const f = setup({ isTestAd: true });
    f.platform.remoteConfig.values.android_interstitial_701 = 'r-i';
    await f.start();
    await f.advance(2000);
    expect(f.ads.last('banner')?.unit).toBe('t-a-banner');
    expect(f.ads.last('interstitial')?.unit).toBe('r-i');
    expect(f.ads.last('appOpen')?.unit).toBe(TEST_APP_OPEN_UNITS.android);
  });

  it('an existing ad keeps its unit when the remote value arrives after its creation', async () => {
    const f = setup();
    let release = (): void => undefined;
    // Holds the activation open until `release` is called, so the interstitial is created while
    // the build's units still apply.
    f.platform.remoteConfig.answer('activate', () => new Promise<void>((r) => (release = r)));
    f.platform.remoteConfig.values.android_interstitial_701 = 'late';
    await f.start();
    await f.advance(1000);
    const first = f.policy.interstitialAds;
    release();
    await flushPromises();
    expect(first?.unit).toBe('a-inter');
    f.ads.emit('interstitialDismissed', first as AdRef);
    // The replacement comes 25 minutes after the dismissal and is the first interstitial created
    // with the remote unit.
    await f.advance(25 * 60_000);
    expect(f.policy.interstitialAds?.unit).toBe('late');
  });
});

describe('AdsPolicy start', () => {
  it('mutes the ads and creates an interstitial without loading it; Android asks no tracking', async () => {
    const f = setup();
    await f.start();
    expect(f.called('setMuted')).toEqual([[true]]);
    // One interstitial exists after the start and nothing is loaded yet; loading waits for the ad
    // steps at 1000 ms.
    expect(f.ads.created).toEqual([{ kind: 'interstitial', unit: 'a-inter' }]);
    expect(f.called('load')).toEqual([]);
    expect(f.called('requestTrackingAuthorization')).toEqual([]);
  });

  it.each([
    [2, false],
    [3, true],
    [0, false],
  ])('iOS tracking status %i sets advertiser tracking %s', async (status, on) => {
    const f = setup({ ios: true });
    f.ads.answer('requestTrackingAuthorization', status);
    await f.start();
    // The shell set-up switches it on before the ads service starts; the answer decides.
    expect(f.platform.socialSdk.callsOf('setAdvertiserTracking')).toEqual([[true], [on]]);
  });

  it('keeps the ad steps interstitial current when the service starts after them', async () => {
    const f = setup();
    let started = (): void => undefined;
    // Keeps the ads service from finishing its start, so the ad steps at 1000 ms run first and
    // make the interstitial themselves.
    f.ads.answer('start', () => new Promise<void>((r) => (started = r)));
    await f.start();
    await f.advance(1000);
    const fromAdSteps = f.policy.interstitialAds;
    expect(f.called('load')[0]?.[0]).toBe(fromAdSteps);
    started();
    await flushPromises();
    // A second interstitial made by the late start would push out the one already loading, so both
    // its identity and the count of one are checked.
    expect(f.policy.interstitialAds).toBe(fromAdSteps);
    expect(f.ads.created.filter((ad) => ad.kind === 'interstitial')).toHaveLength(1);
  });

  it('does nothing at all without an ads service', async () => {
    const f = setup({ noAds: true });
    await f.start();
    await f.advance(5000);
    expect(f.sent).toEqual([]);
    // Sent after the check of `sent`, which would otherwise hold this message as well.
    f.bus.send('showInterstitial');
    expect(f.policy.isInterstitialShowed).toBe(false);
    await f.awayFor(30);
    // One hide belongs to the start-up at 2000 ms, so a count above one proves that the resume hid
    // the splash too, with no ad there to do it.
    expect(f.platform.splashScreen.callsOf('hide').length).toBeGreaterThan(1);
  });
});

describe('AdsPolicy ad steps and banner', () => {
  it('1000 ms after the reload: reShowAds, a loaded interstitial, the app-open ad loaded if it is not', async () => {
    const f = setup();
    await f.start();
    await f.advance(999);
    expect(f.sent).toEqual([]);
    await f.advance(1);
    expect(f.sent).toEqual(['reShowAds']);
    // The skipped first entry is the interstitial made at the start; the ad steps create a fresh
    // one and load that.
    const [, interstitial, appOpen] = f.ads.created;
    expect(interstitial?.kind).toBe('interstitial');
    expect(appOpen?.kind).toBe('appOpen');
    expect(f.called('load')).toEqual([[interstitial], [appOpen]]);
    // Only the app-open ad is asked whether it is loaded; the new interstitial is loaded without
    // asking.
    expect(f.called('isLoaded')).toEqual([[appOpen]]);
  });

  it('skips the remaining steps when creating the interstitial fails at once', async () => {
    const f = setup();
    await f.start();
    // Set after the start, because the start creates an interstitial of its own. `reShowAds` goes
    // out before the creation, so it is still recorded although the later steps are skipped.
    f.ads.failing.add('create');
    await f.advance(1000);
    expect(f.sent).toEqual(['reShowAds']);
    expect(f.called('isLoaded')).toEqual([]);
    expect(f.policy.appOpenAd).toBeNull();
  });

  it('shows the first banner 2000 ms after the reload; an orientation change hides it for 1000 ms', async () => {
    const f = setup();
    await f.start();
    await f.advance(1999);
    expect(f.shown()).toEqual([]);
    await f.advance(1);
    const first = f.policy.bannerAds;
    expect(f.called('show')).toEqual([[first]]);
    f.platform.orientation.emit();
    await flushPromises();
    expect(f.called('hide')).toEqual([[first]]);
    await f.advance(999);
    expect(f.shown()).toEqual(['banner']);
    await f.advance(1);
    expect(f.shown()).toEqual(['banner', 'banner']);
    // The banner that returns is a new ad, not the hidden one shown again, so a reference kept
    // from before the orientation change is stale.
    expect(f.policy.bannerAds).not.toBe(first);
  });
});

describe('AdsPolicy interstitials', () => {
  it('shows one interstitial per period, and only a loaded one', async () => {
    const f = setup();
    await f.start();
    await f.advance(2000);
    // A request with nothing loaded must not use up the period: the flag stays false, and the
    // request after loading still shows the ad.
    f.bus.send('showInterstitial');
    expect(f.shown()).not.toContain('interstitial');
    expect(f.policy.isInterstitialShowed).toBe(false);
    const ad = loadInterstitial(f);
    f.bus.send('showInterstitial');
    f.bus.send('showInterstitial'); // the second result screen's handling of the same request
    expect(f.called('show').filter(([a]) => a === ad)).toHaveLength(1);
    expect([f.policy.isInterstitialShowed, f.policy.intertitialCount]).toEqual([true, 1]);
    // Dismissed, and a new one loaded 25 minutes later: still none in this period.
    f.ads.emit('interstitialDismissed', ad);
    await f.advance(25 * 60_000);
    loadInterstitial(f);
    f.bus.send('showInterstitial');
    expect(f.shown().filter((k) => k === 'interstitial')).toHaveLength(1);
    // A resume after a long absence starts a new period.
    await f.awayFor(601);
    loadInterstitial(f);
    f.bus.send('showInterstitial');
    expect(f.shown().filter((k) => k === 'interstitial')).toHaveLength(2);
    // The count is 1 and not 2, since the new period starts it afresh.
    expect(f.policy.intertitialCount).toBe(1);
  });

  it('after a dismissal: not loaded, still open for 3000 ms, a new one created and loaded after 25 minutes', async () => {
    const f = await running();
    const ad = f.policy.interstitialAds as AdRef;
    f.bus.send('showInterstitial');
    f.ads.emit('interstitialShown', ad);
    expect(f.policy.isInterstitialStillOpen).toBe(true);
    f.ads.emit('interstitialDismissed', ad);
    f.ads.emit('adDismissed', ad);
    await flushPromises();
    expect(f.policy.isInterstitialLoaded).toBe(false);
    expect(f.splashHides()).toBe(1);
    await f.advance(2999);
    expect(f.policy.isInterstitialStillOpen).toBe(true);
    await f.advance(1);
    expect(f.policy.isInterstitialStillOpen).toBe(false);
    const loads = f.called('load').length;
    // Lands one millisecond short: 2999 + 1 + 1,496,999 = 1,499,999 ms since the dismissal, with
    // 25 minutes being 1,500,000 ms.
    await f.advance(25 * 60_000 - 3001);
    expect(f.called('load')).toHaveLength(loads);
    await f.advance(1);
    expect(f.policy.interstitialAds).not.toBe(ad);
    expect(f.called('load').at(-1)).toEqual([f.policy.interstitialAds]);
  });
});

describe('AdsPolicy first number tap', () => {
  // Both screens share the fixture's bus, stores and `appState`, and one `go` spy, so a tap on one
  // can affect the other, and `go` counts the openings from both.
  function screens(f: Fixture) {
    const go = vi.fn();
    const server = new ResultsServer(f.platform.http, '');
    const fdDraw = new ResultsTabCtrl({
      game: 'fd',
      store: f.holder.results,
      favourites: f.holder.favourites,
      settings: f.holder.settings,
      server,
      bus: f.bus,
      platform: f.platform,
      appState: f.appState,
      overlay: new LoadingOverlay(f.platform.clock),
      go,
      adsPolicy: f.policy,
      shareFlow: { shareResult: () => undefined },
    });
    const past = new PastDrawCtrl({
      store: f.holder.results,
      server,
      bus: f.bus,
      clock: f.platform.clock,
      favourites: f.holder.favourites,
      appState: f.appState,
      hasAds: () => f.platform.ads !== null,
      go,
    });
    return { fdDraw, past, go };
  }

  it('with an interstitial loaded: overlay at once, interstitial at 1500 ms, statistics at 2000 ms, none after', async () => {
    const f = await running();
    const { fdDraw, go } = screens(f);
    // Drops the `reShowAds` left from the ad steps, so the next check sees only what the tap
    // sends.
    f.sent.length = 0;
    fdDraw.numberDetail('1234');
    expect(f.sent).toEqual(['showLoading']);
    await f.advance(1499);
    expect(f.shown()).not.toContain('interstitial');
    await f.advance(1);
    expect(f.shown()).toContain('interstitial');
    expect(go).not.toHaveBeenCalled();
    await f.advance(500);
    expect(go).toHaveBeenCalledWith('tab.fd-number-details', { number: '1234' });
    fdDraw.numberDetail('5678');
    // No time passes before this check: the second tap opens its statistics directly, without the
    // overlay and the 2000 ms wait.
    expect(go).toHaveBeenLastCalledWith('tab.fd-number-details', { number: '5678' });
    expect(f.shown().filter((k) => k === 'interstitial')).toHaveLength(1);
  });

  it('before any interstitial has loaded: overlay and statistics, no interstitial, and none later from the past results', async () => {
    const f = setup();
    await f.start();
    await f.advance(2000);
    const { fdDraw, past, go } = screens(f);
    // This first tap is spent although no ad can be shown, so the tap on the past results asks for
    // none even with an interstitial loaded by then.
    fdDraw.numberDetail('1234');
    await f.advance(2000);
    expect(go).toHaveBeenCalledTimes(1);
    expect(f.policy.isInterstitialShowed).toBe(false);
    loadInterstitial(f);
    past.numberDetail('4321');
    await f.advance(1000);
    expect(f.shown()).not.toContain('interstitial');
    expect(go).toHaveBeenLastCalledWith('tab.pastfd-number-details', { number: '4321' });
  });

  it('on the past results screen asks at once, and opens the statistics after 1000 ms', async () => {
    const f = await running();
    const { past, go } = screens(f);
    past.numberDetail('4321');
    expect(f.shown()).toContain('interstitial');
    await f.advance(999);
    expect(go).not.toHaveBeenCalled();
    await f.advance(1);
    expect(go).toHaveBeenCalledTimes(1);
  });
});

describe('AdsPolicy on resume', () => {
  it('shows a loaded app-open ad 30 s after the first pause and keeps the splash until its dismissal', async () => {
    const f = await running();
    await f.awayFor(30);
    expect(f.shown()).toContain('appOpen');
    // While the ad is up the splash stays; the hide comes with `adDismissed`. `running` emptied
    // the recorded calls, so the count starts from zero.
    expect(f.splashHides()).toBe(0);
    f.ads.emit('adShown', f.policy.appOpenAd as AdRef);
    f.ads.emit('adDismissed', f.policy.appOpenAd as AdRef);
    await flushPromises();
    expect(f.splashHides()).toBe(1);
  });

  it('loads an app-open ad that is not loaded, and hides the splash', async () => {
    const f = await running();
    // Makes the app-open ad count as not loaded, so the resume has nothing to show and loads it
    // for a later one.
    f.ads.loaded.clear();
    const loads = f.called('load').length;
    await f.awayFor(30);
    expect(f.called('load')).toHaveLength(loads + 1);
    expect(f.called('load').at(-1)).toEqual([f.policy.appOpenAd]);
    expect(f.splashHides()).toBe(1);
  });

  // The limit is more than 600 s: an absence of exactly 600 s still counts as short, and 601 s is
  // long.
  it.each([
    [30, false],
    [600, false],
    [601, true],
  ])('after one app-open ad, a resume after %i s shows another: %s', async (seconds, again) => {
    const f = await running();
    await f.awayFor(30);
    // Marks the ad as loaded again, so the length of the absence alone decides whether a second
    // one is shown.
    f.ads.loaded.add(f.policy.appOpenAd as AdRef);
    f.platform.splashScreen.calls.length = 0;
    const created = f.ads.created.length;
    await f.awayFor(seconds);
    expect(f.shown().filter((k) => k === 'appOpen')).toHaveLength(again ? 2 : 1);
    // Without an ad the container hides the splash at once.
    expect(f.splashHides()).toBe(again ? 0 : 1);
    // A long absence runs the ad steps again 1000 ms later.
    await f.advance(1000);
    expect(f.ads.created.length > created).toBe(again);
  });

  it('shows none less than 3000 ms after an interstitial was dismissed, and hides the splash at once', async () => {
    const f = await running();
    const ad = f.policy.interstitialAds as AdRef;
    f.bus.send('showInterstitial');
    f.ads.emit('interstitialShown', ad);
    f.ads.emit('interstitialDismissed', ad);
    // Two seconds after the dismissal the interstitial still counts as open, as 2000 ms is below
    // 3000 ms, so the loaded app-open ad is held back.
    await f.awayFor(2);
    expect(f.shown()).not.toContain('appOpen');
    expect(f.splashHides()).toBe(1);
    // Once the 3000 ms have passed the first app-open ad of the run can show.
    await f.advance(1000);
    await f.awayFor(30);
    expect(f.shown()).toContain('appOpen');
  });

  it('hides the splash when showing the app-open ad fails, and tries again at the next resume', async () => {
    const f = await running();
    f.ads.failing.add('show');
    await f.awayFor(30);
    expect(f.splashHides()).toBe(1);
    // The flag stays unset, so a failed attempt does not use up the first app-open ad of the run.
    expect(f.policy.appOpenShowAlready).toBe(false);
  });

  it('before the ad steps have made an app-open ad, hides the splash and still refreshes', async () => {
    const f = setup();
    const refreshes = vi.fn();
    f.bus.on('refreshResults', refreshes);
    await f.start();
    f.platform.lifecycle.pause();
    // The resume comes at 500 ms, before the ad steps at 1000 ms and before the start-up hides the
    // splash at 2000 ms, so the one hide counted below comes from the resume.
    f.clock.advance(500);
    f.platform.lifecycle.resume();
    await flushPromises();
    expect(f.policy.appOpenAd).toBeNull();
    expect(f.splashHides()).toBe(1);
    expect(refreshes).toHaveBeenCalledTimes(1);
  });

  it('5000 ms after the app-open ad is shown, loads it again if it is no longer loaded', async () => {
    const f = await running();
    await f.awayFor(30);
    const ad = f.policy.appOpenAd as AdRef;
    // Taken out of the loaded set after it was shown, as a used ad would be; the reload is due
    // 5000 ms after `adShown`, and the same ad is loaded, not a new one.
    f.ads.loaded.delete(ad);
    f.ads.emit('adShown', ad);
    const loads = f.called('load').length;
    await f.advance(4999);
    expect(f.called('load')).toHaveLength(loads);
    await f.advance(1);
    expect(f.called('load').at(-1)).toEqual([ad]);
  });
});
