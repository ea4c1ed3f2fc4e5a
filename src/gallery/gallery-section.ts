import type { ReactNode } from "react";
import type { AppLocalizations } from "../core/text/localization";

/** One family of the gallery: a heading and what it shows, in the page's language. */
export interface GallerySection {
  /** Also the section's `data-testid`, prefixed "gallery-". */
  readonly id: string;
  readonly title: (l10n: AppLocalizations) => string;
  readonly render: (l10n: AppLocalizations) => ReactNode;
}
