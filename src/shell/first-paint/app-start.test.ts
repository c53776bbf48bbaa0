// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appNeededAtOnce, INTERACTIONS, loadAppWhenNeeded } from './app-start';

/** 12:00 and 19:00 on a day in Singapore (UTC+8). */
const NOON = Date.UTC(2026, 2, 3, 4, 0, 0);
const SEVEN_PM = Date.UTC(2026, 2, 3, 11, 0, 0);
/**
 * Holds settings alone, since the strike flag is the one stored value `appNeededAtOnce` reads.
 */
const strikes = (on: boolean) => ({
  settings: { language: { code: 'en', name: 'English' }, isStrikeNotification: on },
});

describe('when the start-up needs the app before any interaction', () => {
  it.each([
    ['the first screen at noon', { path: '/tab/4d' }, false],
    ['"/" at noon', { path: '/' }, false],
    ['another screen (a link, a push message)', { path: '/tab/sweep' }, true],
    ['the strike hours with alerts on', { now: SEVEN_PM }, true],
    [
      'the strike hours, no settings stored (alerts on by default)',
      { now: SEVEN_PM, stored: {} },
      true,
    ],
    ['the strike hours with alerts off', { now: SEVEN_PM, stored: strikes(false) }, false],
    ['a page without the copy', { stored: null }, true],
    ['a page opened hidden', { hidden: true }, true],
  ])('%s', (_case, over, atOnce) => {
    // The base facts need nothing at once: first screen, visible, noon. Each case lays its own
    // over them, and the spread comes last so that it wins; `stored` is replaced whole, not
    // merged.
    const facts = { path: '/tab/4d', stored: strikes(true), hidden: false, now: NOON, ...over };
    expect(appNeededAtOnce(facts)).toBe(atOnce);
  });
});

describe('loading the app', () => {
  it.each(INTERACTIONS)('loads once, after the paint that follows the first %s', (name) => {
    let loads = 0;
    // Stands in for the frame: what is handed to `afterPaint` waits here until the test runs it.
    const painted: (() => void)[] = [];
    loadAppWhenNeeded(
      document,
      false,
      () => loads++,
      (fn) => painted.push(fn),
    );
    // Sent from the body, this event reaches the document's listener in the capture phase. The
    // round of all the interactions that follows must find every listener gone, or `load` would be
    // queued again and the count would pass one.
    document.body.dispatchEvent(new Event(name, { bubbles: true }));
    for (const other of INTERACTIONS) document.dispatchEvent(new Event(other));
    expect(loads).toBe(0);
    for (const fn of painted) fn();
    expect(loads).toBe(1);
  });

  it('loads after the paint when needed at once, whatever the interactions', () => {
    let loads = 0;
    let painted = (): void => undefined;
    loadAppWhenNeeded(
      document,
      true,
      () => loads++,
      (fn) => (painted = fn),
    );
    // With `atOnce` set no listener is added, so this event has nothing to start; `load` was
    // already handed over for the paint.
    document.dispatchEvent(new Event('pointerdown'));
    expect(loads).toBe(0);
    painted();
    expect(loads).toBe(1);
  });
});
