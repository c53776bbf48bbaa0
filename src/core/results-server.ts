/*
 * Every request to the results server: GET of the endpoint's address with nothing else, and the
 * answer's shape check, resolving to the checked value or to a failure, never throwing. An
 * answer from older data than one already taken (an origin lagging behind another) is a
 * failure too, and each good answer says how old it was.
 */
import type { Clock } from '../platform/clock';
import type { HttpClient, HttpResponse } from '../platform/http';
import { GENERATION_HEADER, MADE_HEADER } from '../protocol/answer-headers';
import { ENDPOINTS, endpointUrl, type AnswerOf, type EndpointName } from '../protocol/endpoints';

/**
 * A good answer's value, with how old the server's answer was when it arrived (ms), when it
 * says: a caching edge's copy is older than its `Date` by its age.
 */
export type Outcome<T> = { ok: true; value: T; ageMs?: number } | { ok: false };

/**
 * Older answers in a row after which they are taken again: the server's data went back for good
 * (a database restored from a snapshot), not one origin lagging behind another.
 */
export const OLDER_ANSWERS_TAKEN_AFTER = 5;

export interface RequestHandlers<T> {
  /** The fixed query text after the value, e.g. "&PAO=1". */
  suffix?: string;
  /** The feed asked for by the user: a request of its own, which later ones may share. */
  fresh?: boolean;
  onSuccess?: (value: T, ageMs?: number) => void;
  /** Runs exactly once, after the success step or after the failure. */
  onComplete?: () => void;
}

/** The answer's `Date` less the origin's `x-tivra-made`: both servers' clocks, not the phone's. */
function ageOf(res: HttpResponse): number | undefined {
  const date = Date.parse(res.header?.('date') ?? '');
  const made = Number(res.header?.(MADE_HEADER) ?? NaN);
  return Number.isFinite(date) && Number.isFinite(made) ? Math.max(0, date - made) : undefined;
}

/**
 * The feed asked for again within this long of a request gets that request's answer: the
 * refresh loops of two results tabs, each with its own timer, cost one request a second, not two.
 * A request the user makes (the refresh button, a retry) goes out all the same.
 */
export const FEED_SHARED_WITHIN_MS = 1000;

interface SharedFeed {
  sentAt: number;
  outcome: Promise<Outcome<AnswerOf<'feed'>>>;
  failed: boolean;
}

export class ResultsServer {
  private sharedFeed: SharedFeed | null = null;
  /** The newest data generation an answer has carried. */
  private newestGeneration = -Infinity;
  private olderInRow = 0;

  /** Without a clock, every request goes out on its own. */
  constructor(
    private readonly http: HttpClient,
    private readonly serverAdd: string,
    private readonly clock?: Pick<Clock, 'now'>,
  ) {}

  /** Resolves to the checked answer or to a failure; never rejects. */
  fetch<E extends EndpointName>(
    endpoint: E,
    value: string,
    suffix = '',
    fresh = false,
  ): Promise<Outcome<AnswerOf<E>>> {
    if (endpoint !== 'feed' || !this.clock) return this.request(endpoint, value, suffix);
    return this.feed(value, this.clock.now(), fresh) as Promise<Outcome<AnswerOf<E>>>;
  }

  /** The feed: the answer of a request sent less than a second ago, unless that one failed. */
  private feed(value: string, now: number, fresh: boolean): Promise<Outcome<AnswerOf<'feed'>>> {
    const last = this.sharedFeed;
    const recent = last && !last.failed && now - last.sentAt < FEED_SHARED_WITHIN_MS;
    if (recent && !fresh) return last.outcome;
    const shared: SharedFeed = {
      sentAt: now,
      outcome: this.request('feed', value, ''),
      failed: false,
    };
    void shared.outcome.then((outcome) => (shared.failed = !outcome.ok));
    this.sharedFeed = shared;
    return shared.outcome;
  }

  private async request<E extends EndpointName>(
    endpoint: E,
    value: string,
    suffix: string,
  ): Promise<Outcome<AnswerOf<E>>> {
    try {
      const res = await this.http.get(endpointUrl(this.serverAdd, endpoint, value, suffix));
      if (res.status < 200 || res.status > 299) return { ok: false };
      const checked = ENDPOINTS[endpoint].check(JSON.parse(res.body)) as AnswerOf<E> | undefined;
      if (checked === undefined || !this.takesGeneration(res)) return { ok: false };
      return { ok: true, value: checked, ageMs: ageOf(res) };
    } catch {
      return { ok: false };
    }
  }

  private takesGeneration(res: HttpResponse): boolean {
    const text = res.header?.(GENERATION_HEADER);
    const generation = text ? Number(text) : NaN;
    if (!Number.isSafeInteger(generation)) return true;
    if (generation < this.newestGeneration && ++this.olderInRow < OLDER_ANSWERS_TAKEN_AFTER)
      return false;
    this.olderInRow = 0;
    this.newestGeneration = generation;
    return true;
  }

  /** Sends a request; the success step runs on a good answer, the completion step always, once. */
  send<E extends EndpointName>(
    endpoint: E,
    value: string,
    handlers: RequestHandlers<AnswerOf<E>> = {},
  ): Promise<void> {
    return this.fetch(endpoint, value, handlers.suffix, handlers.fresh).then((outcome) => {
      try {
        if (outcome.ok) handlers.onSuccess?.(outcome.value, outcome.ageMs);
      } catch {
        // A failing success step must not keep the completion from running.
      } finally {
        try {
          handlers.onComplete?.();
        } catch {
          // Nothing after the completion depends on it.
        }
      }
    });
  }
}
