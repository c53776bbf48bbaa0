import { NO_WINNING_SHARE, winningShares, type TotoRecord } from '../../protocol/toto';

/** The Toto live row's text: fixed, not from the catalogue, so it reads the same in Chinese. */
export const TOTO_DRAWING_NOW = 'Drawing Now!';

/** A shown text field of a Toto record; one the record lacks shows empty. */
export function totoText(record: TotoRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/** The winning-ticket link shows when group 1 or group 2 has winners. */
export function hasTicketDetail(record: TotoRecord): boolean {
  const [group1, group2] = winningShares(record.others);
  return group1?.shares !== NO_WINNING_SHARE || group2?.shares !== NO_WINNING_SHARE;
}
