/*
 * Pins down what the fakes promise to the tests built on them: scripted answers and failures,
 * recorded calls, levers that fire handlers, and a platform whose parts can be replaced. Each test
 * builds its own fake, so recorded calls and scripts do not carry over from one to the next. The
 * last one also ties HTTP to the clock, where a late answer needs both time moved forward and
 * promise callbacks run.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, recorded } from './fake-platform';
import { guard } from './guard';

describe('recorded', () => {
  it('records calls and answers with the default, a scripted value or a scripted function', async () => {
    const fake = recorded({ getVersion: () => Promise.resolve('5.7.0') });
    expect(await fake.getVersion()).toBe('5.7.0');
    fake.answer('getVersion', '5.10.0');
    expect(await fake.getVersion()).toBe('5.10.0');
    fake.answer('getVersion', () => Promise.resolve('6'));
    expect(await fake.getVersion()).toBe('6');
    expect(fake.callsOf('getVersion')).toEqual([[], [], []]);
  });

  it('makes failing methods reject, and failing listener registrations throw', async () => {
    const platform = createFakePlatform();
    platform.keepAwake.failing.add('keepAwake');
    await expect(platform.keepAwake.keepAwake()).rejects.toThrow('keepAwake failed');
    platform.network.failing.add('onChange');
    // The throw is synchronous, so the call has to be wrapped in a function; a rejection would
    // need `rejects` as above.
    expect(() => platform.network.onChange(() => undefined)).toThrow();
    expect(await guard(platform.keepAwake, (s) => s.keepAwake())).toBeUndefined();
  });
});

describe('createFakePlatform', () => {
  it('fires registered handlers through the test levers without recording the levers', () => {
    const platform = createFakePlatform();
    const onResume = vi.fn();
    const off = platform.lifecycle.onResume(onResume);
    platform.lifecycle.resume();
    off();
    platform.lifecycle.resume();
    expect(onResume).toHaveBeenCalledTimes(1);
    // The two `resume` calls leave no entry: levers are added after the wrapping loop, so only the
    // registration shows.
    expect(platform.lifecycle.calls.map((c) => c.method)).toEqual(['onResume']);
  });

  it('serves scripted remote values and pushes delivered messages', async () => {
    const platform = createFakePlatform();
    platform.remoteConfig.values.ios_version = '5.8';
    expect(await platform.remoteConfig.getString('ios_version')).toBe('5.8');
    expect(await platform.remoteConfig.getString('android_version')).toBe('');
    const onMessage = vi.fn();
    platform.push.onBackgroundMessage(onMessage);
    platform.push.deliver({ type: 'toto' });
    expect(onMessage).toHaveBeenCalledWith({ type: 'toto' });
  });

  it('takes overrides, null for a missing service, and answers HTTP through its clock', async () => {
    const platform = createFakePlatform({ keepAwake: null, userAgent: 'iPhone' });
    expect(platform.keepAwake).toBeNull();
    expect(platform.userAgent).toBe('iPhone');
    platform.http.respondWith(() => ({ body: 'late', delayMs: 1000 }));
    let body = '';
    void platform.http.get('/x').then((r) => (body = r.body));
    platform.clock.advance(1000);
    // `advance` settles the request within the call, but the `then` callback that sets `body` is a
    // microtask, so the test yields before reading it.
    await Promise.resolve();
    await Promise.resolve();
    expect(body).toBe('late');
  });
});
