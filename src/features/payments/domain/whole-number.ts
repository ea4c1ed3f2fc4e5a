const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer as text (sign optional, blanks around ignored); anything else is none. */
export function parseWholeNumber(text: string | undefined): bigint | undefined {
  const trimmed = text?.trim();
  return trimmed !== undefined && DECIMAL_INTEGER.test(trimmed) ? BigInt(trimmed) : undefined;
}
