/*
 * Draws a decorative square tile whose proportions all follow from one size and whose tint and
 * glyph share one ARGB colour. It is hidden from assistive technology, so its meaning has to be
 * given in text elsewhere.
 */
import { NivraIcon } from "../../icons/nivra-icon";
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../tokens/argb";

/** A rounded tile holding a glyph in one colour. */
export function CyberIconBadge({
  icon,
  color,
  size,
  testId,
}: {
  readonly icon: NivraGlyph;
  /** ARGB; the cyber blue when not given. */
  readonly color?: number;
  /**
   * In CSS pixels: 50 gives a corner radius of 16 and a glyph of 24.
   */
  readonly size: number;
  readonly testId?: string;
}) {
  const { cyber } = useNivraThemeContext();
  const argb = color ?? cyber.accentBlue;
  return (
    <div
      data-testid={testId}
      aria-hidden="true"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        inlineSize: size,
        blockSize: size,
        borderRadius: 0.32 * size,
        background: argbWithOpacity(argb, 0.13),
      }}
    >
      <NivraIcon glyph={icon} size={0.48 * size} color={argbToCss(argb)} />
    </div>
  );
}
