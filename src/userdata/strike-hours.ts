import { sgtHour } from '../protocol/draw-date';

/**
 * Hours in which a wake-up runs the strike check: 19:00 to 23:59 in Singapore, where the draws
 * are, whatever the device's own time zone.
 */
export const STRIKE_FIRST_HOUR = 19;
export const STRIKE_LAST_HOUR = 23;

/** Whether an instant falls in the strike check's hours. */
export function inStrikeHours(epochMs: number): boolean {
  const hour = sgtHour(epochMs);
  return hour >= STRIKE_FIRST_HOUR && hour <= STRIKE_LAST_HOUR;
}
