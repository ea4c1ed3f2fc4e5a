/**
 * A pseudo-random value in [0, 1) for a time window's index, so the gecko's
 * timing needs no stored seed. Every product is taken modulo 2^32: a plain
 * multiplication would lose the low bits above 2^53.
 */
export function windowHash(n: number): number {
  let x = Math.imul(n >>> 0, 0x9e3779b1) >>> 0;
  x = (x ^ (x >>> 15)) >>> 0;
  x = Math.imul(x, 0x85ebca6b) >>> 0;
  x = (x ^ (x >>> 13)) >>> 0;
  x = Math.imul(x, 0xc2b2ae35) >>> 0;
  x = (x ^ (x >>> 16)) >>> 0;
  return (x & 0xffffff) / 16777216;
}
