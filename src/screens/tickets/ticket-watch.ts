/*
 * The kept tickets checked by themselves: each draw a ticket is for is checked once, when it is
 * complete, and a win is announced by a local notification, once (the strike history's ten days
 * keep a message from being posted twice). Loaded only once there is a ticket to check.
 */
import { reaction } from 'mobx';
import type { TextCatalogue } from '../../core/text-catalogue';
import { guard } from '../../platform/guard';
import type { LocalNotificationService } from '../../platform/services';
import { isOpen, type KeptTicket, type KeptTickets } from '../../userdata/kept-tickets';
import { strikeNotificationId } from '../../userdata/strike-task';
import '../kept-ticket-texts';
import { checkKeptTicket, drawsDue, type AnyDraw } from './kept-ticket-check';
import { winMessage } from './kept-ticket-words';

export interface TicketWatchDeps {
  tickets: KeptTickets;
  /** The store's list of a game, newest first. */
  held(game: KeptTicket['game']): readonly AnyDraw[];
  texts: Pick<TextCatalogue, 't'>;
  history: {
    whenLoaded(): Promise<void>;
    getStrikeHistoryMsgOnly(): string[];
    addStrikeHistoryMsg(message: string): void;
    saveStrikeHistoryMsg(): void;
  };
  notifications: LocalNotificationService | null;
  /** Whether the player wants strikes announced (the strike setting). */
  announcing(): boolean;
  /** The path that opens a ticket. */
  pathOf(ticketId: number): string;
}

export class TicketWatch {
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TicketWatchDeps) {}

  /** Checks and announces; calls made while one runs wait their turn, so nothing is told twice. */
  check(): Promise<void> {
    this.running = this.running.then(() => this.run()).catch(() => undefined);
    return this.running;
  }

  private async run(): Promise<void> {
    const { tickets, held, history, texts } = this.deps;
    await tickets.whenLoaded();
    if (!tickets.loaded) return;
    const announcing = this.deps.announcing();
    for (const ticket of [...tickets.tickets]) {
      for (const record of drawsDue(ticket, held(ticket.game))) {
        tickets.record(ticket.id, checkKeptTicket(ticket, record, announcing));
      }
    }
    await history.whenLoaded();
    const known = new Set(history.getStrikeHistoryMsgOnly());
    const fresh: { ticket: KeptTicket; dd: string; message: string }[] = [];
    for (const ticket of tickets.tickets) {
      for (const draw of ticket.checked) {
        if (draw.announced) continue;
        const message = winMessage(texts, ticket, draw);
        if (known.has(message)) tickets.markAnnounced(ticket.id, draw.dd);
        else fresh.push({ ticket, dd: draw.dd, message });
      }
    }
    const notifications = this.deps.notifications;
    if (fresh.length === 0 || !notifications) return;
    const batch = fresh.map(({ ticket, message }) => ({
      id: strikeNotificationId(message),
      title: message,
      body: '',
      open: this.deps.pathOf(ticket.id),
    }));
    // Recorded as told only once handed over: a refused call leaves them to a later check.
    const handedOver = await guard(notifications, (n) => n.schedule(batch).then(() => true));
    if (!handedOver) return;
    for (const { ticket, dd, message } of fresh) {
      history.addStrikeHistoryMsg(message);
      history.saveStrikeHistoryMsg();
      tickets.markAnnounced(ticket.id, dd);
    }
  }
}

/**
 * Starts the check: at once, and again whenever the latest draw of a game changes (a refresh, the
 * background task's) while a ticket is open; a tap on a win's notification opens its path.
 */
export function startTicketWatch(
  deps: TicketWatchDeps & { open(path: string): void },
): TicketWatch {
  const watch = new TicketWatch(deps);
  const games = ['fd', 'toto', 'sweep'] as const;
  reaction(
    () => {
      const { tickets } = deps;
      if (!tickets.loaded || !tickets.tickets.some(isOpen)) return null;
      // How many draws each game holds and its latest as it stands, and the tickets kept.
      const draws = games.map((game) => {
        const held = deps.held(game);
        return `${held.length} ${JSON.stringify(held[0] ?? null)}`;
      });
      return `${draws.join(' ')} ${tickets.tickets.length}`;
    },
    (changed) => {
      if (changed !== null) void watch.check();
    },
    { fireImmediately: true },
  );
  void guard(deps.notifications, (n) => n.onOpen((path) => deps.open(path)));
  return watch;
}
