/*
 * Renders one credit transaction as a list item: an icon, the kind with its time, and the amount.
 * The transaction's `incoming` flag picks the glyph, the colour and the sign together, so the
 * three cues cannot disagree.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { ADMIN_INITIATOR, type CreditTransaction } from "../domain/entities/credit-transaction";
import { kindLabel } from "./credits-copy";
import styles from "./credits-history-screen.module.css";

/** One ledger entry: its direction, kind and local time, and the signed amount. */
export function CreditHistoryRow({
  l10n,
  transaction,
}: {
  readonly l10n: AppLocalizations;
  readonly transaction: CreditTransaction;
}) {
  const language = l10n.localeName;
  // The printed sign comes from this flag and not from the number, so `amount` is expected to be a
  // magnitude: an incoming 1500 reads "+1,500" in English and an outgoing one "-1,500".
  const incoming = transaction.incoming;
  const colour = incoming ? "var(--nivra-cyber-accent)" : "var(--nivra-cyber-text)";
  // Formatted once because both forms of the second line start with it; the support note is
  // appended only when the initiator equals `ADMIN_INITIATOR`.
  const when = ValueFormatters.dateTime(transaction.createdAt, language);
  return (
    <li className={styles.row} data-testid="credit-history-row" data-kind={transaction.kind}>
      <NivraIcon glyph={incoming ? "download" : "upload"} size={20} color={colour} />
      <span className={styles.rowText}>
        <span className={`nivra-text-body-large ${styles.kind}`}>
          {kindLabel(l10n, transaction.kind)}
        </span>
        <span className={`nivra-text-body-small ${styles.when}`}>
          {transaction.initiatedBy === ADMIN_INITIATOR
            ? `${when} · ${t(l10n, "By support", "توسط پشتیبانی")}`
            : when}
        </span>
      </span>
      <bdi
        dir="ltr"
        className={`nivra-text-title-small ${styles.amount}`}
        style={{ color: colour }}
        data-testid="credit-history-amount"
      >
        {`${incoming ? "+" : "-"}${ValueFormatters.groupedInteger(transaction.amount, language)}`}
      </bdi>
    </li>
  );
}
