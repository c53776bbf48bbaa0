/*
 * The installed web app's push messages, in its service worker (`public/sw.js` loads this
 * bundle). A message announcing a draw is shown; a tap focuses the app's window, or opens one,
 * at the tab named by the message's `type`; the open windows are told of each message as it
 * arrives. A tap on a notification the app posted through the worker with a path of its own (a
 * kept ticket's win) opens that path. A 4D message carries the draw's prizes: the strike
 * check runs here against the copy the app keeps (`userdata/strike-share.ts`), and each strike
 * not announced yet is posted once, with the app's own texts.
 */
import type { WebAnnouncement } from '../protocol/announcements';
import { fdPrizesOf } from '../protocol/announcements';
import { sgtDateText } from '../protocol/draw-date';
import { STRIKE_HISTORY_TTL_MS } from '../userdata/strike-history';
import { strikeMessages } from '../userdata/strike-message';
import { StrikeShare } from '../userdata/strike-share';
import { ARRIVED_PUSH_MESSAGE, OPENED_PUSH_MESSAGE, PUSH_TYPE_PARAM } from '../platform/web-push';
import { OPENED_NOTIFICATION_MESSAGE } from '../platform/web-notifications';

/** The parts of the worker's clients used here (the page's own type library has none). */
interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface WorkerScope {
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>;
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  location: Location;
  indexedDB: IDBFactory;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

interface PushEvent extends ExtendableEvent {
  data: { json(): unknown } | null;
}

interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}

interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

/** The announcement a message carries, or null for anything else. */
export function announcementIn(data: unknown): WebAnnouncement | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  const texts = ['id', 'dd', 'dn', 'title', 'body'].every((k) => typeof m[k] === 'string');
  if (!texts || (m.type !== 'fd' && m.type !== 'toto')) return null;
  if (m.type === 'fd' && !fdPrizesOf(m.prizes)) return null;
  return m as unknown as WebAnnouncement;
}

/** The strikes of a 4D draw of today (Singapore) not announced yet, recorded as announced. */
export function newStrikes(share: StrikeShare, a: WebAnnouncement, now: number): Promise<string[]> {
  const prizes = a.type === 'fd' ? fdPrizesOf(a.prizes) : null;
  if (!prizes || a.dd !== sgtDateText(now)) return Promise.resolve([]);
  return share.claimStrikes(
    (copy) =>
      copy.strikeOn ? strikeMessages(prizes, a.dn, new Set(copy.numbers), copy.texts) : [],
    now,
    STRIKE_HISTORY_TTL_MS,
  );
}

/** The app's windows of this origin. */
async function appWindows(scope: WorkerScope): Promise<WindowClientLike[]> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((w) => new URL(w.url).origin === scope.location.origin);
}

async function showAnnouncement(scope: WorkerScope, data: unknown): Promise<void> {
  const a = announcementIn(data);
  if (!a) return;
  // A running app checks its kept tickets against the draw now complete.
  const arrived = { type: a.type, id: a.id, dd: a.dd, dn: a.dn };
  for (const w of await appWindows(scope).catch(() => [])) {
    w.postMessage({ [ARRIVED_PUSH_MESSAGE]: arrived });
  }
  await scope.registration.showNotification(a.title, {
    body: a.body,
    tag: a.id,
    icon: '/icons/icon-192.png',
    data: { type: a.type },
  });
  const strikes = await newStrikes(new StrikeShare(scope.indexedDB), a, Date.now()).catch(() => []);
  for (const message of strikes) {
    await scope.registration.showNotification(message, {
      tag: `strike ${message}`,
      icon: '/icons/icon-192.png',
      data: { type: a.type },
    });
  }
}

/** Focuses a window of the app and tells it the tab, or opens one at it. */
async function openAt(scope: WorkerScope, type: unknown): Promise<void> {
  const open = (await appWindows(scope))[0];
  if (open) {
    open.postMessage({ [OPENED_PUSH_MESSAGE]: { type } });
    await open.focus().catch(() => undefined);
    return;
  }
  const url = new URL('/', scope.location.origin);
  if (typeof type === 'string') url.searchParams.set(PUSH_TYPE_PARAM, type);
  await scope.clients.openWindow(url.href);
}

/**
 * Focuses a window of the app and has it open one of its paths (a kept ticket's notification
 * the app posted through the worker), or opens a window at that path.
 */
async function openPath(scope: WorkerScope, path: string): Promise<void> {
  const open = (await appWindows(scope))[0];
  if (open) {
    open.postMessage({ [OPENED_NOTIFICATION_MESSAGE]: { open: path } });
    await open.focus().catch(() => undefined);
    return;
  }
  await scope.clients.openWindow(new URL(path, scope.location.origin).href);
}

/** An app path a notification opens: one of this origin, never an address elsewhere. */
export function appPathIn(data: unknown): string | null {
  const open = (data as { open?: unknown } | null)?.open;
  return typeof open === 'string' && /^\/(?!\/)[^\\]*$/.test(open) ? open : null;
}

export function listen(scope: WorkerScope): void {
  scope.addEventListener('push', (event) => {
    let data: unknown = null;
    try {
      data = event.data?.json();
    } catch {
      // Not JSON: nothing this app sent.
    }
    event.waitUntil(showAnnouncement(scope, data));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data as { type?: unknown } | null;
    const path = appPathIn(data);
    event.waitUntil(path ? openPath(scope, path) : openAt(scope, data?.type));
  });
}
