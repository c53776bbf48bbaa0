/*
 * Every request to the results server: GET of the endpoint's address with nothing else, and the
 * answer's shape check, resolving to the checked value or to a failure, never throwing.
 */
import type { HttpClient } from '../platform/http';
import { ENDPOINTS, endpointUrl, type AnswerOf, type EndpointName } from '../protocol/endpoints';

export type Outcome<T> = { ok: true; value: T } | { ok: false };

export interface RequestHandlers<T> {
  /** The fixed query text after the value, e.g. "&PAO=1". */
  suffix?: string;
  onSuccess?: (value: T) => void;
  /** Runs exactly once, after the success step or after the failure. */
  onComplete?: () => void;
}

export class ResultsServer {
  constructor(
    private readonly http: HttpClient,
    private readonly serverAdd: string,
  ) {}

  /** Resolves to the checked answer or to a failure; never rejects. */
  async fetch<E extends EndpointName>(
    endpoint: E,
    value: string,
    suffix = '',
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
    return this.fetch(endpoint, value, handlers.suffix).then((outcome) => {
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
