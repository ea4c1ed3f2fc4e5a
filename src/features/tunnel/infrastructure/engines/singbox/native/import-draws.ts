/** A uniform integer from 0 up to, not including, `bound`. */
export type RandomInt = (bound: number) => number;

const SECRET_ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const SECRET_LENGTH = 24;

/** Uniform integers from the platform's cryptographically secure source. */
export const secureRandomInt: RandomInt = (bound) => {
  // Rejection sampling keeps every value equally likely.
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] ?? 0;
    if (value < limit) return value % bound;
  }
};

/** A Clash API secret: 24 letters and digits, each drawn from the secure source. */
export function randomClashSecret(): string {
  let secret = "";
  for (let i = 0; i < SECRET_LENGTH; i++) {
    secret += SECRET_ALPHABET[secureRandomInt(SECRET_ALPHABET.length)] ?? "a";
  }
  return secret;
}

export interface ImportDraws {
  readonly clashPort: number;
  readonly secret: string;
  readonly localProxyPort: number;
}

/**
 * The Clash API port (19000–19399), the secret and the local proxy port
 * (19500–19899), drawn in that order. The secret always comes from the secure
 * source, whatever generator draws the ports.
 */
export function drawImportValues(random: RandomInt): ImportDraws {
  const clashPort = 19_000 + random(400);
  const secret = randomClashSecret();
  const localProxyPort = 19_500 + random(400);
  return { clashPort, secret, localProxyPort };
}
