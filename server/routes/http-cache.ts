/**
 * How long browsers and shared caches (caching edges, CDNs) may keep each kind of answer. The
 * caches in front of the server carry a draw's peak, so these headers are what sizes the origin.
 */
/**
 * How long past its second a shared cache may hand out its copy of the feed while no origin
 * answers it (down, hung, behind the copy): stale rather than broken, for five minutes at most.
 */
export const FEED_STALE_LIMIT_S = 300;

export const CACHE_CONTROL = {
  /**
   * The feed: shared caches keep a copy for 1 s; past it, the request that finds it expired asks
   * the origin, and the others meanwhile, or every request while the origin fails, get the copy,
   * within the stale limit. Browsers always ask again (the app polls once a second anyway).
   */
  feed:
    'public, max-age=0, s-maxage=1, ' +
    `stale-while-revalidate=${FEED_STALE_LIMIT_S}, stale-if-error=${FEED_STALE_LIMIT_S}`,
  /** Files under `assets/`, named by their content. */
  immutable: 'public, max-age=31536000, immutable',
  /** The app's files, the remote configuration: kept, but checked at each use. */
  revalidate: 'no-cache',
  /**
   * The app's page with its first paint: drawn in the reader's language and look, so kept by
   * the browser alone (no shared cache may hand one reader's page to another), and checked at
   * each use.
   */
  personal: 'private, no-cache',
  /** Errors are never kept, so that a refusal reaches only the client that caused it. */
  never: 'no-store',
} as const;

/** How long an answer may be kept, in seconds: by browsers, and by shared caches. */
export interface Lifetime {
  browser: number;
  shared: number;
}

export const LIFETIMES = {
  /** History pages that cannot change any more, until results are imported. */
  settled: { browser: 3600, shared: 86_400 },
  /** Other answers: first pages, pages near today or a live draw, statistics. */
  recent: { browser: 60, shared: 60 },
} as const satisfies Record<string, Lifetime>;

/**
 * The caching headers of an answer made at `nowMs` that may be kept for a lifetime. Shared caches
 * get `s-maxage`; browsers an absolute `Expires` and no `max-age`. A browser counts `max-age` from
 * when a copy reaches it, and an edge that sends no `Age` with the copies it keeps would let it
 * keep one up to twice its lifetime; `Expires` less the `Date` of whoever hands the copy on is
 * what is left of it. `Expires` is rounded down to the second, so it never lies past the lifetime.
 */
export function keptFor(
  lifetime: Lifetime,
  nowMs: number,
): Record<'cache-control' | 'expires', string> {
  const madeAt = Math.floor(nowMs / 1000);
  return {
    'cache-control': `public, s-maxage=${lifetime.shared}`,
    expires: new Date((madeAt + lifetime.browser) * 1000).toUTCString(),
  };
}

/** The longest an answer that changes at a known instant may be kept, in seconds. */
export const KEPT_UNTIL_MAX_S = 300;

/**
 * An answer that holds until an instant (the next-draws answer, until the soonest of them
 * starts): browsers and shared caches keep it until then, five minutes at most, a second at least.
 */
export function keptUntil(
  untilMs: number,
  nowMs: number,
): Record<'cache-control' | 'expires', string> {
  const seconds = Math.floor((untilMs - nowMs) / 1000);
  const kept = Math.max(1, Math.min(KEPT_UNTIL_MAX_S, seconds));
  return keptFor({ browser: kept, shared: kept }, nowMs);
}
