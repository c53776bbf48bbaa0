import { describe, expect, it, vi } from 'vitest';
import { WebPushStandIn } from './web-push-stand-in';

describe('WebPushStandIn', () => {
  it('keeps the topics subscribed now', async () => {
    const push = new WebPushStandIn();
    await push.subscribe('toto');
    await push.subscribe('fd');
    await push.subscribe('toto');
    await push.unsubscribe('toto');
    await push.unsubscribe('never');
    // Topics form a set, so subscribing 'toto' twice leaves one entry and a single unsubscribe
    // removes it. Unsubscribing the unknown 'never' changes no topic, yet is still logged below.
    expect(push.topics).toEqual(['fd']);
    expect(push.calls.map((c) => c.method)).toEqual([
      'subscribe',
      'subscribe',
      'subscribe',
      'unsubscribe',
      'unsubscribe',
    ]);
  });

  it('answers its token and records permission requests', async () => {
    const push = new WebPushStandIn('t-1');
    expect(await push.getToken()).toBe('t-1');
    await push.requestPermission();
    expect(push.calls.map((c) => c.method)).toEqual(['getToken', 'requestPermission']);
  });

  it('delivers a background message to every registered handler until it is taken off', () => {
    const push = new WebPushStandIn();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = push.onBackgroundMessage(first);
    push.onBackgroundMessage(second);
    push.deliver({ type: 'toto' });
    // Takes off the first handler alone, so the second message reaches just the other one.
    offFirst();
    push.deliver({ type: 'fd' });
    expect(first.mock.calls).toEqual([[{ type: 'toto' }]]);
    expect(second.mock.calls).toEqual([[{ type: 'toto' }], [{ type: 'fd' }]]);
  });
});
