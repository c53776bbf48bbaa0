import { action, makeObservable, observableRef } from 'mobx';
import type { Clock } from '../platform/clock';
import type { GameId } from '../protocol/games';
import type { NextDraw } from '../protocol/records';
import type { ResultsServer } from './results-server';

/** After a request, the next one waits at least this long. */
export const NEXT_DRAWS_RETRY_MS = 60_000;

/**
 * The next draw of each game, as the results server's calendar has it (the app holds no calendar
 * of its own). Asked for when a screen wants a game's next draw and none is known that is still
 * to come; one request at a time, and at most one a minute, whatever the answers were.
 */
export class NextDraws {
  /** The last answer, by game id; null before the first. */
  draws: Readonly<Record<string, NextDraw>> | null = null;

  private inFlight = false;
  private doneAt = -Infinity;

  constructor(
    private readonly server: ResultsServer,
    private readonly clock: Pick<Clock, 'now'>,
  ) {
    makeObservable<NextDraws, 'take'>(this, { draws: observableRef, take: action });
  }

  /** The known next draw of a game that has not started at `now`, or null. */
  nextOf(game: GameId, now: number): NextDraw | null {
    const draw = this.draws?.[game];
    return draw && draw.at > now ? draw : null;
  }

  /** Asks the server when the game's next draw is not known, or has started since. */
  want(game: GameId): void {
    const now = this.clock.now();
    if (this.nextOf(game, now) || this.inFlight || now - this.doneAt < NEXT_DRAWS_RETRY_MS) return;
    this.inFlight = true;
    void this.server.send('nextDraws', '', {
      onSuccess: (draws) => this.take(draws),
      onComplete: () => {
        this.inFlight = false;
        this.doneAt = this.clock.now();
      },
    });
  }

  private take(draws: Record<string, NextDraw>): void {
    this.draws = draws;
  }
}
