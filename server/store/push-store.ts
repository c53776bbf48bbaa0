/*
 * The storage of push announcements: the web app's subscriptions and the outbox. A draw's
 * completion queues its message through the writer's `push` (`PushQueue`), inside the
 * completion's own transaction; the sender and the subscription routes use a `PushStore` on a
 * connection of their own.
 */

/** A web push subscription as the browser gives it, with what the user asked for. */
export interface WebSubscription {
  endpoint: string;
  /** The browser's public key (P-256, uncompressed) and its auth secret, base64url. */
  keys: { p256dh: string; auth: string };
  /** The topics wanted ("fd", "toto"). */
  topics: string[];
  /** The app's language code ("en", "zh"). */
  language: string;
}

export interface StoredSubscription extends WebSubscription {
  id: number;
}

/** What the outbox keeps of a message to send. */
export interface OutboxMessage {
  id: number;
  topic: string;
  drawId: string;
  /** The message's content as queued (JSON of the announcement). */
  message: string;
  queuedAt: number;
  /** Still to go to the devices' topic (the phone apps). */
  deviceDue: boolean;
  deviceTries: number;
  /** Not before this instant (a retry after a refusal). */
  deviceNextAt: number;
  /** Still to go to the web subscriptions of the topic. */
  webDue: boolean;
}

/** Which channels a queued message is for. */
export interface Channels {
  device: boolean;
  web: boolean;
}

/** The outbox as a draw's write uses it: inside that write's transaction. */
export interface PushQueue {
  /**
   * Queues one message for the topic and draw, unless one was queued before (sent, waiting or
   * dropped): a draw is announced once. Gives whether it queued.
   */
  queue(topic: string, drawId: string, message: string, at: number, channels: Channels): boolean;
  /** Drops the messages of a draw not sent yet (it was corrected or voided); gives how many. */
  dropUnsent(drawId: string): number;
  /**
   * Drops the topic's messages not sent yet that were queued at `at` for other draws than
   * `drawId` (a newer draw of the same write supersedes them).
   */
  dropOthersQueuedAt(topic: string, drawId: string, at: number): void;
}

/** The outbox and the subscriptions, as the sender and the subscription routes use them. */
export interface PushStore extends PushQueue {
  /** Adds a subscription or replaces the one of the same endpoint. */
  subscribe(subscription: WebSubscription): void;
  /** Removes the subscription of the endpoint; gives whether there was one. */
  unsubscribe(endpoint: string): boolean;
  /** Removes a subscription the push service no longer knows, unless it was renewed meanwhile. */
  dropSubscription(id: number, endpoint: string): void;
  subscriptionCount(): number;

  /** The messages with a channel still due, oldest first. */
  due(): OutboxMessage[];
  deviceSent(id: number): void;
  /** A device send refused for now: tried again from `nextAt`. */
  deviceRetry(id: number, nextAt: number): void;
  /** A device send refused for good: it is not tried again. */
  deviceGiveUp(id: number): void;

  /**
   * Up to `limit` subscriptions of the topic, with ids above `afterId`, not done with the
   * message yet, by id.
   */
  webPending(
    messageId: number,
    topic: string,
    afterId: number,
    limit: number,
  ): StoredSubscription[];
  /** The subscription is done with the message: accepted, or refused for good. */
  webSettled(messageId: number, subscriptionId: number): void;
  /** Every subscription has been tried: the message's web channel is done. */
  webDone(messageId: number): void;
  /** Runs `work` as one transaction. */
  inTransaction<T>(work: () => T): T;
  /** Whether the message was dropped (its draw corrected or voided) since it was read. */
  isDropped(messageId: number): boolean;

  close(): void;
}
