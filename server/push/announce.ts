/*
 * A completed draw's announcement, queued by the write that completes it, inside that write's
 * transaction: the outbox then holds the message exactly when the draw is complete. One message
 * per draw and topic; a draw corrected or voided before its message went drops it.
 */
import type { Announcement } from '../../src/protocol/announcements.js';
import { FD_PRIZE_FIELDS } from '../../src/protocol/fd.js';
import { gameOf, type PushGameId } from '../../src/protocol/games.js';
import type { Channels } from '../store/push-store.js';
import type { FourDDraw, ResultsWriter, TotoDraw } from '../store/store.js';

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
