/*
 * Drives a ListWatch over a small MobX array and checks what its listeners and readers see after a
 * change. A helper builds the array, subscribes a counting listener and hands back the means to
 * stop. The cases cover changes made while subscribed, changes made between two subscriptions, and
 * a plain array.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ListWatch } from './list-watch';

interface Row {
  key: string;
  text: string;
}
const row = (key: string, text = key): Row => ({ key, text });

function watching(rows: Row[]) {
  // The rows stay plain objects: only changes of the array itself are observed.
  const items = observable.array(rows, { deep: false });
  const watch = new ListWatch<Row>(items, (r) => r.key);
  let calls = 0;
  const stop = watch.subscribe(() => calls++);
  return { items, watch, stop, calls: () => calls };
}

describe('a watched list', () => {
  it.each([
    ['an item replaced by one of the same key', (l: Row[]) => (l[0] = row('a', 'A2')), false],
    ['an item replaced by one of another key', (l: Row[]) => (l[1] = row('x')), true],
    ['an item put in front', (l: Row[]) => l.unshift(row('z')), true],
    ['items appended', (l: Row[]) => l.push(row('c'), row('d')), true],
  ])('%s: listeners told, layout changed %s', (_, change, relaid) => {
    const { items, watch, calls } = watching([row('a'), row('b')]);
    const layout = watch.layout();
    change(items);
    // Appending two rows in one push is one splice, hence one call.
    expect(calls()).toBe(1);
    // The layout is a version number: replacing 'a' by another row keyed 'a' leaves it alone,
    // while a new key or a splice raises it.
    expect(watch.layout() !== layout).toBe(relaid);
    expect(watch.keys()).toEqual(items.map((r) => r.key));
    expect(watch.at(0)).toBe(items[0]);
    expect(watch.at(items.length)).toBeUndefined();
  });

  it('lays out anew after changes made while nobody watched, and a plain array as it is', () => {
    const { items, watch, stop } = watching([row('a'), row('b')]);
    expect(watch.keys()).toEqual(['a', 'b']);
    stop();
    items.unshift(row('z'));
    // With the last listener gone the array is no longer observed, so the unshift has not raised
    // this number; subscribing again does.
    const layout = watch.layout();
    const again = watch.subscribe(() => {});
    expect(watch.layout()).not.toBe(layout);
    expect(watch.keys()).toEqual(['z', 'a', 'b']);
    again();

    const plain = new ListWatch([row('p'), row('q')], (r) => r.key);
    const off = plain.subscribe(() => {});
    expect([plain.keys(), plain.at(1)?.text]).toEqual([['p', 'q'], 'q']);
    off();
  });
});
