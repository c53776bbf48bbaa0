/*
 * The push tables in SQLite. Every value is a parameter; the topics of a subscription are kept
 * as a JSON list and matched with `json_each`.
 */
import Database from 'better-sqlite3';
import { requireCurrent } from './migrations.js';
import type {
  Channels,
  OutboxMessage,
  PushQueue,
  PushStore,
  StoredSubscription,
  WebSubscription,
} from './push-store.js';

type Db = Database.Database;

/** How long the push connection waits for another's write lock. */
const PUSH_BUSY_TIMEOUT_MS = 2000;

/**
 * Column names as in the table, flags as 0 or 1; `due` turns them into an `OutboxMessage`.
 */
interface OutboxRow {
  id: number;
  topic: string;
  draw_id: string;
  message: string;
  queued_at: number;
  device_due: number;
  device_tries: number;
  device_next_at: number;
  web_due: number;
}

interface SubscriptionRow {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  topics: string;
  language: string;
}

/**
 * The statements belong to the connection passed in, so when its owner has a transaction open,
 * queued and dropped messages commit or roll back with it.
 */
export class SqlitePushQueue implements PushQueue {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      queue: db.prepare(
        `INSERT INTO push_outbox (topic, draw_id, message, queued_at, device_due, web_due)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (topic, draw_id) DO NOTHING`,
      ),
      drop: db.prepare(
        'UPDATE push_outbox SET dropped = 1 WHERE draw_id = ? AND (device_due OR web_due) AND NOT dropped',
      ),
      dropOthersQueuedAt: db.prepare(
        `UPDATE push_outbox SET dropped = 1
         WHERE topic = ? AND draw_id <> ? AND queued_at = ? AND (device_due OR web_due)
           AND NOT dropped`,
      ),
    };
  }

  queue(topic: string, drawId: string, message: string, at: number, channels: Channels): boolean {
    // better-sqlite3 refuses to bind booleans, so the flags become numbers, in the order of the
    // last two columns.
    const flags = [channels.device ? 1 : 0, channels.web ? 1 : 0];
    // A conflict on topic and draw inserts nothing and reports 0 changes. A dropped message keeps
    // its row, so it blocks a second one just as a sent one does.
    return this.q.queue.run(topic, drawId, message, at, ...flags).changes === 1;
  }

  /**
   * One channel still due is enough: a message already sent to the devices but not yet to the web
   * is dropped and counted. One finished on both channels stays as it is.
   */
  dropUnsent(drawId: string): number {
    return this.q.drop.run(drawId).changes;
  }

  /**
   * With draws A and B of one topic both queued at 5000, keeping B drops A, while a message queued
   * at 4000 is left alone.
   */
  dropOthersQueuedAt(topic: string, drawId: string, at: number): void {
    this.q.dropOthersQueuedAt.run(topic, drawId, at);
  }
}

class SqlitePushStore extends SqlitePushQueue implements PushStore {
  private readonly s;

  constructor(private readonly db: Db) {
    super(db);
    this.s = {
      subscribe: db.prepare(
        `INSERT INTO push_subscription (endpoint, p256dh, auth, topics, language)
         VALUES (@endpoint, @p256dh, @auth, @topics, @language)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           topics = excluded.topics, language = excluded.language`,
      ),
      unsubscribe: db.prepare('DELETE FROM push_subscription WHERE endpoint = ?'),
      dropSubscription: db.prepare('DELETE FROM push_subscription WHERE id = ? AND endpoint = ?'),
      subscriptionCount: db.prepare('SELECT count(*) FROM push_subscription').pluck(),
      due: db.prepare(
        `SELECT id, topic, draw_id, message, queued_at, device_due, device_tries, device_next_at,
           web_due FROM push_outbox WHERE (device_due OR web_due) AND NOT dropped ORDER BY id`,
      ),
      deviceSent: db.prepare('UPDATE push_outbox SET device_due = 0 WHERE id = ?'),
      deviceRetry: db.prepare(
        'UPDATE push_outbox SET device_tries = device_tries + 1, device_next_at = ? WHERE id = ?',
      ),
      webPending: db.prepare(
        `SELECT id, endpoint, p256dh, auth, topics, language FROM push_subscription s
         WHERE id > @after
           AND EXISTS (SELECT 1 FROM json_each(s.topics) WHERE value = @topic)
           AND NOT EXISTS (SELECT 1 FROM push_web_done a
                           WHERE a.message_id = @message AND a.subscription_id = s.id)
         ORDER BY id LIMIT @limit`,
      ),
      webSettled: db.prepare(
        'INSERT OR IGNORE INTO push_web_done (message_id, subscription_id) VALUES (?, ?)',
      ),
      webDone: db.prepare('UPDATE push_outbox SET web_due = 0 WHERE id = ?'),
      forgetAccepted: db.prepare('DELETE FROM push_web_done WHERE message_id = ?'),
      isDropped: db.prepare('SELECT dropped FROM push_outbox WHERE id = ?').pluck(),
    };
  }

  /**
   * Subscribing again with a known endpoint replaces keys, topics and language but keeps the row's
   * id, so messages recorded as done for it in `push_web_done` stay done.
   */
  subscribe(subscription: WebSubscription): void {
    this.s.subscribe.run({
      endpoint: subscription.endpoint,
      p256dh: subscription.keys.p256dh,
      auth: subscription.keys.auth,
      topics: JSON.stringify(subscription.topics),
      language: subscription.language,
    });
  }

  unsubscribe(endpoint: string): boolean {
    return this.s.unsubscribe.run(endpoint).changes > 0;
  }

  /**
   * SQLite may give a deleted row's id to a later subscription, so the endpoint must match too, or
   * a late call could remove someone else's.
   */
  dropSubscription(id: number, endpoint: string): void {
    this.s.dropSubscription.run(id, endpoint);
  }

  subscriptionCount(): number {
    return this.s.subscriptionCount.get() as number;
  }

  /**
   * Messages waiting for a retry are included: the query does not look at `device_next_at`, so the
   * caller has to compare `deviceNextAt` itself. The condition is the same as that of the partial
   * index `push_outbox_due`.
   */
  due(): OutboxMessage[] {
    return (this.s.due.all() as OutboxRow[]).map((r) => ({
      id: r.id,
      topic: r.topic,
      drawId: r.draw_id,
      message: r.message,
      queuedAt: r.queued_at,
      deviceDue: r.device_due === 1,
      deviceTries: r.device_tries,
      deviceNextAt: r.device_next_at,
      webDue: r.web_due === 1,
    }));
  }

  deviceSent(id: number): void {
    this.s.deviceSent.run(id);
  }

  /**
   * Counts the try and leaves `device_due` set, so the message is still listed by `due`.
   */
  deviceRetry(id: number, nextAt: number): void {
    this.s.deviceRetry.run(nextAt, id);
  }

  /**
   * Clears the same flag as a successful send; the row does not tell the two apart afterwards. The
   * web channel is unaffected.
   */
  deviceGiveUp(id: number): void {
    this.s.deviceSent.run(id);
  }

  /**
   * Pages by id: the last id of one page is the next `afterId`. With ids 3, 5 and 8 pending and a
   * limit of 2, a call from 0 gives 3 and 5, and a call from 5 gives 8. Rows settled in between do
   * not shift the pages, as an offset would.
   */
  webPending(
    messageId: number,
    topic: string,
    afterId: number,
    limit: number,
  ): StoredSubscription[] {
    const rows = this.s.webPending.all({
      after: afterId,
      topic,
      message: messageId,
      limit,
    }) as SubscriptionRow[];
    return rows.map((r) => ({
      id: r.id,
      endpoint: r.endpoint,
      keys: { p256dh: r.p256dh, auth: r.auth },
      topics: JSON.parse(r.topics) as string[],
      language: r.language,
    }));
  }

  /**
   * Settling the same pair twice is harmless, as the second insert is ignored.
   */
  webSettled(messageId: number, subscriptionId: number): void {
    this.s.webSettled.run(messageId, subscriptionId);
  }

  /**
   * Both changes commit together. If the settled rows went while `web_due` stayed set,
   * `webPending` would offer every subscription of the topic again.
   */
  webDone(messageId: number): void {
    this.db.transaction(() => {
      this.s.webDone.run(messageId);
      this.s.forgetAccepted.run(messageId);
    })();
  }

  /**
   * Rolls back when `work` throws, and passes the error on. `work` must be synchronous; a
   * transaction begun inside it, such as that of `webDone`, becomes a savepoint.
   */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  isDropped(messageId: number): boolean {
    // A message whose row is gone gives `undefined` and so counts as dropped.
    return this.s.isDropped.get(messageId) !== 0;
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Opens the push tables of a database of this server's schema, on a connection of their own:
 * the sender's, or the subscription routes' (a reading worker's only write).
 */
export function openPushStore(path: string): PushStore {
  // Without this option a wrong path would create an empty database.
  const db = new Database(path, { fileMustExist: true });
  try {
    db.pragma(`busy_timeout = ${PUSH_BUSY_TIMEOUT_MS}`);
    db.pragma('synchronous = NORMAL');
    // Set for each connection in SQLite; the cascade from `push_outbox` to `push_web_done` depends
    // on it.
    db.pragma('foreign_keys = ON');
    // Comes before the store is built: an older database would otherwise fail on preparing a
    // statement for a missing table, not with the message that names its version.
    requireCurrent(db);
    return new SqlitePushStore(db);
  } catch (error) {
    // The caller never gets the connection when opening fails, so it has to be closed here.
    db.close();
    throw error;
  }
}
