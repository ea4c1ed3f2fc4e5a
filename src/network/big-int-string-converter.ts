/** Arbitrary-precision amounts, carried on the wire as decimal text. */
export const BigIntStringConverter = {
  /** Never fails: anything that is not an integer reads as zero. */
  fromJson(value: unknown): bigint {
    if (typeof value === "bigint") return value;
    if (typeof value === "number") {
      return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
    }
    if (typeof value !== "string") return 0n;
    const text = value.trim();
    const whole = parseInteger(text);
    if (whole !== undefined) return whole;
    const dot = text.indexOf(".");
    if (dot >= 1 && /^0+$/.test(text.slice(dot + 1))) {
      return parseInteger(text.slice(0, dot)) ?? 0n;
    }
    return 0n;
  },

  toJson(value: bigint): string {
    return value.toString();
  },
};

function parseInteger(text: string): bigint | undefined {
  if (!/^[+-]?\d+$/.test(text) && !/^0[xX][0-9a-fA-F]+$/.test(text)) return undefined;
  return BigInt(text);
}
