/*
 * A push message that a draw is complete, as it arrives while the app runs (in front, or in the
 * background where the platform hands it over): the results are asked for at once and, once they
 * have had the wake-up's time to come, the kept tickets are checked, once per draw announced. It
 * is the check of the refreshes and the wake-ups, with the same strike history, so a win is
 * announced once whichever of them sees the draw first.
 */
import type { Bus } from '../core/bus';
import type { Clock } from '../platform/clock';
import type { Off, PushService } from '../platform/services';
import { STRIKE_CHECK_DELAY_MS } from './strike-task';

export interface PushArrivalDeps {
  push: PushService | null;
  bus: Bus;
  clock: Pick<Clock, 'setTimeout'>;
  checkTickets(): Promise<void>;
}

/** The draw a message announces, "fd fd-4481-16", or null for any other message. */
function announcedDraw(message: Record<string, unknown>): string | null {
  const { type, id } = message;
  return (type === 'fd' || type === 'toto') && typeof id === 'string' && id !== ''
    ? `${type} ${id}`
    : null;
}

export function checkTicketsOnArrival(deps: PushArrivalDeps): Off {
  const seen = new Set<string>();
  try {
    return (
      deps.push?.onMessageArrived((message) => {
        const draw = announcedDraw(message);
        if (draw === null || seen.has(draw)) return;
        seen.add(draw);
        deps.bus.send('refreshResults');
        deps.clock.setTimeout(
          () => void deps.checkTickets().catch(() => undefined),
          STRIKE_CHECK_DELAY_MS,
        );
      }) ?? (() => undefined)
    );
  } catch {
    return () => undefined;
  }
}
