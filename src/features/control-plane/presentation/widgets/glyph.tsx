/** The app's glyphs by role, drawn as strokes in the current colour. */
const GLYPHS = {
  home: "M4 11 12 4l8 7M6.5 9.5V20h4v-5.5h3V20h4V9.5",
  location:
    "M12 21s-6.5-6.6-6.5-11.5a6.5 6.5 0 0 1 13 0C18.5 14.4 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
  invite:
    "M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M19 8v6M16 11h6",
  profile: "M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7",
  update: "M12 3v11M7.5 9.5 12 14l4.5-4.5M5 19.5h14",
  copy: "M9 9h10v12H9zM5 15V3h10",
  maintenance:
    "M14.5 5.5a4 4 0 0 0-5.3 5.1L3.5 16.3a1.8 1.8 0 0 0 2.5 2.5l5.7-5.7a4 4 0 0 0 5.1-5.3l-2.5 2.5-2.4-.4-.4-2.4z",
  offline: "M3 3l18 18M8.5 8.6A5 5 0 0 0 6 18h11M11 6.1a6 6 0 0 1 7.8 4.4A4 4 0 0 1 20.6 17",
  alert: "M12 3.5 2.5 20h19zM12 10v4.5M12 17.2v.3",
  back: "M15 5l-7 7 7 7",
} as const;

/**
 * Derived from the table's keys, so adding a path there makes its name valid for callers, and a
 * misspelt name fails to compile.
 */
export type GlyphName = keyof typeof GLYPHS;

export function Glyph({
  name,
  size = 24,
  className,
}: {
  readonly name: GlyphName;
  readonly size?: number;
  readonly className?: string;
}) {
  // Every path is written for a 24 × 24 box, so size scales the stroke as well: at size 40 the
  // width of 2 is drawn about 3.3 pixels wide. The round caps matter to the alert glyph, whose
  // last segment is only 0.3 long and shows as a dot.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={GLYPHS[name]} />
    </svg>
  );
}

/** The Berry: a round fruit with a leaf, filled in the given colour. */
export function BerryGlyph({ size, color }: { readonly size: number; readonly color: string }) {
  // Later shapes cover earlier ones, so the leaf and the highlight must follow the fruit. The
  // highlight is the background colour at 35 percent, not a lighter tint of the given colour.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="14" r="7.5" fill={color} />
      <path d="M12 8c.2-2.8 2-4.8 5-5-.2 3-2.2 4.8-5 5z" fill={color} opacity="0.8" />
      <circle cx="9.6" cy="12.4" r="1.4" fill="var(--nivra-cyber-background)" opacity="0.35" />
    </svg>
  );
}
