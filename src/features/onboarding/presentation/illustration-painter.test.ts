/*
 * Checks the illustration painter without real pixels: a recording context notes the calls, and
 * one case per kind looks at the centre, the orbit dots, the colour and a call typical of the
 * emblem.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import { argbToCss } from "../../../design-system/tokens/argb";
import { installPath2D, recordingContext } from "../../../test-support/recording-canvas";
import { IllustrationPainter } from "./illustration-painter";
import type { OnboardingIllustrationKind } from "./onboarding-steps";

beforeAll(installPath2D);

const cyber = NivraCyberColors.dark;
const COLOURS = {
  accent: cyber.accent,
  accentBlue: cyber.accentBlue,
  accentViolet: cyber.accentViolet,
  border: cyber.border,
  panel: cyber.panel,
  glowStrength: cyber.glowStrength,
};

describe("IllustrationPainter", () => {
  // The last two columns are a recorded call and how often it occurs: two curves for the shield,
  // two ellipses for the globe, and lineCap set to round and back for the power sign.
  it.each<[OnboardingIllustrationKind, number, string, number]>([
    ["privacy", cyber.accentViolet, "quadraticCurveTo", 2],
    ["network", cyber.accentBlue, "ellipse", 2],
    ["ready", cyber.accent, "set:lineCap", 2],
  ])(
    "paints %s in its colour, with nine orbit dots and its emblem",
    (kind, colour, mark, count) => {
      const { context, records, calls } = recordingContext();
      IllustrationPainter.paint(context, { width: 320, height: 240 }, kind, COLOURS);
      expect(calls("translate")[0]?.args).toEqual([160, 120]);
      // Dots are told from other arcs by their radius, 3.2 or 2. The orbits carry 2 + 3 + 4 = 9 of
      // them.
      const dots = calls("arc").filter((r) => r.args[2] === 3.2 || r.args[2] === 2);
      expect(dots).toHaveLength(9);
      expect(
        records.some((r) => r.name === "set:fillStyle" && r.args[0] === argbToCss(colour)),
      ).toBe(true);
      expect(calls(mark)).toHaveLength(count);
    },
  );
});
