import type { CSSProperties } from "react";
import styles from "./nivra-icon.module.css";
import { NIVRA_GLYPHS, type NivraGlyph } from "./nivra-glyphs";

const DIRECTIONAL: ReadonlySet<NivraGlyph> = new Set<NivraGlyph>(["back", "forward", "signOut"]);
const FILLED: ReadonlySet<NivraGlyph> = new Set<NivraGlyph>(["heartFilled"]);

/**
 * One glyph as inline SVG. It inherits the text colour unless `color` is given and is hidden
 * from accessibility: the control that holds it carries the name.
 */
export function NivraIcon({
  glyph,
  size,
  color,
  className,
}: {
  readonly glyph: NivraGlyph;
  readonly size: number;
  readonly color?: string;
  readonly className?: string;
}) {
  const style: CSSProperties = { flex: "none", display: "block" };
  if (color !== undefined) style.color = color;
  return (
    <svg
      className={
        [DIRECTIONAL.has(glyph) ? styles.directional : undefined, className]
          .filter(Boolean)
          .join(" ") || undefined
      }
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={FILLED.has(glyph) ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-glyph={glyph}
      style={style}
    >
      {NIVRA_GLYPHS[glyph].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
