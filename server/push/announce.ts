/*
 * A completed draw's announcement, queued by the write that completes it, inside that write's
 * transaction: the outbox then holds the message exactly when the draw is complete. One message
 * per draw and topic; a draw corrected or voided before its message went drops it.
 */
import type { Announcement } from '../../src/protocol/announcements.js';
import { FD_PRIZE_FIELDS } from '../../src/protocol/fd.js';
import { gameOf, type PushGameId } from '../../src/protocol/games.js';
import type { DrawChange, DrawCompletion } from '../desk/completion-hooks.js';
import type { Channels } from '../store/push-store.js';
import type { FourDDraw, ResultsWriter, TotoDraw } from '../store/store.js';
import { pushChannels } from './push-settings.js';

export type AnnouncedDraw = { game: 'fd'; draw: FourDDraw } | { game: 'toto'; draw: TotoDraw };

export function announcementOf(completed: AnnouncedDraw): Announcement {
  const { id, dd, dn } = completed.draw;
  if (completed.game === 'fd') {
    const prizes = Object.fromEntries(
      FD_PRIZE_FIELDS.map((field, slot) => [field, completed.draw.prizes[slot] ?? '']),
    ) as Record<(typeof FD_PRIZE_FIELDS)[number], string>;
    return { type: 'fd', id, dd, dn, prizes };
  }
  const numbers = completed.draw.numbers;
  return { type: 'toto', id, dd, dn, numbers: numbers.slice(0, 6), additional: numbers[6] ?? '' };
}

/**
 * Queues the announcement of a draw just completed, on the channels given; nothing when there
 * are none. Gives whether a message was queued (not when the draw was announced before).
 */
export function queueAnnouncement(
  writer: ResultsWriter,
  completed: AnnouncedDraw,
  at: number,
  channels: Channels,
): boolean {
  if (!channels.device && !channels.web) return false;
  const game: PushGameId = completed.game;
  const message = JSON.stringify(announcementOf(completed));
  return writer.push.queue(gameOf(game).pushTopic, completed.draw.id, message, at, channels);
}

/** The draw was corrected or voided: its message is not sent if it has not gone yet. */
export function withdrawAnnouncement(writer: ResultsWriter, drawId: string): number {
  return writer.push.dropUnsent(drawId);
}

const isAnnounced = (c: DrawCompletion): c is DrawCompletion<PushGameId> =>
  c.game === 'fd' || c.game === 'toto';

/**
 * The completion hook: a draw finished (at the desk, by the demo simulator) is announced; a draw
 * recorded whole (an import's row) only when it is new and newer than every draw held. The rows
 * of one import share its instant, so of the draws it adds only the newest of each game keeps
 * its message: an import of a history announces its last draw, not all of them.
 */
export function announceCompletion(completion: DrawCompletion): void {
  if (!isAnnounced(completion)) return;
  const { store, game, draw, how, at } = completion;
  if (how === 'recorded' && (completion.replaced || store.after(game, draw.dd).length > 0)) return;
  const announced = { game, draw } as AnnouncedDraw;
  if (!queueAnnouncement(store, announced, at, pushChannels())) return;
  if (how === 'recorded') store.push.dropOthersQueuedAt(gameOf(game).pushTopic, draw.id, at);
}

/** The change hook: a draw corrected or voided before its message went is not announced. */
export function withdrawAnnouncementOf(change: DrawChange): void {
  withdrawAnnouncement(change.store, change.drawId);
}
