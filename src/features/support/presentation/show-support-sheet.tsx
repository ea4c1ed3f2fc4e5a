/*
 * Builds the support sheet and shows it through the given overlays. The contacts pass through
 * supportContactTiles first, so those without a usable target never reach a tile, and the caller's
 * promise stays pending while the sheet is open.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import type { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { NivraBottomSheet } from "../../../design-system/components/sheets/nivra-bottom-sheet";
import { showNivraBottomSheet } from "../../../design-system/components/sheets/show-nivra-bottom-sheet";
import type { SupportLinks } from "../../../features/control-plane/domain/entities/bootstrap-config";
import { supportContactTiles } from "../domain/support-contacts";
import { SupportContactTile } from "./support-contact-tile";
import styles from "./support-contact-tile.module.css";

/** The "Need help?" sheet with a tile for each contact; settles when it closes. */
export async function showSupportSheet(
  overlays: NivraOverlays,
  l10n: AppLocalizations,
  links: SupportLinks,
): Promise<void> {
  // The sheet yields no value, hence the undefined type argument; callers learn only that it has
  // closed. The contact's kind can serve as the key because supportContactTiles lists each kind at
  // most once.
  await showNivraBottomSheet<undefined>(
    overlays,
    <NivraBottomSheet
      title={t(l10n, "Need help?", "به کمک نیاز دارید؟")}
      closeTooltip={t(l10n, "Close", "بستن")}
      testId="support-sheet"
    >
      <div className={styles.list}>
        {supportContactTiles(links).map((contact) => (
          <SupportContactTile key={contact.kind} contact={contact} />
        ))}
      </div>
    </NivraBottomSheet>,
    { routeName: "support" },
  );
}
