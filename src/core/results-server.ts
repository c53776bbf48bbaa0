/*
 * Every request to the results server: GET of the endpoint's address with nothing else, and the
 * answer's shape check, resolving to the checked value or to a failure, never throwing.
 */
import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import { ENDPOINTS, endpointUrl, type AnswerOf, type EndpointName } from '../protocol/endpoints';

export type Outcome<T> = { ok: true; value: T } | { ok: false };

export interface RequestHandlers<T> {
  /** The fixed query text after the value, e.g. "&PAO=1". */
  suffix?: string;
  /** The feed asked for by the user: a request of its own, which later ones may share. */
  fresh?: boolean;
  onSuccess?: (value: T) => void;
  /** Runs exactly once, after the success step or after the failure. */
  onComplete?: () => void;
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
      return checked === undefined ? { ok: false } : { ok: true, value: checked };
    } catch {
      return { ok: false };
    }
  }

  /** Sends a request; the success step runs on a good answer, the completion step always, once. */
  send<E extends EndpointName>(
    endpoint: E,
    value: string,
    handlers: RequestHandlers<AnswerOf<E>> = {},
  ): Promise<void> {
    return this.fetch(endpoint, value, handlers.suffix, handlers.fresh).then((outcome) => {
      try {
        if (outcome.ok) handlers.onSuccess?.(outcome.value);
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
