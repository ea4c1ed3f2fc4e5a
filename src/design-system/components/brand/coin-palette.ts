import type { NivraCyberColors } from "../../tokens/cyber-colors";
import { argbOver } from "../../tokens/argb";

/** The coin's colours: the loading ring's disc and its turning arc. */
export interface CoinPalette {
  readonly ring: number;
  readonly accent: number;
}

export const CoinPalette = {
  of(cyber: NivraCyberColors): CoinPalette {
    return { ring: argbOver(cyber.accentBlue, 0.9, 0xff0b0f15), accent: cyber.accent };
  },
} as const;
