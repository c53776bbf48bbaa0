import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { sgtDateText } from '../../protocol/draw-date';
import type { GameId } from '../../protocol/games';
import type { JackpotEstimate } from '../../protocol/jackpot';
import type { NextDraws } from '../../core/next-draws';
import type { Clock, TimerHandle } from '../../platform/clock';

/** On the draw's day the countdown moves every second; on other days the line looks every minute. */
export const COUNTDOWN_TICK_MS = 1000;
export const IDLE_TICK_MS = 60_000;

/** What the line under a finished draw shows of the game's next draw. */
export interface NextDrawLine {
  dd: string;
  /** Start time in Singapore, "18:30". */
  time: string;
  /** The draw is today (Singapore date): the line counts down. */
  today: boolean;
  /** The time left, "2:15:08" or "15:08", on the draw's day; null on other days. */
  countdown: string | null;
  /** Toto: the estimated Group 1 prize, when the server has it. */
  jackpot: JackpotEstimate | null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The time left before a start, whole seconds rounded up: "2:15:08", or "15:08" under an hour. */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

export interface NextDrawDeps {
  nextDraws: Pick<NextDraws, 'nextOf' | 'want' | 'draws'>;
  clock: Clock;
  game: GameId;
}

/**
 * The line under a game's latest finished draw: the next draw's date and time, counting down on
 * the day. It asks for the next draws when none to come is known, and keeps its own time moving
 * while it is shown (`start` to `stop`).
 */
export class NextDrawCtrl {
  now: number;

  private timer: TimerHandle | null = null;
  private offDraws: (() => void) | null = null;

  constructor(private readonly deps: NextDrawDeps) {
    this.now = deps.clock.now();
    makeObservable<NextDrawCtrl, 'tick'>(this, {
      now: observable,
      line: computed,
      tick: action,
    });
  }

  get line(): NextDrawLine | null {
    const draw = this.deps.nextDraws.nextOf(this.deps.game, this.now);
    if (!draw) return null;
    const today = sgtDateText(this.now) === draw.dd;
    return {
      dd: draw.dd,
      time: draw.time,
      today,
      countdown: today ? countdownText(draw.at - this.now) : null,
      jackpot: draw.jp1 === undefined ? null : { jp1: draw.jp1, jp1Kind: draw.jp1Kind },
    };
  }

  start(): void {
    if (this.offDraws) return;
    // A new answer may bring the draw's day: the countdown then starts at once.
    this.offDraws = reaction(
      () => this.deps.nextDraws.draws,
      () => this.tick(),
    );
    this.tick();
  }

  stop(): void {
    this.offDraws?.();
    this.offDraws = null;
    this.deps.clock.cancel(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const { clock, nextDraws, game } = this.deps;
    this.now = clock.now();
    nextDraws.want(game);
    clock.cancel(this.timer);
    const period = this.line?.today ? COUNTDOWN_TICK_MS : IDLE_TICK_MS;
    this.timer = clock.setTimeout(() => this.tick(), period);
  }
}
