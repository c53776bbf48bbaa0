/** A month divider above a draw's table. */
export const MONTH_DIVIDER_SIZE = 40;

/** The estimate of a draw of the given base size: its table, and its month divider if any. */
export function drawEstimate(base: number): (record: Readonly<Record<string, unknown>>) => number {
  return (record) => base + (record.monthBreak ? MONTH_DIVIDER_SIZE : 0);
}

/** Space above the first draw item and below the last, beside each item's own 6 px (px). */
export const LIST_PADDING = { paddingStart: 10, paddingEnd: 14 } as const;
