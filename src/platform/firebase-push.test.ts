import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from './fake-http';
import { firebasePush, type PushPlugin } from './firebase-push';

function fakePlugin() {
  let opened: ((event: { notification?: { data?: unknown } }) => void) | null = null;
  const remove = vi.fn();
  const plugin: PushPlugin = {
    getToken: vi.fn(() => Promise.resolve({ token: 'tok' })),
    subscribeToTopic: vi.fn(() => Promise.resolve()),
    unsubscribeFromTopic: vi.fn(() => Promise.resolve()),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' })),
    addListener: vi.fn((_event, handler) => {
      opened = handler;
      return Promise.resolve({ remove });
    }),
  };
  return { plugin, remove, open: (data: unknown) => opened?.({ notification: { data } }) };
}

describe('firebasePush', () => {
  it('loads the plugin once, at first use, and maps token and topics', async () => {
    const { plugin } = fakePlugin();
    const load = vi.fn(() => Promise.resolve(plugin));
    const push = firebasePush(load);
    expect(load).not.toHaveBeenCalled();
    expect(await push.getToken()).toBe('tok');
    await push.subscribe('fd');
    await push.unsubscribe('toto');
    expect(load).toHaveBeenCalledTimes(1);
    expect(plugin.subscribeToTopic).toHaveBeenCalledWith({ topic: 'fd' });
    expect(plugin.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'toto' });
  });

  it('hands an opened message its data fields, until the handler is removed', async () => {
    const { plugin, open, remove } = fakePlugin();
    const handler = vi.fn();
    const off = firebasePush(() => Promise.resolve(plugin)).onBackgroundMessage(handler);
    await flushPromises();
    open({ type: 'toto' });
    open('not a record');
    off();
    open({ type: 'fd' });
    expect(handler.mock.calls).toEqual([[{ type: 'toto' }], [{}]]);
    expect(remove).toHaveBeenCalled();
  });

  it('rejects where the plugin is not installed', async () => {
    await expect(firebasePush().getToken()).rejects.toThrow();
  });
});
