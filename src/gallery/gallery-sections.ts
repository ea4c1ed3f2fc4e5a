import { foundationSections } from "./foundation-sections";
import type { GallerySection } from "./gallery-section";
import { announcementAreaSection } from "./sections/announcement-area-section";
import { commerceHintSection } from "./sections/commerce-hint-section";
import { componentSections } from "./sections/component-sections";
import { geckoArenaSection } from "./sections/gecko-arena-section";
import { geckoLiveArenaSection } from "./sections/gecko-live-arena-section";
import { geckoSection } from "./sections/gecko-section";
import { geckoSpriteSection } from "./sections/gecko-sprite-section";
import { notificationPermissionSection } from "./sections/notification-permission-section";
import { trialSection } from "./sections/trial-section";

/** Every family shown by the gallery, in page order; each component family adds its own entry. */
export const gallerySections: readonly GallerySection[] = [
  ...foundationSections,
  ...componentSections,
  geckoSection,
  geckoSpriteSection,
  geckoLiveArenaSection,
  geckoArenaSection,
  trialSection,
  commerceHintSection,
  notificationPermissionSection,
  announcementAreaSection,
];
