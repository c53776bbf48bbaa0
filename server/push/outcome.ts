/** How a push service answered one send. */
export type SendOutcome =
  | { kind: 'accepted' }
  /** Try again later (429, 5xx, no answer); `retryAfterMs` when the service named a time. */
  | { kind: 'retry'; status?: number; retryAfterMs?: number }
  /** The subscription or token is gone (404, 410): never send to it again. */
  | { kind: 'gone'; status: number }
  /** Refused for good (another 4xx): not tried again. */
  | { kind: 'refused'; status: number };
