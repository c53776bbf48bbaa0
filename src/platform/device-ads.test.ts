/*
 * Tests DeviceAds against a fake of the AdMob plugin whose calls answer at once and whose events
 * the test fires by hand. The cases follow interstitial, app-open and banner ads from creation to
 * dismissal, comparing what reaches the plugin with what handlers and the banner room callback are
 * told. The package's own enums are used, so event names and banner options are the real ones.
 */
import {
  AppOpenAdPluginEvents,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import {
  DeviceAds,
  type AdPlugin,
  type AdPluginModule,
  type TrackingStatusName,
} from './device-ads';
import { flushPromises } from './fake-http';
import type { AdEvent, AdRef } from './services';

const TEST_UNIT = 'plugin-test-unit';

/** The plugin as the package defines it, over calls that answer at once. */
function fakePlugin(status: TrackingStatusName = 'authorized') {
  // Holds one handler per event name; a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, (info?: unknown) => void>();
  // Set by a load and not cleared by a show, so this fake cannot tell whether an app-open ad has
  // been used up.
  let appOpenLoaded = false;
  const AdMob = {
    initialize: vi.fn(() => Promise.resolve()),
    setApplicationMuted: vi.fn(() => Promise.resolve()),
    requestTrackingAuthorization: vi.fn(() => Promise.resolve()),
    trackingAuthorizationStatus: vi.fn(() => Promise.resolve({ status })),
    showBanner: vi.fn(() => Promise.resolve()),
    removeBanner: vi.fn(() => Promise.resolve()),
    // With test ads the plugin keeps its own test unit, as on Android.
    prepareInterstitial: vi.fn((o: { adId: string; isTesting?: boolean }) =>
      Promise.resolve({ adUnitId: o.isTesting ? TEST_UNIT : o.adId }),
    ),
    showInterstitial: vi.fn(() => Promise.resolve()),
    loadAppOpen: vi.fn((o: { adId: string }) => {
      appOpenLoaded = true;
      return Promise.resolve({ adUnitId: o.adId });
    }),
    showAppOpen: vi.fn(() => Promise.resolve()),
    isAppOpenLoaded: vi.fn(() => Promise.resolve({ value: appOpenLoaded })),
    addListener: vi.fn((event: string, handler: (info?: unknown) => void) => {
      listeners.set(event, handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  const module: AdPluginModule = {
    AdMob: AdMob as unknown as AdPlugin,
    BannerAdPosition,
    BannerAdSize,
    BannerAdPluginEvents,
    InterstitialAdPluginEvents,
    AppOpenAdPluginEvents,
  };
  // Firing an event nobody listens to does nothing, so a forgotten listener appears as a missing
  // entry in the recorded events, not as an error here.
  const fire = (event: string, info?: unknown) => listeners.get(event)?.(info);
  return { AdMob, module, fire };
}

const EVENTS: AdEvent[] = [
  'interstitialLoaded',
  'interstitialShown',
  'interstitialDismissed',
  'adShown',
  'adDismissed',
];

/**
 * Listens to all five events and writes each as event:kind:unit, so one list checks the order, the
 * kind and the caller's unit together.
 */
function record(ads: DeviceAds): string[] {
  const seen: string[] = [];
  for (const e of EVENTS) ads.on(e, (ad: AdRef) => seen.push(`${e}:${ad.kind}:${ad.unit}`));
  return seen;
}

describe('DeviceAds', () => {
  it.each<[TrackingStatusName, number]>([
    ['authorized', 3],
    ['denied', 2],
    ['restricted', 1],
    ['notDetermined', 0],
  ])('answers tracking status %s as %i', async (name, number) => {
    const ads = new DeviceAds(() => Promise.resolve(fakePlugin(name).module), false);
    expect(await ads.requestTrackingAuthorization()).toBe(number);
  });

  // Two unit names are in play. Loading asks for unit-a, the fake answers with its test unit
  // because isTesting is true, and showing must pass that answer back. The events still carry the
  // caller's ad and therefore name unit-a.
  it('marks an interstitial loaded by its own load, shows it by the unit the plugin kept, and tells of it', async () => {
    const { AdMob, module, fire } = fakePlugin();
    const ads = new DeviceAds(() => Promise.resolve(module), true);
    const seen = record(ads);
    await flushPromises();
    const ad = ads.create('interstitial', 'unit-a');
    await expect(ads.show(ad)).rejects.toThrow('not loaded');
    await ads.load(ad);
    expect(AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit-a', isTesting: true });
    expect(await ads.isLoaded(ad)).toBe(true);
    await ads.show(ad);
    expect(AdMob.showInterstitial).toHaveBeenCalledWith({ adId: TEST_UNIT });
    // The ad counts as used from the show call on, before the plugin has reported it as shown.
    expect(await ads.isLoaded(ad)).toBe(false);
    fire(InterstitialAdPluginEvents.Showed);
    fire(InterstitialAdPluginEvents.Dismissed);
    // The loaded entry comes from the load itself, as no such plugin event is fired here. The two
    // fired events then give two entries each, the interstitial one ahead of the general one.
    expect(seen).toEqual([
      'interstitialLoaded:interstitial:unit-a',
      'interstitialShown:interstitial:unit-a',
      'adShown:interstitial:unit-a',
      'interstitialDismissed:interstitial:unit-a',
      'adDismissed:interstitial:unit-a',
    ]);
  });

  // Without test ads both loads are answered with the same unit, so showing the second also uses
  // up what the first had loaded.
  it('counts two interstitials of one unit as used up once either is shown (the plugin keeps one per unit)', async () => {
    const { module } = fakePlugin();
    const ads = new DeviceAds(() => Promise.resolve(module), false);
    const first = ads.create('interstitial', 'unit');
    const second = ads.create('interstitial', 'unit');
    await ads.load(first);
    await ads.load(second);
    await ads.show(second);
    expect(await ads.isLoaded(first)).toBe(false);
  });

  it('loads, asks about and shows the app-open ad through the plugin, and tells of it as any ad', async () => {
    const { AdMob, module, fire } = fakePlugin();
    const ads = new DeviceAds(() => Promise.resolve(module), true);
    const seen = record(ads);
    await flushPromises();
    const ad = ads.create('appOpen', 'open-unit', 'portrait');
    // The plugin itself is asked here, with the ad's unit, and its answer turns from false to true
    // after the load.
    expect(await ads.isLoaded(ad)).toBe(false);
    await ads.load(ad);
    expect(await ads.isLoaded(ad)).toBe(true);
    expect(AdMob.isAppOpenLoaded).toHaveBeenLastCalledWith({ adId: 'open-unit' });
    await ads.show(ad);
    expect(AdMob.showAppOpen).toHaveBeenCalledWith({ adId: 'open-unit' });
    fire(AppOpenAdPluginEvents.Opened);
    fire(AppOpenAdPluginEvents.Closed);
    // Loading an app-open ad adds no entry: the loaded, shown and dismissed events named after
    // interstitials stay silent for this kind.
    expect(seen).toEqual(['adShown:appOpen:open-unit', 'adDismissed:appOpen:open-unit']);
  });

  it('shows the banner at the bottom, keeps the app clear of it, and removes only the current one', async () => {
    const { AdMob, module, fire } = fakePlugin();
    const room = vi.fn();
    const ads = new DeviceAds(() => Promise.resolve(module), false, room);
    const old = ads.create('banner', 'b1');
    const current = ads.create('banner', 'b2');
    await ads.show(old);
    // The second banner takes over without a hide of the first. From then on hiding the old one
    // must leave the plugin alone, or it would take down the banner on screen.
    await ads.show(current);
    expect(AdMob.showBanner).toHaveBeenLastCalledWith({
      adId: 'b2',
      position: BannerAdPosition.BOTTOM_CENTER,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      margin: 0,
      isTesting: false,
    });
    // Only the height is passed on, 61 of 390 by 61. Hiding the current banner later reports 0,
    // which gives the room back.
    fire(BannerAdPluginEvents.SizeChanged, { width: 390, height: 61 });
    expect(room).toHaveBeenLastCalledWith(61);
    await ads.hide(old);
    expect(AdMob.removeBanner).not.toHaveBeenCalled();
    await ads.hide(current);
    expect(AdMob.removeBanner).toHaveBeenCalledTimes(1);
    expect(room).toHaveBeenLastCalledWith(0);
  });

  // The loader's own error reaches the caller of start. Registering a handler is synchronous and
  // must not throw, so callers can subscribe without knowing whether the plugin is there.
  it('rejects every call where the plugin cannot load, and still takes handlers', async () => {
    const ads = new DeviceAds(() => Promise.reject(new Error('missing')), false);
    await expect(ads.start()).rejects.toThrow('missing');
    expect(() => ads.on('adShown', () => undefined)).not.toThrow();
  });
});
