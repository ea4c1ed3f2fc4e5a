import { foundationSections } from "./foundation-sections";
import type { GallerySection } from "./gallery-section";

/** Every family shown by the gallery, in page order; each component family adds its own entry. */
export const gallerySections: readonly GallerySection[] = [...foundationSections];
