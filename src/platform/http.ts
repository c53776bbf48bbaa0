import type { Clock } from './clock';

/** What the HTTP seam hands back: the status, the body as text and the headers it may read. */
export interface HttpResponse {
  status: number;
  body: string;
  /** A header's value (any case), or null without it. */
  header?(name: string): string | null;
}

/** GET only: the results server is read-only for the app. Rejects on no connection or time-out. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/**
 * The client's own time limit. A phone on a slow mobile network can take several seconds for a
 * page of history; 20 s lets those finish while a request that will never be answered still
 * frees its busy flag soon enough for the user's next scroll to try again.
 */
export const HTTP_TIME_LIMIT_MS = 20_000;

/** GETs through `fetch`, each request abandoned once the time limit has passed on the clock. */
export function fetchHttpClient(
  clock: Pick<Clock, 'setTimeout' | 'cancel'>,
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  timeLimitMs = HTTP_TIME_LIMIT_MS,
): HttpClient {
  return {
    async get(url) {
      const controller = new AbortController();
      const timer = clock.setTimeout(() => controller.abort(), timeLimitMs);
      try {
        const res = await fetchFn(url, {
          method: 'GET',
          credentials: 'omit',
          signal: controller.signal,
        });
        return {
          status: res.status,
          body: await res.text(),
          header: (name) => res.headers.get(name),
        };
      } finally {
        clock.cancel(timer);
      }
    },
  };
}

/** How long a request begun ahead of its caller stays good for it. */
export const WARM_KEEP_MS = 5000;

export interface WarmableHttpClient extends HttpClient {
  /**
   * Begins a request ahead of its caller: the first `get` that `sameAs` accepts, within
   * `WARM_KEEP_MS` of now, takes its answer instead of asking again. If the early request fails,
   * that `get` asks again itself.
   */
  warm(url: string, sameAs: (url: string) => boolean): void;
}

/** Lets the start fetch the results feed while the first screen's code is still loading. */
export function warmableHttpClient(
  inner: HttpClient,
  now: () => number,
  keepMs = WARM_KEEP_MS,
): WarmableHttpClient {
  let early: {
    sameAs: (url: string) => boolean;
    answer: Promise<HttpResponse>;
    at: number;
  } | null = null;
  return {
    warm(url, sameAs) {
      const answer = inner.get(url);
      // Nobody may take it: its failure is then nobody's.
      answer.catch(() => undefined);
      early = { sameAs, answer, at: now() };
    },
    get(url) {
      const taken = early;
      if (taken?.sameAs(url)) {
        early = null;
        if (now() - taken.at <= keepMs) return taken.answer.catch(() => inner.get(url));
      }
      return inner.get(url);
    },
  };
}
