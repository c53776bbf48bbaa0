/*
 * The phone apps' announcements: one message per topic through the push service's HTTP v1 API,
 * authorised by a service account whose OAuth token the auth library mints and renews. The
 * texts are resource keys with their arguments, which the apps hold in English and Chinese, so
 * that each phone shows them in its own language; English texts come along for an app without
 * the keys.
 */
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import {
  type Announcement,
  announcementTextKeys,
  announcementTexts,
} from '../../src/protocol/announcements.js';
import type { SendOutcome } from './outcome.js';
import { DEFAULT_DEVICE_SEND_URL, isLoopback } from './push-settings.js';
import { isRetryable, retryAfterMs } from './retry.js';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the auth library sends its token requests; a service account may name another. */
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SEND_TIMEOUT_MS = 10_000;

/** The fields of a service account's key file that the sender uses. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** Reads a service account's key file; throws a message naming the field that is wrong. */
export function readServiceAccount(path: string): ServiceAccount {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri']) {
    if (typeof parsed[field] !== 'string' || parsed[field] === '') {
      throw new Error(`the service account file ${path} has no ${field}`);
    }
  }
  const tokenUri = new URL(parsed.token_uri as string);
  if (tokenUri.protocol !== 'https:' && !isLoopback(tokenUri)) {
    throw new Error(`the service account file ${path} names a token address that is not https`);
  }
  return parsed as unknown as ServiceAccount;
}

/** The HTTP v1 message of an announcement to its topic. */
export function deviceMessage(a: Announcement, topic: string): object {
  const keys = announcementTextKeys(a);
  const english = announcementTexts(a, 'en');
  return {
    message: {
      topic,
      data: { type: a.type, id: a.id, dd: a.dd, dn: a.dn },
      notification: english,
      android: {
        collapse_key: a.id,
        notification: {
          tag: a.id,
          title_loc_key: keys.title.key,
          title_loc_args: keys.title.args,
          body_loc_key: keys.body.key,
          body_loc_args: keys.body.args,
        },
      },
      apns: {
        headers: { 'apns-collapse-id': a.id },
        payload: {
          aps: {
            alert: {
              'title-loc-key': keys.title.key,
              'title-loc-args': keys.title.args,
              'loc-key': keys.body.key,
              'loc-args': keys.body.args,
            },
          },
        },
      },
    },
  };
}

export class DeviceSender {
  private readonly auth: JWT;
  private readonly sendUrl: string;

  constructor(
    private readonly account: ServiceAccount,
    sendUrl = DEFAULT_DEVICE_SEND_URL,
    private readonly now: () => number = Date.now,
  ) {
    this.auth = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [MESSAGING_SCOPE],
    });
    // The token request goes where the service account says (its `token_uri`).
    this.auth.transporter.interceptors.request.add({
      resolved: (config) => {
        if (config.url.toString() === LIBRARY_TOKEN_URL) config.url = new URL(account.token_uri);
        return Promise.resolve(config);
      },
    });
    this.sendUrl = `${sendUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  }

  async send(a: Announcement, topic: string): Promise<SendOutcome> {
    let token: string | null | undefined;
    try {
      token = (await this.auth.getAccessToken()).token;
    } catch {
      return { kind: 'retry' };
    }
    if (!token) return { kind: 'retry' };
    let response: Response;
    try {
      response = await fetch(this.sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(deviceMessage(a, topic)),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.arrayBuffer();
    } catch {
      return { kind: 'retry' };
    }
    const status = response.status;
    if (status >= 200 && status < 300) return { kind: 'accepted' };
    if (status === 401) {
      // A token the service no longer takes: the next try mints a new one.
      this.auth.credentials = {};
      return { kind: 'retry', status };
    }
    if (isRetryable(status)) {
      return {
        kind: 'retry',
        status,
        retryAfterMs: retryAfterMs(response.headers.get('retry-after'), this.now()),
      };
    }
    return { kind: 'refused', status };
  }
}
