import type { Clock } from './clock';
import type { HttpClient, HttpResponse } from './http';

/** One request seen by the fake, answered when and how the test says. */
export class PendingRequest {
  settled = false;
  constructor(
    readonly url: string,
    private readonly resolveFn: (r: HttpResponse) => void,
    private readonly rejectFn: (e: Error) => void,
  ) {}

  /** Answers with a status, a body (a non-string one is sent as JSON) and headers. */
  respond(body: unknown, status = 200, headers: Record<string, string> = {}): void {
    if (this.settled) return;
    this.settled = true;
    const named = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    this.resolveFn({
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
      header: (name) => named.get(name.toLowerCase()) ?? null,
    });
  }

  /** Ends the request as a connection failure. */
  fail(): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(new Error('network failure'));
  }
}

type Responder = (
  url: string,
) =>
  | { body: unknown; status?: number; delayMs?: number; headers?: Record<string, string> }
  | 'fail'
  | 'never';

/**
 * Scriptable HTTP for tests. Every request is recorded; a responder, if set, answers it
 * (at once, late through the clock, as a failure, or never); otherwise it waits for the test.
 */
export class FakeHttp implements HttpClient {
  readonly requests: PendingRequest[] = [];
  private responder: Responder | null = null;

  constructor(private readonly clock?: Clock) {}

  /** Answers every later request with the responder's verdict. */
  respondWith(responder: Responder | null): void {
    this.responder = responder;
  }

  get(url: string): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const req = new PendingRequest(url, resolve, reject);
      this.requests.push(req);
      const verdict = this.responder?.(url);
      if (!verdict || verdict === 'never') return;
      if (verdict === 'fail') {
        req.fail();
        return;
      }
      const answer = () => req.respond(verdict.body, verdict.status ?? 200, verdict.headers);
      if (verdict.delayMs && this.clock) this.clock.setTimeout(answer, verdict.delayMs);
      else answer();
    });
  }

  /** Requests not yet answered. */
  get open(): PendingRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  /** The latest request, or throws when none was made. */
  last(): PendingRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was made');
    return r;
  }

  /** Requests whose address contains `part`. */
  matching(part: string): PendingRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }
}

/** Lets promise callbacks (answers, completions) run; use after answering a fake request. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
