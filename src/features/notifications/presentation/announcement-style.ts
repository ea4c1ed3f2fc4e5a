/*
 * Maps a notice to two colours and a glyph that the card, the strip and the detail page share, so
 * one notice looks alike in all of them. Tier picks the colours first, and type refines the choice
 * within a tier.
 */
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import type { NivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbWithAlpha } from "../../../design-system/tokens/argb";
import type { Notice } from "../domain/entities/notice";

/** The colours (ARGB) and glyph one notice is drawn with, from its tier and type. */
export interface AnnouncementStyle {
  readonly accent: number;
  readonly container: number;
  readonly glyph: NivraGlyph;
}

export const AnnouncementStyle = {
  of(context: Pick<NivraThemeContext, "semantic" | "cyber">, notice: Notice): AnnouncementStyle {
    const { semantic, cyber } = context;
    // Lower-cased so that "Version" and "VERSION" match below. A critical notice ignores its type:
    // even a critical "version" keeps the danger colours and glyph.
    const type = notice.type.toLowerCase();
    switch (notice.tier) {
      case "critical":
        return { accent: semantic.danger, container: semantic.dangerContainer, glyph: "danger" };
      case "important":
        return type === "version"
          ? { accent: semantic.info, container: semantic.infoContainer, glyph: "update" }
          : { accent: semantic.warning, container: semantic.warningContainer, glyph: "warning" };
      case "general":
        return {
          accent: cyber.accentBlue,
          container: argbWithAlpha(cyber.accentBlue, 0.12),
          glyph: type === "marketing" ? "gift" : "notifications",
        };
    }
  },
} as const;
