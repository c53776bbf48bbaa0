/** What the HTTP seam hands back: the status and the body as text. */
export interface HttpResponse {
  status: number;
  body: string;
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

export function fetchHttpClient(
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  timeLimitMs = HTTP_TIME_LIMIT_MS,
): HttpClient {
  return {
    async get(url) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeLimitMs);
      try {
        const res = await fetchFn(url, {
          method: 'GET',
          credentials: 'omit',
          signal: controller.signal,
        });
        return { status: res.status, body: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
