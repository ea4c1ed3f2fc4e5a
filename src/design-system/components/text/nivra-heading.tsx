import type { HTMLAttributes } from "react";

/** A heading's level in the page's outline: 1 is the page's own title. */
export type NivraHeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * A heading whose level the caller gives, so a shared component fits the
 * outline of whichever page it is placed on.
 */
export function NivraHeading({
  level,
  ...attributes
}: { readonly level: NivraHeadingLevel } & HTMLAttributes<HTMLHeadingElement>) {
  const Tag = `h${level}` as const;
  return <Tag {...attributes} />;
}
