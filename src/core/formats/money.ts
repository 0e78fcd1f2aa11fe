const NBSP = '\u00A0';

/**
 * An amount of money as the shop reads it: rounded to whole units (halves away
 * from zero), "." between groups of three digits, then a no-break space and "$".
 * Written by hand rather than with Intl: engines differ in their Spanish data
 * (grouping of four-digit numbers, the space before the sign).
 */
export function formatMoney(amount: number): string {
  if (Number.isNaN(amount)) return `NaN${NBSP}$`;
  const negative = amount < 0;
  if (!Number.isFinite(amount)) return `${negative ? '-' : ''}∞${NBSP}$`;
  const whole = Math.round(Math.abs(amount));
  // BigInt prints every digit where Number would switch to exponent form (1e21).
  const digits = whole < 1e15 ? String(whole) : BigInt(whole).toString();
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped ? `${group}.${grouped}` : group;
  }
  // A small debt that rounds to nothing is shown as 0, not "-0".
  const sign = negative && whole !== 0 ? '-' : '';
  return `${sign}${grouped}${NBSP}$`;
}
