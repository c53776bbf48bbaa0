/*
 * Runs deferredAds over a recording service to check the holding of early calls, the retry after a
 * failed load and the translation between two sets of ad objects. The caller keeps the ads made by
 * the wrapper, while the service sees ads of its own, so calls are mapped one way and events the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { deferredAds } from './deferred-ads';
import type { AdEvent, AdRef, AdsService } from './services';

/** An ads service that records what reached it and fires events when told. */
function recordingAds() {
  const calls: string[] = [];
  const handlers = new Map<AdEvent, Set<(ad: AdRef) => void>>();
  const made: AdRef[] = [];
  const service: AdsService = {
    start: async () => void calls.push('start'),
    setMuted: async (m) => void calls.push(`muted:${m}`),
    requestTrackingAuthorization: async () => 3,
    create(kind, unit) {
      // The serial makes this ad differ from the wrapper's in content too, so toEqual would notice
      // if an event carried the service's ad to the caller.
      const ad = { kind, unit, serial: made.length } as AdRef;
      made.push(ad);
      return ad;
    },
    load: async (ad) => void calls.push(`load:${ad.unit}`),
    // Membership goes by object identity: the answer is true only for an ad this service made, not
    // for the caller's ad passed on untranslated.
    isLoaded: async (ad) => made.includes(ad),
    show: async (ad) => void calls.push(`show:${ad.unit}`),
    hide: async (ad) => void calls.push(`hide:${ad.unit}`),
    on(event, handler) {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      set.add(handler);
      return () => set.delete(handler);
    },
  };
  const fire = (event: AdEvent, ad: AdRef) => handlers.get(event)?.forEach((h) => h(ad));
  return { service, calls, made, fire };
}

describe('deferred ads', () => {
  it('holds calls until the first draw, then hands them on in order with one ad per ad made', async () => {
    const real = recordingAds();
    let release = (): void => undefined;
    const later = new Promise<void>((resolve) => (release = resolve));
    let loads = 0;
    const ads = deferredAds(later, async () => {
      loads += 1;
      return real.service;
    });
    const banner = ads.create('banner', 'b-1');
    const seen: AdRef[] = [];
    // Registered before there is a service, so the wrapper has to keep the handler and subscribe
    // it once the load is done.
    ads.on('adShown', (ad) => seen.push(ad));
    const done = Promise.all([ads.start(), ads.show(banner), ads.hide(banner)]);
    await Promise.resolve();
    expect(real.calls).toEqual([]);
    release();
    await done;
    expect(real.calls).toEqual(['start', 'show:b-1', 'hide:b-1']);
    // Show and hide both use the banner, but only the first use creates an ad in the service; the
    // second finds it in the map.
    expect(real.made).toHaveLength(1);
    expect(await ads.isLoaded(banner)).toBe(true);
    real.fire('adShown', real.made[0] as AdRef);
    expect(seen).toEqual([banner]);
    expect(loads).toBe(1);
  });

  it('rejects calls when its code cannot load, and tries again at the next call', async () => {
    const real = recordingAds();
    let fail = true;
    const ads = deferredAds(Promise.resolve(), async () => {
      if (fail) throw new Error('offline');
      return real.service;
    });
    await expect(ads.start()).rejects.toThrow('offline');
    fail = false;
    await ads.setMuted(true);
    expect(real.calls).toEqual(['muted:true']);
  });

  it('stops handing events to a handler once it is off', async () => {
    const real = recordingAds();
    const ads = deferredAds(Promise.resolve(), async () => real.service);
    const ad = ads.create('interstitial', 'i-1');
    await ads.load(ad);
    const seen: AdRef[] = [];
    // By now the service is loaded, so this handler is subscribed at once, the other way into the
    // same subscription.
    const off = ads.on('interstitialLoaded', (a) => seen.push(a));
    real.fire('interstitialLoaded', real.made[0] as AdRef);
    off();
    real.fire('interstitialLoaded', real.made[0] as AdRef);
    expect(seen).toEqual([ad]);
  });
});
