/*
 * How a kept ticket and its prizes read, in the current language: on the "My tickets" screen and
 * in the notification of a win.
 */
import type { TextCatalogue, TextKey } from '../../core/text-catalogue';
import type { FdPrizeCode } from '../../protocol/fd';
import type { CheckedDraw, KeptTicket, PrizeLine } from '../../userdata/kept-tickets';
import { SWEEP_NAME_KEYS } from '../results/sweep-layout';
import { formatDollars } from './money';
import { totoLabel } from './check-toto-ctrl';

type Texts = Pick<TextCatalogue, 't'>;

export const FD_PRIZE_KEYS: Readonly<Record<FdPrizeCode, TextKey>> = {
  '1ST': 'PRIZE-1ST',
  '2ND': 'PRIZE-2ND',
  '3RD': 'PRIZE-3RD',
  Starter: 'PRIZE-SPE',
  Conso: 'PRIZE-CON',
};

export const FD_KIND_KEYS: Readonly<Record<string, TextKey>> = {
  ordinary: 'TEXT-TICKET-ORDINARY',
  system: 'TEXT-TICKET-SYSTEM',
  ibet: 'TEXT-TICKET-IBET',
  roll: 'TEXT-KEPT-ROLL',
};

/** A text of the catalogue, trimmed (some of the described ones end in a tab), filled in. */
export function fill(texts: Texts, key: TextKey, values: Record<string, string> = {}): string {
  return texts
    .t(key)
    .trim()
    .replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** What the ticket plays: "1234 System Big $1 Small $2", "System 7 01 05 … 49", "1234567". */
export function ticketSummary(texts: Texts, ticket: KeptTicket): string {
  if (ticket.game === 'toto') {
    const numbers = ticket.numbers.map(totoLabel).join(' ');
    const system = ticket.numbers.length > 6;
    return system
      ? `${fill(texts, 'TEXT-TICKET-SYSTEM')} ${ticket.numbers.length} ${numbers}`
      : numbers;
  }
  if (ticket.game === 'sweep') return ticket.number;
  const bets = (['big', 'small'] as const)
    .filter((size) => ticket[size] > 0)
    .map(
      (size) =>
        `${fill(texts, size === 'big' ? 'TEXT-TICKET-BIG' : 'TEXT-TICKET-SMALL')} ${formatDollars(ticket[size])}`,
    );
  const kind = ticket.kind === 'ordinary' ? '' : ` ${fill(texts, FD_KIND_KEYS[ticket.kind]!)}`;
  return `${ticket.number}${kind} ${bets.join(' ')}`;
}

/** The name of a prize line: "1st Prize (Big) 1234", "Group 3 ×2", "Lucky Prize". */
export function prizeName(texts: Texts, line: PrizeLine): string {
  if (line.prize.startsWith('G')) {
    const group = `${fill(texts, 'PRIZE-TOTO-GROUP')} ${line.prize.slice(1)}`;
    return line.count && line.count > 1 ? `${group} ×${line.count}` : group;
  }
  const fdKey = FD_PRIZE_KEYS[line.prize as FdPrizeCode];
  if (fdKey) {
    const size = fill(texts, line.size === 'small' ? 'TEXT-TICKET-SMALL' : 'TEXT-TICKET-BIG');
    return `${fill(texts, fdKey)} (${size}) ${line.number ?? ''}`.trim();
  }
  const sweepKey = (SWEEP_NAME_KEYS as Record<string, TextKey>)[line.prize];
  return sweepKey ? fill(texts, sweepKey) : line.prize;
}

export const amountText = (line: PrizeLine): string =>
  line.amount === null ? '' : formatDollars(line.amount);

/** The notification of a win: the draw, the ticket, the prizes and the amount. */
export function winMessage(texts: Texts, ticket: KeptTicket, draw: CheckedDraw): string {
  return fill(texts, 'TEXT-KEPT-WIN', {
    dn: draw.dn,
    ticket: fill(texts, 'TEXT-KEPT-TICKET', { ticket: ticketSummary(texts, ticket) }),
    prize: draw.prizes.map((p) => prizeName(texts, p)).join(', '),
    amount: draw.payout > 0 ? formatDollars(draw.payout) : '',
  }).trim();
}
