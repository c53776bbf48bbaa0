/*
 * Checks `offWhenRegistered` for a registration that completes before the removal, one that
 * completes after it, and one that fails. A promise completed by hand decides which comes first,
 * and a spy counts the removals.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from './fake-http';
import { offWhenRegistered, type ListenerHandle } from './listener-handle';

function registration() {
  const handle = { remove: vi.fn(() => Promise.resolve()) };
  let complete: (h: ListenerHandle) => void = () => undefined;
  const pending = new Promise<ListenerHandle>((resolve) => (complete = resolve));
  return { handle, pending, complete: () => complete(handle) };
}

describe('offWhenRegistered', () => {
  it('removes the listener once, when called after the registration completed', async () => {
    const r = registration();
    const off = offWhenRegistered(r.pending);
    r.complete();
    // The handle is stored in a `then` callback; without this wait `off` would run first and the
    // test would cover the other order.
    await flushPromises();
    off();
    off();
    expect(r.handle.remove).toHaveBeenCalledTimes(1);
  });

  it('removes the listener as soon as it arrives, when called before', async () => {
    const r = registration();
    const off = offWhenRegistered(r.pending);
    off();
    r.complete();
    await flushPromises();
    expect(r.handle.remove).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed registration', async () => {
    const off = offWhenRegistered(Promise.reject(new Error('no plugin')));
    await flushPromises();
    expect(() => off()).not.toThrow();
  });
});
