/**
 * How long browsers and shared caches (caching edges, CDNs) may keep each kind of answer. The
 * caches in front of the server carry a draw's peak, so these headers are what sizes the origin.
 */
export const CACHE_CONTROL = {
  /**
   * The feed: shared caches keep a copy for 1 s and may hand it out for one more second while
   * they fetch the next; browsers always ask again (the app polls once a second anyway).
   */
  feed: 'public, max-age=0, s-maxage=1, stale-while-revalidate=1',
  /** History pages that cannot change any more, until results are imported. */
  settled: 'public, max-age=3600, s-maxage=86400',
  /** Other answers: first pages, pages near today or a live draw, statistics. */
  recent: 'public, max-age=60',
  /** Files under `assets/`, named by their content. */
  immutable: 'public, max-age=31536000, immutable',
  /** The app's page and files, the remote configuration: kept, but checked at each use. */
  revalidate: 'no-cache',
  /** Errors are never kept, so that a refusal reaches only the client that caused it. */
  never: 'no-store',
} as const;

/**
 * Whether an `If-None-Match` header names the entity tag: `*`, or the tag in its list, compared
 * weakly (a `W/` prefix is ignored), as the header's rule wants.
 */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => {
    const t = opaque(tag);
    return t === '*' || t === wanted;
  });
}
