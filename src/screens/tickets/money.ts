/**
 * Dollars as the app shows them: "$", thousands separators and cents only when there are any,
 * such as "$12,000" or "$8.50".
 */
export function formatDollars(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const rest = cents % 100 === 0 ? '' : '.' + String(cents % 100).padStart(2, '0');
  return `${amount < 0 ? '-' : ''}$${whole}${rest}`;
}

/**
 * The amount of a display text such as "$7,884,082", "$10" or "$12.50", or null when the text
 * states no amount ("-", empty, words).
 */
export function parseDollars(text: string): number | null {
  const m = /^\s*\$\s*(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  const whole = Number((m[1] as string).replace(/,/g, ''));
  const cents = m[2] === undefined ? 0 : Number(m[2].padEnd(2, '0'));
  return whole + cents / 100;
}
