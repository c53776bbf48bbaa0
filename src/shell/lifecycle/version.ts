/**
 * Version texts such as "5.10.0", compared by their numeric components: 5.9.0 < 5.10.0.
 * (Reading them as decimal numbers would make 5.10.0 read as 5.1, below 5.9.)
 */

/** The leading numeric components of a version text, or null when it does not begin with a digit. */
export function versionParts(value: unknown): number[] | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const match = /^\d+(?:\.\d+)*/.exec(text);
  return match ? match[0].split('.').map(Number) : null;
}

/** Compares component by component, missing components counting as 0; -1, 0 or 1. */
export function compareParts(a: readonly number[], b: readonly number[], depth = Infinity): number {
  const n = Math.min(depth, Math.max(a.length, b.length));
  for (let i = 0; i < n; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * The update check: whether the store's version is newer than the installed one on
 * major.minor (5.7.0 against 5.7.9 is not; against 5.8 it is). A text that does not begin with
 * a number, on either side, never asks for an update.
 */
export function isUpdateAvailable(installed: unknown, store: unknown): boolean {
  const a = versionParts(installed);
  const b = versionParts(store);
  return a !== null && b !== null && compareParts(a, b, 2) < 0;
}

/**
 * The disclaimer check: whether the installed version is newer than the one last acknowledged.
 * An acknowledged value that is not a version ("", or a record of an older build) counts as
 * lower than any version, so the disclaimer shows once.
 */
export function isNewerThanAcknowledged(acknowledged: unknown, installed: unknown): boolean {
  const now = versionParts(installed);
  if (now === null) return false;
  const seen = versionParts(acknowledged);
  return seen === null || compareParts(seen, now) < 0;
}

/**
 * The installed version as the settings screen shows it: major.minor, "5.10", with a minor of 0
 * left out, as a decimal number would read: "5.0.1" shows "5".
 */
export function majorMinor(value: unknown): string {
  const parts = versionParts(value);
  if (!parts) return '';
  const [major = 0, minor = 0] = parts;
  return minor === 0 ? String(major) : `${major}.${minor}`;
}
