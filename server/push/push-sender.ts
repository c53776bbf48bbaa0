/*
 * The push sender: a job of the process that writes (a cluster's primary, never a worker). Each
 * step delivers what the outbox holds: a message to the phone apps' topic, one request, marked
 * sent once accepted; a message to the web subscriptions of its topic, each one marked done as
 * soon as its push service has accepted it (or refused it for good, or forgotten it), so that a
 * restart sends only to those not done. Refusals worth trying again (429, 5xx, no answer) are
 * tried again after a doubling pause, or the one their `Retry-After` asks for. A message whose
 * draw was corrected or voided is dropped by the writer and not sent, or not sent further.
 */
import {
  type Announcement,
  ANNOUNCEMENT_LANGUAGES,
  announcementTexts,
  type WebAnnouncement,
} from '../../src/protocol/announcements.js';
import type { OutboxMessage, PushStore, StoredSubscription } from '../store/push-store.js';
import type { DeviceSender } from './device-sender.js';
import type { SendOutcome } from './outcome.js';
import { MAX_TRIES, retryPauseMs } from './retry.js';
import type { WebChannel } from './web-send-pool.js';

/** How often the outbox is looked at for messages queued by another process (an import). */
export const POLL_MS = 1000;
/** Subscriptions read from the store and handed to the send threads at a time. */
const WEB_PAGE = 4000;

export interface PushSenderOptions {
  /** Opens the sender's connection; called again after `close`. */
  openStore: () => PushStore;
  device?: DeviceSender;
  web?: WebChannel;
  now?: () => number;
  report?: (line: string) => void;
}

interface WebRetry {
  subscription: StoredSubscription;
  tries: number;
  at: number;
}

/** A message's web sending under way: how far through the subscriptions, and the retries. */
interface WebRun {
  afterId: number;
  exhausted: boolean;
  retries: Map<number, WebRetry>;
}

export class PushSender {
  readonly name = 'push-sender';
  private store: PushStore | undefined;
  private readonly runs = new Map<number, WebRun>();
  private readonly now: () => number;
  private readonly report: (line: string) => void;

  constructor(private readonly options: PushSenderOptions) {
    this.now = options.now ?? Date.now;
    this.report = options.report ?? ((line) => process.stderr.write(`${line}\n`));
  }

  /** Delivers what is due; gives the ms until the next step. */
  async step(): Promise<number> {
    this.store ??= this.options.openStore();
    const store = this.store;
    let next = POLL_MS;
    const due = store.due();
    const live = new Set(due.map((m) => m.id));
    for (const id of this.runs.keys()) if (!live.has(id)) this.runs.delete(id);
    for (const message of due) {
      const announcement = JSON.parse(message.message) as Announcement;
      // The two channels go side by side: a slow one does not hold the other back.
      const waits = await Promise.all([
        message.deviceDue ? this.sendToDevices(store, message, announcement) : undefined,
        message.webDue ? this.sendToWeb(store, message, announcement) : undefined,
      ]);
      for (const wait of waits) if (wait !== undefined) next = Math.min(next, wait);
    }
    return next;
  }

  close(): void {
    this.options.web?.close();
    this.store?.close();
    this.store = undefined;
    this.runs.clear();
  }

  /** The phone apps' message; gives the ms until it is tried again, if it is. */
  private async sendToDevices(
    store: PushStore,
    message: OutboxMessage,
    announcement: Announcement,
  ): Promise<number | undefined> {
    const device = this.options.device;
    if (!device) {
      this.report(
        `push: ${message.drawId} is queued for the phone apps, but no service account is set`,
      );
      store.deviceGiveUp(message.id);
      return undefined;
    }
    const now = this.now();
    if (message.deviceNextAt > now) return message.deviceNextAt - now;
    const outcome = await device.send(announcement, message.topic);
    if (store.isDropped(message.id)) return undefined;
    if (outcome.kind === 'accepted') {
      store.deviceSent(message.id);
      return undefined;
    }
    if (outcome.kind === 'retry' && message.deviceTries + 1 < MAX_TRIES) {
      const pause = retryPauseMs(message.deviceTries, outcome.retryAfterMs);
      store.deviceRetry(message.id, now + pause);
      return pause;
    }
    this.report(
      `push: the phone apps' message of ${message.drawId} (${message.topic}) was refused` +
        `${'status' in outcome && outcome.status ? ` (${outcome.status})` : ''}; not tried again`,
    );
    store.deviceGiveUp(message.id);
    return undefined;
  }

  /** The web subscriptions' messages; gives the ms until the next retry, if there is one. */
  private async sendToWeb(
    store: PushStore,
    message: OutboxMessage,
    announcement: Announcement,
  ): Promise<number | undefined> {
    const web = this.options.web;
    if (!web) {
      store.webDone(message.id);
      return undefined;
    }
    const texts = Object.fromEntries(
      ANNOUNCEMENT_LANGUAGES.map((language) => [
        language,
        { ...announcement, ...announcementTexts(announcement, language) } as WebAnnouncement,
      ]),
    );
    const payloadOf = (s: StoredSubscription) => texts[s.language] ?? (texts.en as WebAnnouncement);
    let run = this.runs.get(message.id);
    if (!run) {
      run = { afterId: 0, exhausted: false, retries: new Map() };
      this.runs.set(message.id, run);
    }

    const settle = (s: StoredSubscription, outcome: SendOutcome, tries: number) => {
      if (outcome.kind === 'accepted' || outcome.kind === 'refused') {
        run.retries.delete(s.id);
        store.webSettled(message.id, s.id);
      } else if (outcome.kind === 'gone') {
        run.retries.delete(s.id);
        store.dropSubscription(s.id, s.endpoint);
      } else if (tries + 1 < MAX_TRIES) {
        const at = this.now() + retryPauseMs(tries, outcome.retryAfterMs);
        run.retries.set(s.id, { subscription: s, tries: tries + 1, at });
      } else {
        run.retries.delete(s.id);
        store.webSettled(message.id, s.id);
      }
    };
    const sendAll = (batch: { subscription: StoredSubscription; tries: number }[]) =>
      web.send(
        batch.map(({ subscription }, index) => ({
          index,
          subscription,
          message: payloadOf(subscription),
        })),
        // Each group of outcomes is recorded as it comes in, in one transaction.
        (outcomes) =>
          store.inTransaction(() => {
            for (const [index, outcome] of outcomes) {
              const { subscription, tries } = batch[index]!;
              settle(subscription, outcome, tries);
            }
          }),
      );

    while (!run.exhausted) {
      if (store.isDropped(message.id)) return undefined;
      const page = store.webPending(message.id, message.topic, run.afterId, WEB_PAGE);
      if (page.length < WEB_PAGE) run.exhausted = true;
      if (page.length > 0) run.afterId = (page[page.length - 1] as StoredSubscription).id;
      await sendAll(page.map((subscription) => ({ subscription, tries: 0 })));
    }
    const now = this.now();
    const dueRetries = [...run.retries.values()].filter((r) => r.at <= now);
    if (dueRetries.length > 0 && !store.isDropped(message.id)) await sendAll(dueRetries);
    if (run.retries.size === 0) {
      store.webDone(message.id);
      this.runs.delete(message.id);
      return undefined;
    }
    return Math.max(0, Math.min(...[...run.retries.values()].map((r) => r.at)) - this.now());
  }
}
