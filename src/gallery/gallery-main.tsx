/*
 * Starts the gallery in the browser: takes the language and an optional section id from the query
 * string, sets the document's language and direction, and renders the chosen sections.
 */
import { createRoot } from "react-dom/client";
import { NivraThemeProvider } from "../design-system/responsive/nivra-theme-context";
import { galleryLocalizations } from "./gallery-language";
import { GalleryPage } from "./gallery-page";
import { gallerySections } from "./gallery-sections";

const l10n = galleryLocalizations(window.location.search);
document.documentElement.lang = l10n.locale;
document.documentElement.dir = l10n.direction;

// "?section=ID" shows that section alone, so that one view can be measured by itself.
const onlySection = new URLSearchParams(window.location.search).get("section");
/**
 * An id that matches no section leaves just the page heading.
 */
const sections =
  onlySection === null
    ? gallerySections
    : gallerySections.filter((section) => section.id === onlySection);

const root = document.getElementById("gallery");
// Without the host element nothing is rendered and no error is thrown.
if (root !== null) {
  createRoot(root).render(
    <NivraThemeProvider l10n={l10n}>
      <GalleryPage l10n={l10n} sections={sections} />
    </NivraThemeProvider>,
  );
}
