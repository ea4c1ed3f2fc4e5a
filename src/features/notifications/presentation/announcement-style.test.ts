/*
 * Checks in one table how severity and type together decide a notice's colours, glyph and labels.
 * Each row builds a notice, asks AnnouncementStyle for its look and then compares tier and type
 * labels in English and Persian. The tier is never given directly, so the rows also pin how the
 * notice entity derives it.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../../core/text/localization";
import { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import { NivraSemanticColors } from "../../../design-system/tokens/semantic-colors";
import { notice } from "../../../test-support/fake-notice-repository";
import type { NoticeSeverity } from "../domain/entities/notice";
import { announcementTierLabel, announcementTypeLabel } from "./announcement-labels";
import { AnnouncementStyle } from "./announcement-style";

/**
 * The same dark palettes feed the function and the expected values, so a change to a token's
 * colour does not break the table; picking the wrong token does.
 */
const semantic = NivraSemanticColors.dark;
const cyber = NivraCyberColors.dark;
/**
 * An opacity of 0.12 is 30.6 of 255, rounded to 31 for the top byte. The mask removes the accent's
 * own alpha first, and the unsigned shift keeps the result a non-negative number, as ARGB values
 * are compared here.
 */
const blueAt012 = ((31 << 24) | (cyber.accentBlue & 0xffffff)) >>> 0;

describe("AnnouncementStyle and the labels", () => {
  // Type can raise the tier above what severity suggests: "info" with "EMERGENCY" comes out
  // critical, and "info" with "Version" important. Mixed case proves that types match regardless
  // of case. "constructor" and the empty type must fall back to the general wording and bell
  // glyph.
  it.each<[NoticeSeverity, string, number, number, string, string, string, [string, string]]>([
    // severity, type, accent, container, glyph, tier label, type label (en), (fa) of both
    [
      "critical",
      "news",
      semantic.danger,
      semantic.dangerContainer,
      "danger",
      "Critical notice",
      "News",
      ["اطلاعیه مهم و فوری", "اخبار"],
    ],
    [
      "info",
      "EMERGENCY",
      semantic.danger,
      semantic.dangerContainer,
      "danger",
      "Critical notice",
      "Emergency",
      ["اطلاعیه مهم و فوری", "وضعیت اضطراری"],
    ],
    [
      "info",
      "Version",
      semantic.info,
      semantic.infoContainer,
      "update",
      "Important",
      "App update",
      ["مهم", "به\u200cروزرسانی برنامه"],
    ],
    [
      "warning",
      "version",
      semantic.info,
      semantic.infoContainer,
      "update",
      "Important",
      "App update",
      ["مهم", "به\u200cروزرسانی برنامه"],
    ],
    [
      "info",
      "MAINTENANCE",
      semantic.warning,
      semantic.warningContainer,
      "warning",
      "Important",
      "Maintenance",
      ["مهم", "تعمیر و نگهداری"],
    ],
    [
      "warning",
      "news",
      semantic.warning,
      semantic.warningContainer,
      "warning",
      "Important",
      "News",
      ["مهم", "اخبار"],
    ],
    [
      "info",
      "MARKETING",
      cyber.accentBlue,
      blueAt012,
      "gift",
      "Announcement",
      "Offer",
      ["اطلاعیه", "پیشنهاد"],
    ],
    [
      "success",
      "announcement",
      cyber.accentBlue,
      blueAt012,
      "notifications",
      "Announcement",
      "Announcement",
      ["اطلاعیه", "اطلاعیه"],
    ],
    [
      "info",
      "constructor",
      cyber.accentBlue,
      blueAt012,
      "notifications",
      "Announcement",
      "Announcement",
      ["اطلاعیه", "اطلاعیه"],
    ],
    [
      "info",
      "",
      cyber.accentBlue,
      blueAt012,
      "notifications",
      "Announcement",
      "Announcement",
      ["اطلاعیه", "اطلاعیه"],
    ],
  ])(
    "%s %j: accent, container and glyph, then the labels in both languages",
    (severity, type, accent, container, glyph, tier, typeLabel, [tierFa, typeFa]) => {
      const subject = notice("n", { severity, type });
      // The function needs just these two palettes, so no full theme has to be built.
      expect(AnnouncementStyle.of({ semantic, cyber }, subject)).toEqual({
        accent,
        container,
        glyph,
      });
      expect(announcementTierLabel(AppLocalizations.en, subject)).toBe(tier);
      expect(announcementTypeLabel(AppLocalizations.en, subject)).toBe(typeLabel);
      expect(announcementTierLabel(AppLocalizations.fa, subject)).toBe(tierFa);
      expect(announcementTypeLabel(AppLocalizations.fa, subject)).toBe(typeFa);
    },
  );
});
