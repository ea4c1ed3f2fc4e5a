/*
 * Maps each feedback tone to its glyph and colours, shared by the banner and the snack bar.
 */
import type { NivraGlyph } from "../../icons/nivra-glyphs";

/**
 * The tone type is derived from this list, so adding a tone here makes GLYPHS fail to compile
 * until it has a glyph.
 */
export const NIVRA_FEEDBACK_TONES = ["info", "success", "warning", "danger"] as const;
export type NivraFeedbackTone = (typeof NIVRA_FEEDBACK_TONES)[number];

/** The colours and glyph of one tone, as CSS values over the semantic colour set. */
export interface NivraFeedbackStyle {
  readonly accent: string;
  readonly container: string;
  readonly onContainer: string;
  readonly glyph: NivraGlyph;
}

const GLYPHS: Readonly<Record<NivraFeedbackTone, NivraGlyph>> = {
  info: "information",
  success: "success",
  warning: "warning",
  danger: "danger",
};

/**
 * Shares its name with the interface, so one import gives both type and value.
 */
export const NivraFeedbackStyle = {
  of(tone: NivraFeedbackTone): NivraFeedbackStyle {
    // For "danger" the container is `var(--nivra-semantic-danger-container)`; the stylesheet must
    // define three variables per tone.
    return {
      accent: `var(--nivra-semantic-${tone})`,
      container: `var(--nivra-semantic-${tone}-container)`,
      onContainer: `var(--nivra-semantic-on-${tone}-container)`,
      glyph: GLYPHS[tone],
    };
  },
} as const;
