/*
 * Runs WebNotifications against fake Notification classes, so no real prompt or notification is
 * involved. The fakes hold the permission in a static field, which the class reads afresh at each
 * call, and their constructors either log the post or throw. The cases go from asking and
 * scheduling, through refusal, to posting by service worker and the tap message that comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  OPENED_NOTIFICATION_MESSAGE,
  WebNotifications,
  type NotificationApi,
} from './web-notifications';

/**
 * The answer defaults to the starting permission, so fakeApi('denied') stays denied while
 * fakeApi('default', 'granted') changes on the first request.
 */
function fakeApi(permission: NotificationApi['permission'], answer = permission) {
  const posted: [string, unknown][] = [];
  const requestPermission = vi.fn(async () => {
    // Stored as well as returned, because schedule and the start-up check read the static field,
    // not this promise's result.
    Api.permission = answer;
    return answer;
  });
  const Api = class {
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: unknown) {
      posted.push([title, options]);
    }
  };
  return { api: Api as unknown as NotificationApi, posted, requestPermission };
}

const batch = [
  { id: 0, title: 'first', body: '' },
  { id: 1, title: 'second', body: '' },
];

describe('WebNotifications', () => {
  it('asks only from a tap: the start-up and scheduling never ask, and post only once it is given', async () => {
    const { api, posted, requestPermission } = fakeApi('default', 'granted');
    const notifications = new WebNotifications({ api });
    expect(await notifications.requestPermissionAtStart()).toBe(false);
    await expect(notifications.schedule(batch)).rejects.toThrow();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(posted).toEqual([]);

    expect(await notifications.requestPermission()).toBe(true);
    expect(await notifications.requestPermissionAtStart()).toBe(true);
    await notifications.schedule(batch);
    await notifications.schedule(batch.slice(0, 1));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([
      ['first', undefined],
      ['second', undefined],
      ['first', undefined],
    ]);
    // Repeats are kept: scheduling id 0 again adds a third entry instead of replacing the first.
    expect(notifications.posted.map((n) => n.id)).toEqual([0, 1, 0]);
  });

  it.each([
    ['refused', fakeApi('default', 'denied').api],
    ['denied before', fakeApi('denied').api],
    ['missing', undefined],
  ])('rejects and posts nothing when permission is %s', async (_, api) => {
    const notifications = new WebNotifications({ api });
    // Moves the refused row from default to denied; the other two rows get false without a prompt.
    await notifications.requestPermission();
    await expect(notifications.schedule(batch)).rejects.toThrow();
    expect(notifications.posted).toEqual([]);
  });

  it('posts through the service worker where the browser refuses to construct one', async () => {
    const api = class {
      static permission = 'granted' as const;
      static requestPermission = vi.fn();
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    } as unknown as NotificationApi;
    const showThroughWorker = vi.fn(() => Promise.resolve());
    // A bare EventTarget is enough, since WebNotifications only calls addEventListener on it.
    const worker = new EventTarget();
    const notifications = new WebNotifications({ api, showThroughWorker, serviceWorker: worker });
    const opened: string[] = [];
    await notifications.onOpen((path) => opened.push(path));
    await notifications.schedule([...batch, { id: 2, title: 'won', body: '', open: '/t/3' }]);
    expect(showThroughWorker.mock.calls).toEqual([
      ['first', '', undefined],
      ['second', '', undefined],
      ['won', '', '/t/3'],
    ]);
    // A tap on it reaches the worker, which tells the page the path it carries.
    const tell = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    tell({ [OPENED_NOTIFICATION_MESSAGE]: { open: '/t/3' } });
    // The handler takes only a string path under the expected key, so the number 3 here and the
    // foreign key below are dropped.
    tell({ [OPENED_NOTIFICATION_MESSAGE]: { open: 3 } });
    tell({ tivraOpenedPush: { type: 'fd' } });
    expect(opened).toEqual(['/t/3']);
  });
});
