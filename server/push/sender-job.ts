/*
 * The push sender as the writing process runs it: made from the push settings, which it reports
 * once at the start; the primary's supervisor steps it (`primary-jobs.ts`).
 */
import { openPushStore } from '../store/sqlite-push-store.js';
import { DeviceSender, readServiceAccount } from './device-sender.js';
import { PushSender } from './push-sender.js';
import { type PushSettings, pushSettings } from './push-settings.js';
import { loadVapidKeys } from './vapid-keys.js';
import { WebSendPool } from './web-send-pool.js';

export interface PushSenderContext {
  dbPath: string;
  now: () => number;
  print: (line: string) => void;
  settings?: PushSettings;
  /** A certificate the web sends trust besides the system's (a test's push service stand-in). */
  webPushCa?: string;
  /** Threads the web sends run on (default: the cores but one, at most four). */
  webThreads?: number;
}

/** The sender for the settings, or undefined (said once) when no channel is set up. */
export function makePushSender(context: PushSenderContext): PushSender | undefined {
  const { dbPath, now, print } = context;
  const settings = context.settings ?? pushSettings(dbPath);
  let device: DeviceSender | undefined;
  if (settings.serviceAccountPath === undefined) {
    print(
      'push: no service account (TIVRA_PUSH_SERVICE_ACCOUNT): the phone apps get no announcements',
    );
  } else {
    try {
      const account = readServiceAccount(settings.serviceAccountPath);
      device = new DeviceSender(account, settings.deviceSendUrl, now);
    } catch (error) {
      print(`push: the phone apps get no announcements: ${(error as Error).message}`);
    }
  }
  const web = settings.web
    ? new WebSendPool(
        {
          keys: loadVapidKeys(settings.vapidKeysPath),
          subject: settings.vapidSubject,
          ...(context.webPushCa ? { ca: context.webPushCa } : {}),
        },
        context.webThreads,
      )
    : undefined;
  if (!web) print('push: web push is off (TIVRA_WEB_PUSH=off): the web app gets no announcements');
  if (!device && !web && settings.serviceAccountPath === undefined) return undefined;
  return new PushSender({
    openStore: () => openPushStore(dbPath),
    device,
    web,
    now,
    report: print,
  });
}
