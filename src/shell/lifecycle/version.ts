/**
 * Version texts, read the two ways the lifecycle needs: as a decimal number for the update
 * check, and as plain texts for the disclaimer check.
 */

/** Optional sign, then digits with at most one point (at least one digit on some side). */
const DECIMAL_PREFIX = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * Reads the longest beginning of a text that forms a decimal number, so a second point ends it:
 * "5.7.0" reads as 5.7, "5.10.0" as 5.1 and "12" as 12. A text that does not begin with a number
 * reads as NaN, which compares false with everything. Numbers pass through unchanged.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = DECIMAL_PREFIX.exec(value);
  return match ? Number(match[0]) : Number.NaN;
}

/**
 * Whether `a` sorts before `b` as texts: character by character by character code, a text that
 * is a beginning of the other being the lower. So "5.10.0" is lower than "5.9.0".
 */
export function isTextLower(a: string, b: string): boolean {
  return a < b;
}

/** A stored version value as text; older records may hold the number 0 or nothing at all. */
export function versionTextOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
