import type { TotoRecord } from '../../core/records';

/** The Toto live row's text: fixed, not from the catalogue, so it reads the same in Chinese. */
export const TOTO_DRAWING_NOW = 'Drawing Now!';

/** A number of winning shares of "-": the group has no winning share. */
export const NO_WINNING_SHARE = '-';

export const WINNING_FIELDS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6'] as const;
export const ADDITIONAL_FIELD = 'n7';

export interface WinningShare {
  group: number;
  /** Share amount, shown as it comes ("$7,884,082"). */
  amount: string;
  /** Number of winning shares, shown as it comes ("14,604" or "-"). */
  shares: string;
}

/** A shown text field of a Toto record; one the record lacks shows empty. */
export function totoText(record: TotoRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

function othersAt(record: TotoRecord, index: number): string {
  const value = Array.isArray(record.others) ? record.others[index] : undefined;
  return typeof value === 'string' ? value : '';
}

/** Groups 1 to 7: element 2g-2 of `others` is the share amount, element 2g-1 the winning shares. */
export function winningShares(record: TotoRecord): WinningShare[] {
  return Array.from({ length: 7 }, (_, i) => ({
    group: i + 1,
    amount: othersAt(record, 2 * i),
    shares: othersAt(record, 2 * i + 1),
  }));
}

/** The winning-ticket link shows when group 1 or group 2 has winners. */
export function hasTicketDetail(record: TotoRecord): boolean {
  return othersAt(record, 1) !== NO_WINNING_SHARE || othersAt(record, 3) !== NO_WINNING_SHARE;
}
