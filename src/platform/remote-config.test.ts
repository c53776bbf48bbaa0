/*
 * Checks the remote config client against a fake server and a fake clock. Values pass through two
 * steps, `fetch` and then `activate`, and `getString` reads only what has been activated. The
 * clock is advanced by hand to stay within or step past the minimum interval, which `fetch` takes
 * in seconds.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock';
import { FakeHttp } from './fake-http';
import { ServerRemoteConfig } from './remote-config';

function setup(body: unknown = { ios_version: '5.8', android_version: '5.9' }, status = 200) {
  const clock = new FakeClock();
  const http = new FakeHttp(clock);
  http.respondWith(() => ({ body, status }));
  const config = new ServerRemoteConfig(http, clock, 'https://results.test');
  return { clock, http, config };
}

describe('ServerRemoteConfig', () => {
  it('fetches the document from the server and makes values readable only once activated', async () => {
    const { http, config } = setup();
    await config.fetch(300);
    expect(http.last().url).toBe('https://results.test/remote-config.json');
    expect(await config.getString('android_version')).toBe('');
    await config.activate();
    expect(await config.getString('android_version')).toBe('5.9');
  });

  it('reuses values fetched within the minimum interval and fetches again after it', async () => {
    const { clock, http, config } = setup();
    await config.fetch(300);
    // 300 s is 300,000 ms: at 299,999 ms the fetched values are reused, and one millisecond later
    // a second request goes out.
    clock.advance(300_000 - 1);
    await config.fetch(300);
    expect(http.requests).toHaveLength(1);
    clock.advance(1);
    await config.fetch(300);
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['a server error', { ios_version: '9' }, 500],
    ['a body that is not JSON', '<html>', 200],
    ['a JSON list', ['ios_version'], 200],
  ])(
    'rejects %s, keeps the active values and tries again at the next fetch',
    async (_name, body, status) => {
      const { clock, http, config } = setup();
      await config.fetch(300);
      await config.activate();
      // One second past the interval, so the next `fetch` must reach the server instead of reusing
      // the first result.
      clock.advance(301_000);
      http.respondWith(() => ({ body, status }));
      await expect(config.fetch(300)).rejects.toThrow();
      // Activating after a failed fetch must leave the earlier values in place.
      await config.activate();
      expect(await config.getString('ios_version')).toBe('5.8');
      await expect(config.fetch(300)).rejects.toThrow();
      // No time passes between the two failures, yet both reach the server: a failed fetch does
      // not start a new interval. With the first good fetch that makes three.
      expect(http.requests).toHaveLength(3);
    },
  );

  it('rejects when there is no connection', async () => {
    const { http, config } = setup();
    http.respondWith(() => 'fail');
    await expect(config.fetch(300)).rejects.toThrow();
  });

  it('answers "" for missing keys, inherited names and values that are not texts', async () => {
    const { config } = setup({ banner: '', nested: { a: 1 }, count: 3, on: true });
    await config.fetch(0);
    await config.activate();
    // `toString` and `__proto__` are found on ordinary objects by inheritance, so a plain property
    // lookup would not answer "" for them. The number and the flag come back as their text, the
    // nested object as "".
    expect(
      await Promise.all(
        ['absent', 'toString', '__proto__', 'banner', 'nested', 'count', 'on'].map((k) =>
          config.getString(k),
        ),
      ),
    ).toEqual(['', '', '', '', '', '3', 'true']);
  });
});
