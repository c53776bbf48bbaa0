/*
 * Exercises `firebasePush` with a fake plugin handed over through the loader it takes. The fake
 * keeps the last handler registered, and `open` calls it with data as if a message had been
 * opened. Spies on the loader, `then` and `remove` show when the plugin is loaded, whether a
 * promise took it for its own, and that the listener is let go.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from './fake-http';
import { firebasePush, type PushPlugin, type PushPluginModule } from './firebase-push';

/** The plugin as Capacitor hands it out: it answers every property, `then` too. */
function fakePlugin() {
  let opened: ((event: { notification?: { data?: unknown } }) => void) | null = null;
  const remove = vi.fn();
  const plugin = {
    // A promise resolved with the plugin would take this for its own and never settle.
    then: vi.fn(),
    getToken: vi.fn(() => Promise.resolve({ token: 'tok' })),
    subscribeToTopic: vi.fn(() => Promise.resolve()),
    unsubscribeFromTopic: vi.fn(() => Promise.resolve()),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' as const })),
    addListener: vi.fn((_event: string, handler: typeof opened) => {
      opened = handler;
      return Promise.resolve({ remove });
    }),
  } satisfies Record<keyof PushPlugin | 'then', unknown>;
  // The loader's promise resolves to this wrapper object, so settling it does not touch the
  // plugin's `then`.
  const module = { FirebaseMessaging: plugin as unknown as PushPlugin } satisfies PushPluginModule;
  return { plugin, module, remove, open: (data: unknown) => opened?.({ notification: { data } }) };
}

describe('firebasePush', () => {
  it('loads the plugin once, at first use, and maps token and topics', async () => {
    const { plugin, module } = fakePlugin();
    const load = vi.fn(() => Promise.resolve(module));
    const push = firebasePush(load);
    expect(load).not.toHaveBeenCalled();
    expect(await push.getToken()).toBe('tok');
    await push.subscribe('fd');
    await push.unsubscribe('toto');
    expect(load).toHaveBeenCalledTimes(1);
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: 'fd' });
    expect(plugin.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'toto' });
    expect(plugin.then).not.toHaveBeenCalled();
  });

  it('hands an opened message its data fields, until the handler is removed', async () => {
    const { module, open, remove } = fakePlugin();
    const handler = vi.fn();
    const off = firebasePush(() => Promise.resolve(module)).onBackgroundMessage(handler);
    // Registration waits for the loader's promise; until that has run, the fake holds no handler
    // and `open` does nothing.
    await flushPromises();
    open({ type: 'toto' });
    open('not a record');
    off();
    // The fake's `remove` does not clear its handler, so this message still reaches what the
    // service registered; the service itself has to drop it.
    open({ type: 'fd' });
    expect(handler.mock.calls).toEqual([[{ type: 'toto' }], [{}]]);
    expect(remove).toHaveBeenCalled();
  });
});
