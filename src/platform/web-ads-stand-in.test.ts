// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './fake-clock';
import {
  DEMO_AD_ATTRIBUTE,
  DEMO_AD_AUTO_CLOSE_MS,
  DEMO_AD_LABEL,
  DEMO_AD_LOAD_MS,
  WebAdsStandIn,
} from './web-ads-stand-in';

/**
 * Finds demo ads by the attribute that carries their kind, so the tests do not depend on the rest
 * of the markup.
 */
const onPage = (kind: string) => document.querySelectorAll(`[${DEMO_AD_ATTRIBUTE}="${kind}"]`);
const closeButton = (kind: string) =>
  document.querySelector<HTMLButtonElement>(`[${DEMO_AD_ATTRIBUTE}="${kind}"] button`);

describe('WebAdsStandIn', () => {
  let clock: FakeClock;
  let ads: WebAdsStandIn;
  beforeEach(() => {
    document.body.innerHTML = '';
    clock = new FakeClock();
    ads = new WebAdsStandIn(document, clock);
  });

  it('keeps one banner strip, marked as a demo ad, below the raised app frame until it is closed', async () => {
    const app = document.createElement('ion-app');
    document.body.append(app);
    const first = ads.create('banner', 'unit-1');
    await ads.show(first);
    // Showing a second unit replaces the first strip and does not stack another under it.
    await ads.show(ads.create('banner', 'unit-2'));
    expect(onPage('banner')).toHaveLength(1);
    expect(onPage('banner')[0]?.textContent).toContain(DEMO_AD_LABEL);
    expect(app.style.bottom).not.toBe('');
    await ads.hide(first); // no longer the one shown
    expect(onPage('banner')).toHaveLength(1);
    closeButton('banner')?.click();
    expect(onPage('banner')).toHaveLength(0);
    // Closing the strip must also give back the space taken from the app frame, or a gap would
    // stay at the bottom.
    expect(app.style.bottom).toBe('');
    // The record of shown ads keeps both units in order, even after one was replaced and the other
    // closed.
    expect(ads.shown.map((s) => s.unit)).toEqual(['unit-1', 'unit-2']);
  });

  it('loads an interstitial after a moment, shows it once, and reports the events of a dismissal', async () => {
    const events: string[] = [];
    for (const e of [
      'interstitialLoaded',
      'interstitialShown',
      'interstitialDismissed',
      'adShown',
      'adDismissed',
    ] as const) {
      ads.on(e, (ad) => events.push(`${e}:${ad.kind}`));
    }
    const ad = ads.create('interstitial', 'unit-i');
    // An ad that was created but not loaded cannot be shown; the call rejects.
    await expect(ads.show(ad)).rejects.toThrow();
    await ads.load(ad);
    // The promise of load settles without the clock moving; the ad counts as loaded once this
    // delay has passed.
    clock.advance(DEMO_AD_LOAD_MS);
    expect(await ads.isLoaded(ad)).toBe(true);
    await ads.show(ad);
    expect(onPage('interstitial')).toHaveLength(1);
    // Showing uses up the loaded ad, so it no longer counts as loaded while it is still on the
    // page.
    expect(await ads.isLoaded(ad)).toBe(false);
    closeButton('interstitial')?.click();
    expect(onPage('interstitial')).toHaveLength(0);
    // Order is part of the contract: the interstitial's own event comes before the shared one,
    // both on showing and on dismissal.
    expect(events).toEqual([
      'interstitialLoaded:interstitial',
      'interstitialShown:interstitial',
      'adShown:interstitial',
      'interstitialDismissed:interstitial',
      'adDismissed:interstitial',
    ]);
  });

  it('draws the app-open ad over the splash, closes it by itself, and reports only the shared events', async () => {
    const handler = vi.fn();
    ads.on('interstitialDismissed', handler);
    const ad = ads.create('appOpen', 'unit-o', 'portrait');
    await ads.load(ad);
    clock.advance(DEMO_AD_LOAD_MS);
    await ads.show(ad);
    const layer = onPage('appOpen')[0] as HTMLElement;
    // The style holds its z-index as text, so it is converted for a numeric comparison.
    expect(Number(layer.style.zIndex)).toBeGreaterThan(100000);
    // Registered while the ad is already open, yet it must still hear the dismissal.
    const dismissed = vi.fn();
    ads.on('adDismissed', dismissed);
    // One millisecond before the limit the ad is still open; the next one closes it without a
    // click.
    clock.advance(DEMO_AD_AUTO_CLOSE_MS - 1);
    expect(onPage('appOpen')).toHaveLength(1);
    clock.advance(1);
    expect(onPage('appOpen')).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledWith(ad);
    // An app-open ad ends with the shared event only, so interstitial handlers stay silent.
    expect(handler).not.toHaveBeenCalled();
  });
});
