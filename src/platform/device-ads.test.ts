import { describe, expect, it, vi } from 'vitest';
import { AD_PLUGIN_EVENTS, DeviceAds, type AdPlugin, type TrackingStatusName } from './device-ads';
import { flushPromises } from './fake-http';
import type { AdEvent, AdRef } from './services';

function fakePlugin(status: TrackingStatusName = 'authorized') {
  const listeners = new Map<string, () => void>();
  const plugin: AdPlugin = {
    initialize: vi.fn(() => Promise.resolve()),
    setApplicationMuted: vi.fn(() => Promise.resolve()),
    requestTrackingAuthorization: vi.fn(() => Promise.resolve()),
    trackingAuthorizationStatus: vi.fn(() => Promise.resolve({ status })),
    showBanner: vi.fn(() => Promise.resolve()),
    removeBanner: vi.fn(() => Promise.resolve()),
    prepareInterstitial: vi.fn(() => Promise.resolve()),
    showInterstitial: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((event: string, handler: () => void) => {
      listeners.set(event, handler);
      return Promise.resolve({ remove: () => undefined });
    }),
  };
  const fire = (event: string) => listeners.get(event)?.();
  return { plugin, fire };
}

describe('DeviceAds', () => {
  it.each<[TrackingStatusName, number]>([
    ['authorized', 3],
    ['denied', 2],
    ['restricted', 1],
    ['notDetermined', 0],
  ])('answers tracking status %s as %i', async (name, number) => {
    const ads = new DeviceAds(() => Promise.resolve(fakePlugin(name).plugin), false);
    expect(await ads.requestTrackingAuthorization()).toBe(number);
  });

  it('turns the plugin events of its one interstitial into events about the ad loaded last', async () => {
    const { plugin, fire } = fakePlugin();
    const ads = new DeviceAds(() => Promise.resolve(plugin), true);
    const seen: string[] = [];
    for (const e of [
      'interstitialLoaded',
      'interstitialShown',
      'interstitialDismissed',
      'adShown',
      'adDismissed',
    ] as AdEvent[]) {
      ads.on(e, (ad: AdRef) => seen.push(`${e}:${ad.unit}`));
    }
    await ads.load(ads.create('interstitial', 'old'));
    const ad = ads.create('interstitial', 'new');
    await ads.load(ad);
    expect(plugin.prepareInterstitial).toHaveBeenLastCalledWith({ adId: 'new', isTesting: true });
    await flushPromises();
    await expect(ads.show(ad)).rejects.toThrow(); // not loaded yet
    fire(AD_PLUGIN_EVENTS.interstitialLoaded);
    expect(await ads.isLoaded(ad)).toBe(true);
    await ads.show(ad);
    fire(AD_PLUGIN_EVENTS.interstitialShowed);
    fire(AD_PLUGIN_EVENTS.interstitialDismissed);
    expect(seen).toEqual([
      'interstitialLoaded:new',
      'interstitialShown:new',
      'adShown:new',
      'interstitialDismissed:new',
      'adDismissed:new',
    ]);
  });

  it('has no app-open ads: one never loads, so callers go on without it', async () => {
    const ads = new DeviceAds(() => Promise.resolve(fakePlugin().plugin), false);
    const ad = ads.create('appOpen', 'unit', 'portrait');
    await expect(ads.load(ad)).rejects.toThrow();
    expect(await ads.isLoaded(ad)).toBe(false);
  });

  it('rejects every call where the plugin is not installed', async () => {
    const ads = new DeviceAds(() => Promise.reject(new Error('missing')), false);
    await expect(ads.start()).rejects.toThrow('missing');
    expect(() => ads.on('adShown', () => undefined)).not.toThrow();
  });
});
