/*
 * Records handler calls to check that a Bus send reaches handlers in the order they registered,
 * and that removing one takes effect even in the middle of a send.
 */
import { describe, expect, it } from 'vitest';
import { Bus } from './bus';

describe('notification bus', () => {
  it('delivers at once to every live handler, past a throwing one, and not after off', () => {
    const bus = new Bus();
    const seen: string[] = [];
    const offA = bus.on('shareResultAll', (p) => seen.push(`a:${p.id}`));
    bus.on('shareResultAll', () => {
      throw new Error('broken screen');
    });
    const offC = bus.on('shareResultAll', (p) => {
      seen.push(`c:${p.platform}`);
      offA();
    });
    bus.send('shareResultAll', { id: 'x', platform: 'all' });
    bus.send('shareResultAll', { id: 'y', platform: 'fb' });
    offC();
    bus.send('shareResultAll', { id: 'z', platform: 'fb' });
    expect(seen).toEqual(['a:x', 'c:all', 'c:fb']);
    // The throwing handler is the one left: its failures do not unregister it.
    expect(bus.count('shareResultAll')).toBe(1);
  });

  it('skips a handler removed by an earlier handler of the same send', () => {
    const bus = new Bus();
    const seen: string[] = [];
    // A placeholder until b is registered; the first handler reads the variable when it runs, so
    // it calls the real one.
    let offB = () => {};
    bus.on('hideLoading', () => {
      seen.push('a');
      offB();
    });
    offB = bus.on('hideLoading', () => seen.push('b'));
    bus.send('hideLoading');
    expect(seen).toEqual(['a']);
  });
});
