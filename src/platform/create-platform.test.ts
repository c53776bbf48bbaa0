/*
 * Drives deferredService with a small two-method service, a promise the test settles by hand and a
 * loader that counts its runs. Together they show when the loading starts, that calls share one
 * load and keep their order, and that a failed load is not kept.
 */
import { describe, expect, it } from 'vitest';
import { deferredService } from './create-platform';
import { flushPromises } from './fake-http';

interface Greeter {
  greet(name: string): Promise<string>;
  wave(): Promise<void>;
}

function setUp(failFirst = false) {
  // The promise's executor runs at once, so open is already the real resolve function when setUp
  // returns it.
  let open: () => void = () => undefined;
  const later = new Promise<void>((resolve) => (open = resolve));
  const heard: string[] = [];
  let loads = 0;
  const service = deferredService<Greeter>(['greet', 'wave'], later, async () => {
    loads += 1;
    if (failFirst && loads === 1) throw new Error('no connection');
    return {
      greet: async (name) => (heard.push(`greet ${name}`), `hello ${name}`),
      wave: async () => void heard.push('wave'),
    };
  });
  return { service, heard, open, loads: () => loads };
}

describe('deferredService', () => {
  it('loads nothing before `later`, then once, with earlier calls answered in their order', async () => {
    const t = setUp();
    const answer = t.service.greet('a');
    void t.service.wave();
    void t.service.greet('b');
    await flushPromises();
    expect(t.loads()).toBe(0);
    expect(t.heard).toEqual([]);
    t.open();
    expect(await answer).toBe('hello a');
    await flushPromises();
    expect(t.heard).toEqual(['greet a', 'wave', 'greet b']);
    expect(t.loads()).toBe(1);
  });

  it('loads once `later` settles even without a call', async () => {
    const t = setUp();
    t.open();
    await flushPromises();
    expect(t.loads()).toBe(1);
  });

  // The service's own load after `later` joins the one greet('a') is waiting for. That makes one
  // failed load and one repeat, hence 2 and not 3.
  it('rejects the calls of a load that failed and loads again at the next call', async () => {
    const t = setUp(true);
    const first = t.service.greet('a');
    t.open();
    await expect(first).rejects.toThrow('no connection');
    expect(await t.service.greet('b')).toBe('hello b');
    expect(t.loads()).toBe(2);
  });
});
