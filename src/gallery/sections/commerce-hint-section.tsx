/*
 * Shows the commerce hint view once for each prepared status, as one section of the gallery. The
 * section's render passes its localizations to CommerceHints, which maps the table to views and
 * keeps no state of its own.
 */
import { t, type AppLocalizations } from "../../core/text/localization";
import { CommerceStatus } from "../../features/commerce/domain/commerce-status";
import { CommerceHintView } from "../../features/commerce/presentation/commerce-hint";
import type { GallerySection } from "../gallery-section";
import styles from "./component-sections.module.css";

/**
 * Each id serves as the React key and as the end of the test id, as in commerce-hint-no-method, so
 * ids must stay unique.
 */
const CASES: ReadonlyArray<readonly [id: string, status: CommerceStatus]> = [
  ["blocked", new CommerceStatus(false, ["creditsOff", "paymentsOff", "noPackages", "unknown"])],
  ["no-method", new CommerceStatus(false, ["noPaymentMethod"])],
  ["no-blockers", new CommerceStatus(false, [])],
];

function CommerceHints({ l10n }: { readonly l10n: AppLocalizations }) {
  return (
    <div className={styles.column}>
      {CASES.map(([id, status]) => (
        <div key={id} data-testid={`commerce-hint-${id}`}>
          <CommerceHintView l10n={l10n} status={status} />
        </div>
      ))}
    </div>
  );
}

/** The hint for blockers of every kind, one alone, and none given. */
export const commerceHintSection: GallerySection = {
  id: "commerce-hint",
  title: (l10n) => t(l10n, "Commerce hint", "راهنمای خرید"),
  render: (l10n) => <CommerceHints l10n={l10n} />,
};
