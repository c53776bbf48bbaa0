// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock';
import {
  deviceSplashScreen,
  DomSplashScreen,
  SPLASH_FADE_MS,
  SPLASH_HIDING_CLASS,
} from './splash-screen';

describe('DomSplashScreen', () => {
  let clock: FakeClock;
  let splash: DomSplashScreen;
  // Looks the element up again at each call, so it gives null once the splash has left the page
  // and finds it again after it is put back.
  const element = () => document.getElementById('splash');

  beforeEach(() => {
    // The page is filled before the splash object is built, and the content root stands after the
    // splash so that the order can be checked when it returns.
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    clock = new FakeClock();
    splash = new DomSplashScreen(document, clock);
  });

  it('fades the splash out and then takes it out of the page', async () => {
    await splash.hide();
    expect(element()?.classList.contains(SPLASH_HIDING_CLASS)).toBe(true);
    // Stops one millisecond short of the fade's end to pin the boundary: the element must still be
    // there, and the next millisecond removes it.
    clock.advance(SPLASH_FADE_MS - 1);
    expect(element()).not.toBeNull();
    clock.advance(1);
    expect(element()).toBeNull();
  });

  it('puts the same splash back, fully shown, before the page content', async () => {
    const original = element();
    await splash.hide();
    clock.advance(SPLASH_FADE_MS);
    await splash.show();
    // Identity matters here: the very node that was removed must return, not a lookalike.
    expect(element()).toBe(original);
    expect(document.body.firstElementChild).toBe(original);
    expect(original?.classList.contains(SPLASH_HIDING_CLASS)).toBe(false);
  });

  it('keeps the splash when shown again during the fade', async () => {
    await splash.hide();
    clock.advance(SPLASH_FADE_MS / 2);
    await splash.show();
    // Half the fade had passed before the second show, so a further full fade goes beyond the
    // moment of removal. The splash survives only if showing it cancels that removal or makes it
    // harmless.
    clock.advance(SPLASH_FADE_MS);
    expect(element()?.classList.contains(SPLASH_HIDING_CLASS)).toBe(false);
    expect(document.querySelectorAll('#splash')).toHaveLength(1);
  });

  it('does nothing on a page without a splash', async () => {
    document.body.innerHTML = '';
    const bare = new DomSplashScreen(document, clock);
    await bare.hide();
    await bare.show();
    // With no element to fade, hiding must not leave a timer waiting on the clock.
    expect(clock.pending).toBe(0);
    expect(document.body.children).toHaveLength(0);
  });
});

describe('deviceSplashScreen', () => {
  it("takes the page's own splash out at once: in a native shell nothing else would hide it", () => {
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    deviceSplashScreen(document);
    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });
});
