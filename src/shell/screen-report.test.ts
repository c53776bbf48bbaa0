/*
 * Checks that ScreenReporter passes each entered state's name to the analytics service, skips the
 * hot numbers list, and returns its result whatever happens to the service.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { flushPromises } from '../platform/fake-http';
import { ScreenReporter } from './screen-report';
import { SCREEN_STATES } from './screen-states';

describe('ScreenReporter', () => {
  it('reports every state by name each time it is entered, except the hot numbers list', async () => {
    const platform = createFakePlatform();
    const reporter = new ScreenReporter(platform);
    for (const state of SCREEN_STATES) reporter.entered(state.name);
    // A second entry of the same state must be reported again: the reporter remembers nothing
    // between calls.
    reporter.entered('tab.fd');
    const reported = platform.analytics.callsOf('setCurrentScreen').map((args) => args[0]);
    expect(reported).toEqual([
      ...SCREEN_STATES.map((s) => s.name).filter((n) => n !== 'tab.hot4dnumber'),
      'tab.fd',
    ]);
    expect(reported).toContain('tab.hot4dnumber-detail');
  });

  it('goes on when the analytics service is missing or fails', async () => {
    const missing = new ScreenReporter(createFakePlatform({ analytics: null }));
    expect(missing.entered('tab.toto')).toBe('tab.toto');

    const platform = createFakePlatform();
    platform.analytics.failing.add('setCurrentScreen');
    const failing = new ScreenReporter(platform);
    expect(failing.entered('tab.sweep')).toBe('tab.sweep');
    // entered returns before the analytics call settles, so the flush lets the failure play out
    // within this test.
    await flushPromises();
  });
});
