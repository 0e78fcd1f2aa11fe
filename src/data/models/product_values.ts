/** The value rules a product's fields obey, wherever they are typed or read from. */
export const nameRequiredMessage = 'Ingresa el nombre del producto';
export const invalidNumberMessage = 'Inválido';

// "." is the only decimal point: "12,5" is a typo, not twelve and a half.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const wholePattern = /^[+-]?\d+$/;

/**
 * A price as typed, or undefined when it is not a number the money display
 * prints exactly: whole units beyond 2^53 are no longer exact, and such prices
 * add up to "∞" in the inventory's value ("Infinity" and "1e999" are not prices either).
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!decimalPattern.test(t)) return undefined;
  const n = Number(t);
  return Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : undefined;
}

/** A whole number in decimal, or undefined; beyond 2^53 a number would no longer be exact. */
export function parseWholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!wholePattern.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : undefined; // + 0 turns "-0" into 0
}

export function validateName(text: string): string | undefined {
  return text.trim() === '' ? nameRequiredMessage : undefined;
}

export function validatePrice(text: string): string | undefined {
  return parseDecimal(text) === undefined ? invalidNumberMessage : undefined;
}

export function validateWholeNumber(text: string): string | undefined {
  return parseWholeNumber(text) === undefined ? invalidNumberMessage : undefined;
}
