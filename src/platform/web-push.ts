/*
 * Push messages in the installed web app, through the browser's Push API: the app subscribes
 * with the results server's VAPID key, and hands the server the subscription with the topics
 * and the language it is for. Subscribing and unsubscribing a topic both send the topics the
 * settings now want, so that the server's record follows the switches. Messages are shown by
 * the service worker; a tap on one reaches the app as an opened background message, in a
 * window that was open (a message from the worker) or one the worker opened for it (a query
 * parameter of its address). The worker also tells the open windows of each message as it
 * arrives.
 */
import type { Off, PushMessage, PushService } from './services';

/** The service worker's message to an open window, and the parameter of one it opens. */
export const OPENED_PUSH_MESSAGE = 'tivraOpenedPush';
export const PUSH_TYPE_PARAM = 'push-type';
/** The service worker's message to the open windows that a push message has arrived. */
export const ARRIVED_PUSH_MESSAGE = 'tivraArrivedPush';

export interface WebPushDeps {
  /** The results server's base address ("" for the page's own origin). */
  serverAdd: string;
  serviceWorker: ServiceWorkerContainer | undefined;
  notifications: {
    permission(): NotificationPermission;
    request(): Promise<NotificationPermission>;
  };
  fetch: typeof fetch;
  /** The topics the settings want now, and the app's language code. */
  topics: () => string[];
  language: () => string;
  /** The page's address, and how the parameter of a window opened for a message is taken off it. */
  page?: { href: string; replaceUrl(url: string): void };
}

export class WebPush implements PushService {
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private readonly arrivalHandlers = new Set<(message: PushMessage) => void>();
  private opened: PushMessage | null = null;
  private key: Promise<string> | null = null;
  /** The language of the record last sent to the server. */
  private sentLanguage: string | undefined;

  constructor(private readonly deps: WebPushDeps) {
    const here = deps.page ? new URL(deps.page.href) : null;
    const type = here?.searchParams.get(PUSH_TYPE_PARAM);
    if (here && typeof type === 'string') {
      this.opened = { type };
      here.searchParams.delete(PUSH_TYPE_PARAM);
      deps.page?.replaceUrl(here.pathname + here.search + here.hash);
    }
    deps.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as Record<string, unknown> | null;
      const opened = data?.[OPENED_PUSH_MESSAGE];
      if (typeof opened === 'object' && opened !== null) this.deliver(this.handlers, { ...opened });
      const arrived = data?.[ARRIVED_PUSH_MESSAGE];
      if (typeof arrived === 'object' && arrived !== null) {
        this.deliver(this.arrivalHandlers, { ...arrived });
      }
    });
  }

  private deliver(handlers: Set<(message: PushMessage) => void>, message: PushMessage): void {
    for (const handler of [...handlers]) handler(message);
  }

  /** The server's VAPID public key, asked once. */
  private publicKey(): Promise<string> {
    this.key ??= this.deps
      .fetch(`${this.deps.serverAdd}/push/key.json`)
      .then((r) =>
        r.ok
          ? (r.json() as Promise<{ publicKey?: unknown }>)
          : Promise.reject(new Error(`${r.status}`)),
      )
      .then((body) => {
        if (typeof body.publicKey !== 'string') throw new Error('no public key');
        return body.publicKey;
      })
      .catch((error: unknown) => {
        this.key = null;
        throw error;
      });
    return this.key;
  }

  /** The browser's subscription, made when there is none; needs the permission to notify. */
  private async subscription(): Promise<PushSubscription> {
    if (this.deps.notifications.permission() !== 'granted')
      throw new Error('not allowed to notify');
    const sw = this.deps.serviceWorker;
    if (!sw) throw new Error('no service worker');
    const registration = await sw.ready;
    const existing = await registration.pushManager.getSubscription();
    if (existing) return existing;
    return registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: await this.publicKey(),
    });
  }

  /** Hands the server the subscription with the topics and language wanted now. */
  private async send(): Promise<void> {
    const { endpoint, keys } = (await this.subscription()).toJSON();
    const language = this.deps.language();
    const answer = await this.deps.fetch(`${this.deps.serverAdd}/push/subscription`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint, keys, topics: this.deps.topics(), language }),
    });
    if (!answer.ok) throw new Error(`the server answered ${answer.status}`);
    this.sentLanguage = language;
  }

  /** The subscription's endpoint; refused until the user has allowed notifications. */
  async getToken(): Promise<string> {
    return (await this.subscription()).endpoint;
  }

  async subscribe(): Promise<void> {
    // Asked here only: a switch turned on is the user's own tap.
    if (this.deps.notifications.permission() === 'default') await this.deps.notifications.request();
    await this.send();
  }

  async unsubscribe(): Promise<void> {
    await this.send();
  }

  async requestPermission(): Promise<void> {
    await this.deps.notifications.request();
  }

  /** The settings were stored: a record sent in another language follows the new one. */
  async settingsStored(): Promise<void> {
    if (this.sentLanguage !== undefined && this.sentLanguage !== this.deps.language()) {
      await this.send();
    }
  }

  onMessageArrived(handler: (message: PushMessage) => void): Off {
    this.arrivalHandlers.add(handler);
    return () => {
      this.arrivalHandlers.delete(handler);
    };
  }

  onBackgroundMessage(handler: (message: PushMessage) => void): Off {
    this.handlers.add(handler);
    const opened = this.opened;
    if (opened) {
      this.opened = null;
      queueMicrotask(() => handler(opened));
    }
    return () => {
      this.handlers.delete(handler);
    };
  }
}
