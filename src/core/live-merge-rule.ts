/*
 * The live merge's rule for the first 4D record, with no state of its own: the results store
 * merges by it, and so does the script that keeps the server's first screen live before the app
 * has loaded (which holds the first record only).
 */

/** A count is a whole number, sent as a number or as a text of digits; anything else is none. */
export function readCount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
}

export const isLiveFlag = (rec: { isLive?: unknown } | undefined): boolean => rec?.isLive === '1';

/**
 * Whether an answer's 4D record only brings its live flags to the shown first record: that
 * record is live and the count kept since it became first is not below the answer's.
 */
export function takesOnlyLiveFlags(
  first: { isLive?: unknown } | undefined,
  liveCount: number | null,
  answer: { count?: unknown },
): boolean {
  const count = readCount(answer.count);
  return isLiveFlag(first) && liveCount !== null && count !== null && liveCount >= count;
}

interface FirstFd {
  isLive?: unknown;
  isToday?: unknown;
  count?: unknown;
}

/**
 * The first 4D record after the merge of an answer's record, and the count kept after it: the
 * shown record with the answer's flags, or the answer's record (the same draw replaced or a new
 * draw in front: either way it stands first).
 */
export function firstFdAfterMerge<R extends FirstFd>(
  first: R,
  liveCount: number | null,
  answer: R,
): { first: R; liveCount: number | null } {
  if (!takesOnlyLiveFlags(first, liveCount, answer)) {
    return { first: answer, liveCount: readCount(answer.count) };
  }
  const same = first.isLive === answer.isLive && first.isToday === answer.isToday;
  const flagged = same ? first : { ...first, isLive: answer.isLive, isToday: answer.isToday };
  return { first: flagged, liveCount: readCount(first.count) };
}
