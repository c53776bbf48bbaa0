/*
 * The installed web app's announcements: each subscription of the topic gets the message,
 * encrypted for it by `web-push`, with the VAPID authorisation of this server. The
 * authorisation is signed once per push service and reused until shortly before it expires.
 */
import type { Agent } from 'node:https';
import webPush, { WebPushError } from 'web-push';
import type { WebAnnouncement } from '../../src/protocol/announcements.js';
import type { StoredSubscription } from '../store/push-store.js';
import type { SendOutcome } from './outcome.js';
import { isRetryable, retryAfterMs } from './retry.js';
import type { VapidKeys } from './vapid-keys.js';

/** How long a push service keeps a message for a browser that is not reachable: a day. */
const TIME_TO_LIVE_S = 86_400;
const SEND_TIMEOUT_MS = 10_000;
/** The authorisation's lifetime (at most a day), and how long before its end a new one is made. */
const AUTHORISATION_LIFETIME_S = 12 * 3600;
const AUTHORISATION_RENEW_MS = 3600_000;

export interface WebSenderOptions {
  keys: VapidKeys;
  /** The contact the push services are given, a `mailto:` or `https:` address. */
  subject: string;
  /** Connections to the push services (kept alive); tests give one that trusts their stand-in. */
  agent?: Agent;
  now?: () => number;
}

export class WebSender {
  private readonly authorisations = new Map<string, { header: string; until: number }>();
  private readonly now: () => number;

  constructor(private readonly options: WebSenderOptions) {
    this.now = options.now ?? Date.now;
  }

  private authorisation(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const now = this.now();
    const kept = this.authorisations.get(audience);
    if (kept && kept.until > now) return kept.header;
    const expiration = Math.floor(now / 1000) + AUTHORISATION_LIFETIME_S;
    const { Authorization } = webPush.getVapidHeaders(
      audience,
      this.options.subject,
      this.options.keys.publicKey,
      this.options.keys.privateKey,
      'aes128gcm',
      expiration,
    );
    this.authorisations.set(audience, {
      header: Authorization,
      until: expiration * 1000 - AUTHORISATION_RENEW_MS,
    });
    return Authorization;
  }

  async send(subscription: StoredSubscription, message: WebAnnouncement): Promise<SendOutcome> {
    try {
      await webPush.sendNotification(subscription, JSON.stringify(message), {
        TTL: TIME_TO_LIVE_S,
        // A message for the same draw replaces one the browser has not fetched yet.
        topic: message.id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 32),
        urgency: 'high',
        headers: { Authorization: this.authorisation(subscription.endpoint) },
        timeout: SEND_TIMEOUT_MS,
        ...(this.options.agent ? { agent: this.options.agent } : {}),
      });
      return { kind: 'accepted' };
    } catch (error) {
      if (!(error instanceof WebPushError)) return { kind: 'retry' };
      const status = error.statusCode;
      if (status === 404 || status === 410) return { kind: 'gone', status };
      if (isRetryable(status)) {
        return {
          kind: 'retry',
          status,
          retryAfterMs: retryAfterMs(error.headers?.['retry-after'], this.now()),
        };
      }
      return { kind: 'refused', status };
    }
  }
}
