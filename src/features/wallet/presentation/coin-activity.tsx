/*
 * Renders the start of a credit history as a list of rows, under a heading whose button calls
 * `onSeeAll`. It holds no state and loads nothing: the caller supplies the entries and decides
 * what the button opens. With nothing to show, a muted line takes the list's place and the button
 * stays.
 */
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import type { CreditTransaction } from "../../credits/domain/entities/credit-transaction";
import { CoinTransactionRow } from "./coin-transaction-row";
import styles from "./wallet.module.css";
import { WalletTexts } from "./wallet-texts";

/** The latest history entries as loaded, up to `limit`, with the way to the whole history. */
export function CoinActivity({
  l10n,
  history,
  limit,
  onSeeAll,
}: {
  readonly l10n: AppLocalizations;
  readonly history: readonly CreditTransaction[];
  readonly limit: number;
  readonly onSeeAll: () => void;
}) {
  // Takes entries from the front in the order given, without sorting, so the caller must pass the
  // newest first. A history shorter than `limit` is shown whole, and a limit of 0 shows the empty
  // text. A negative limit would count from the end.
  const shown = history.slice(0, limit);
  return (
    <section className={styles.section} data-testid="coin-activity">
      <CyberSectionLabel
        label={pick(l10n, WalletTexts.recentActivity)}
        trailing={
          <NivraButton
            label={pick(l10n, WalletTexts.seeAll)}
            variant="tertiary"
            size="small"
            onPressed={onSeeAll}
          />
        }
      />
      {shown.length === 0 ? (
        <p className={`nivra-text-body-medium ${styles.muted}`}>
          {pick(l10n, WalletTexts.noActivity)}
        </p>
      ) : (
        <CyberPanel padding={0}>
          <ul className={styles.dividedList}>
            {shown.map((transaction) => (
              <CoinTransactionRow key={transaction.id} l10n={l10n} transaction={transaction} />
            ))}
          </ul>
        </CyberPanel>
      )}
    </section>
  );
}
