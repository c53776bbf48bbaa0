import type { LocalNotification, LocalNotificationService } from './services';

/** The service worker's message to an open window that a notification with a path was tapped. */
export const OPENED_NOTIFICATION_MESSAGE = 'tivraOpenedNotification';

/** The parts of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (title: string, options?: { body?: string }): { onclick: (() => void) | null };
}

export interface WebNotificationsDeps {
  /** The page's `Notification`, or undefined where the browser has none. */
  api: NotificationApi | undefined;
  /**
   * Posts through the page's service worker, where constructing a notification is refused; a
   * tap on it reaches the worker, which tells the page the path to open.
   */
  showThroughWorker?: (title: string, body: string, open: string | undefined) => Promise<void>;
  /** The page's service worker, whose messages tell of such taps. */
  serviceWorker?: Pick<ServiceWorkerContainer, 'addEventListener'>;
  /** Brings the page to the front when a notification is tapped. */
  focus?: () => void;
}

/**
 * Local notifications in a browser, through the Notification API. A browser lets a page ask for
 * the permission only from the user's tap, so only `requestPermission` asks (the strike switch
 * calls it); the start-up's ask and scheduling only check it. Scheduling without the permission
 * (or in a browser without notifications) rejects, which the caller's guard ignores. Every
 * notification posted is also kept in `posted`, for tests.
 */
export class WebNotifications implements LocalNotificationService {
  readonly posted: LocalNotification[] = [];
  private openHandler: ((path: string) => void) | null = null;

  constructor(private readonly deps: WebNotificationsDeps) {
    deps.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const tapped = (event.data as Record<string, unknown> | null)?.[OPENED_NOTIFICATION_MESSAGE];
      const open = (tapped as { open?: unknown } | null | undefined)?.open;
      if (typeof open === 'string') this.openHandler?.(open);
    });
  }

  /** Taps reach the handler, for the notifications posted by the page and through the worker. */
  onOpen(handler: (path: string) => void): Promise<void> {
    this.openHandler = handler;
    return Promise.resolve();
  }

  async requestPermission(): Promise<boolean> {
    const api = this.deps.api;
    if (!api) return false;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    return (await api.requestPermission()) === 'granted';
  }

  requestPermissionAtStart(): Promise<boolean> {
    return Promise.resolve(this.deps.api?.permission === 'granted');
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    if (this.deps.api?.permission !== 'granted') throw new Error('Notifications are not allowed');
    const Api = this.deps.api as NotificationApi;
    for (const n of notifications) {
      const options = n.body === '' ? undefined : { body: n.body };
      try {
        const shown = new Api(n.title, options);
        const open = n.open;
        if (open) {
          shown.onclick = () => {
            this.deps.focus?.();
            this.openHandler?.(open);
          };
        }
      } catch (error) {
        // Some mobile browsers post notifications only through a service worker.
        if (!this.deps.showThroughWorker) throw error;
        await this.deps.showThroughWorker(n.title, n.body, n.open);
      }
      this.posted.push({ ...n });
    }
  }
}

/** The page's own Notification API, with the service-worker route where one is registered. */
export function webNotifications(win: Window): WebNotifications {
  const api = (win as unknown as { Notification?: NotificationApi }).Notification;
  const sw = win.navigator?.serviceWorker;
  return new WebNotifications({
    api,
    focus: () => win.focus(),
    ...(sw
      ? {
          serviceWorker: sw,
          showThroughWorker: async (title: string, body: string, open: string | undefined) => {
            const registration = await sw.getRegistration();
            if (!registration) throw new Error('No service worker to post through');
            await registration.showNotification(title, {
              ...(body === '' ? {} : { body }),
              ...(open === undefined ? {} : { data: { open } }),
            });
          },
        }
      : {}),
  });
}
