/*
 * Lays out the given sections in list order and passes one set of localizations to each title and
 * render function, so headings and content share a language.
 */
import { t, type AppLocalizations } from "../core/text/localization";
import styles from "./gallery.module.css";
import type { GallerySection } from "./gallery-section";

/** A page of every family, one section each, for screenshots in both directions. */
export function GalleryPage({
  l10n,
  sections,
}: {
  readonly l10n: AppLocalizations;
  readonly sections: readonly GallerySection[];
}) {
  // Language and direction are set on the main element too, so the layout does not depend on the
  // surrounding document.
  return (
    <main className={styles.page} lang={l10n.locale} dir={l10n.direction}>
      <h1 className="nivra-text-headline-medium">
        {t(l10n, "Nivra design system", "سامانه طراحی نیورا")}
      </h1>
      {sections.map((section) => (
        <section key={section.id} className={styles.section} data-testid={`gallery-${section.id}`}>
          <h2 className="nivra-text-title-large">{section.title(l10n)}</h2>
          {section.render(l10n)}
        </section>
      ))}
    </main>
  );
}
