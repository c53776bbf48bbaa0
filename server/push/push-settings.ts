/*
 * The push settings, from the environment of the process that writes (the server, an import):
 * which channels a completed draw is announced on, and how the sender reaches them.
 *
 *   TIVRA_PUSH_SERVICE_ACCOUNT  the service account's key file for the phone apps' push service;
 *                               without it nothing goes to the phone apps
 *   TIVRA_PUSH_SEND_URL         that service's address (default its public one)
 *   TIVRA_WEB_PUSH              "off": nothing goes to the installed web app
 *   TIVRA_VAPID_KEYS            the VAPID key file (default `push-keys.json` beside the database)
 *   TIVRA_VAPID_SUBJECT         the contact given to the browsers' push services
 *   TIVRA_WEB_PUSH_HOSTS        the push services a web subscription may name, comma-separated
 *                               host names, `*.` for every name below one (default: the browsers')
 */
import { dirname, join } from 'node:path';
import type { Channels } from '../store/push-store.js';

/** The phone apps' push service. */
export const DEFAULT_DEVICE_SEND_URL = 'https://fcm.googleapis.com';

/** The browsers' own push services. */
export const DEFAULT_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

export interface PushSettings {
  serviceAccountPath: string | undefined;
  deviceSendUrl: string;
  web: boolean;
  vapidKeysPath: string;
  vapidSubject: string;
  webPushHosts: string[];
}

type Env = Record<string, string | undefined>;

export function pushSettings(dbPath: string, env: Env = process.env): PushSettings {
  const hosts = env.TIVRA_WEB_PUSH_HOSTS?.split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  return {
    serviceAccountPath: env.TIVRA_PUSH_SERVICE_ACCOUNT || undefined,
    deviceSendUrl: env.TIVRA_PUSH_SEND_URL || DEFAULT_DEVICE_SEND_URL,
    web: env.TIVRA_WEB_PUSH !== 'off',
    vapidKeysPath: env.TIVRA_VAPID_KEYS || join(dirname(dbPath), 'push-keys.json'),
    vapidSubject: env.TIVRA_VAPID_SUBJECT || 'mailto:push@tivra.invalid',
    webPushHosts: hosts && hosts.length > 0 ? hosts : DEFAULT_WEB_PUSH_HOSTS,
  };
}

/**
 * The channels a completed draw is queued for, by the settings of the process that completes it:
 * the phone apps' when a service account is named, the web app's unless web push is off.
 */
export function pushChannels(env: Env = process.env): Channels {
  return { device: Boolean(env.TIVRA_PUSH_SERVICE_ACCOUNT), web: env.TIVRA_WEB_PUSH !== 'off' };
}

/** Whether an address is on loopback, where tests run their stand-ins over plain HTTP. */
export function isLoopback(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/** Whether a subscription's endpoint is an https address of an allowed push service. */
export function isAllowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((allowed) =>
    allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) : host === allowed,
  );
}
