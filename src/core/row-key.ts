/**
 * The key a row of a result list goes by, which also names its table for sharing: the record's
 * `id`, which a list never holds twice. A record that came without one gets a key of its own,
 * made once, in a form the server's ids do not take.
 */
const madeKeys = new WeakMap<object, string>();
let made = 0;

export function rowKey(record: { id?: unknown }): string {
  const { id } = record;
  if (typeof id === 'string' && id !== '') return id;
  let key = madeKeys.get(record);
  if (key === undefined) madeKeys.set(record, (key = `~row-${++made}`));
  return key;
}

/**
 * A record that replaces another in the same place of a list and has no `id` of its own keeps
 * the key of the one it replaces, so its row is updated rather than made anew.
 */
export function keepRowKey(previous: object | undefined, next: { id?: unknown }): void {
  if (previous === undefined || (typeof next.id === 'string' && next.id !== '')) return;
  const key = madeKeys.get(previous);
  if (key !== undefined) madeKeys.set(next, key);
}
