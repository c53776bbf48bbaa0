/**
 * The piece at `index` (from 0) of `text` cut at every occurrence of `separator`; an empty text
 * for an index past the last piece, a negative or fractional index, or an absent text.
 */
export function split(text: string | null | undefined, separator: string, index: number): string {
  if (typeof text !== 'string' || !Number.isInteger(index) || index < 0) return '';
  return text.split(separator)[index] ?? '';
}
