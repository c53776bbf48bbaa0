/*
 * When a refused send is tried again: a 429 or 5xx answer is retried with a pause that doubles
 * at each try, or after the time the push service names in `Retry-After` when that is longer.
 */

/** The first pause, and the longest. */
export const RETRY_MIN_MS = 1000;
export const RETRY_MAX_MS = 15 * 60_000;
/** A send refused this many times in a row is given up. */
export const MAX_TRIES = 8;

/** Whether an answer's status is worth trying again: too many requests, or the service's fault. */
export function isRetryable(status: number): boolean {
  return status === 429 || status >= 500;
}

/**
 * The pause a `Retry-After` value asks for, in ms: a number of seconds or an HTTP date
 * (against `now`); undefined when it gives neither.
 */
export function retryAfterMs(value: unknown, now: number): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  if (/^\s*\d+\s*$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The pause before try number `tries + 1`, at least what `Retry-After` asked for. */
export function retryPauseMs(tries: number, retryAfter: number | undefined): number {
  const backoff = Math.min(RETRY_MAX_MS, RETRY_MIN_MS * 2 ** Math.max(0, tries));
  return Math.max(backoff, Math.min(retryAfter ?? 0, RETRY_MAX_MS));
}
