// Decimal integer texts, as ids and counts arrive from the host and the services.

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A plain decimal integer (optional sign) within the exactly representable range, or null. */
export function parseDecimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
