/** Width classes, narrowest first. */
export const LAYOUT_CLASSES = ["compact", "medium", "expanded", "large"] as const;
export type LayoutClass = (typeof LAYOUT_CLASSES)[number];

/** Height classes, lowest first. */
export const HEIGHT_CLASSES = ["compact", "medium", "expanded"] as const;
export type HeightClass = (typeof HEIGHT_CLASSES)[number];

/** Smallest logical width of each class above compact. */
export const LAYOUT_WIDTH_THRESHOLDS = { medium: 600, expanded: 840, large: 1240 } as const;
/** Smallest logical height of each class above compact. */
export const LAYOUT_HEIGHT_THRESHOLDS = { medium: 480, expanded: 900 } as const;

export function layoutClassOf(width: number): LayoutClass {
  if (width >= LAYOUT_WIDTH_THRESHOLDS.large) return "large";
  if (width >= LAYOUT_WIDTH_THRESHOLDS.expanded) return "expanded";
  if (width >= LAYOUT_WIDTH_THRESHOLDS.medium) return "medium";
  return "compact";
}

export function heightClassOf(height: number): HeightClass {
  if (height >= LAYOUT_HEIGHT_THRESHOLDS.expanded) return "expanded";
  if (height >= LAYOUT_HEIGHT_THRESHOLDS.medium) return "medium";
  return "compact";
}

/** The horizontal inset of scrolling screen content for a width class. */
export function screenInsetFor(layoutClass: LayoutClass): number {
  switch (layoutClass) {
    case "compact":
      return 16;
    case "medium":
      return 24;
    case "expanded":
    case "large":
      return 32;
  }
}
