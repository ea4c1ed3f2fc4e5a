/*
 * Renders one credit transaction as a list item, once for the eye and once for screen readers. The
 * direction flag alone decides the colour, the icon, the word and the sign, so these cannot
 * disagree. The visible parts are all hidden from assistive technology, and a single spoken
 * sentence replaces them.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoinAmount } from "../../../design-system/components/brand/nivra-coin-amount";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { kindLabel } from "../../credits/presentation/credits-copy";
import type { CreditTransaction } from "../../credits/domain/entities/credit-transaction";
import styles from "./wallet.module.css";
import { WalletTexts } from "./wallet-texts";

/**
 * Written as an escape because the character is hard to tell from a hyphen in source text.
 */
const MINUS_SIGN = "\u2212";

/** One history entry: its kind, direction and time, and the signed amount in the direction's colour. */
export function CoinTransactionRow({
  l10n,
  transaction,
}: {
  readonly l10n: AppLocalizations;
  readonly transaction: CreditTransaction;
}) {
  const language = l10n.localeName;
  // The sign is taken from this flag and not from the amount, which is formatted as it is. An
  // outgoing 40 shows a minus before 40; an amount that was already negative would show two signs.
  const incoming = transaction.incoming;
  // These are CSS variable references, so the same string works for the icon, the amount and
  // inside `color-mix` for the badge's 16% tint.
  const colour = incoming ? "var(--nivra-cyber-accent)" : "var(--nivra-semantic-danger)";
  const word = pick(l10n, incoming ? WalletTexts.added : WalletTexts.deducted);
  const label = kindLabel(l10n, transaction.kind);
  const time = ValueFormatters.dateTime(transaction.createdAt, language);
  // Used for the spoken sentence only; the visible amount is formatted by the coin component from
  // the same value and language.
  const grouped = ValueFormatters.groupedInteger(transaction.amount, language);
  // The screen shows a true minus sign; the spoken label keeps the plain hyphen-minus.
  const spoken = `${label}, ${word} ${incoming ? "+" : "-"}${grouped} ${pick(l10n, WalletTexts.berries)}, ${time}`;
  return (
    <li className={styles.transaction} data-testid="coin-transaction-row">
      <span className="nivra-visually-hidden">{spoken}</span>
      <span
        aria-hidden="true"
        className={styles.directionBadge}
        style={{ color: colour, backgroundColor: `color-mix(in srgb, ${colour} 16%, transparent)` }}
      >
        <NivraIcon glyph={incoming ? "download" : "upload"} size={18} color={colour} />
      </span>
      <span aria-hidden="true" className={styles.transactionText}>
        <span className={`nivra-text-body-medium ${styles.kind}`}>{label}</span>
        <span className={`nivra-text-body-small ${styles.muted} ${styles.oneLine}`}>
          {`${word} · ${time}`}
        </span>
      </span>
      <span aria-hidden="true">
        <NivraCoinAmount
          amount={transaction.amount}
          locale={language}
          coinSize={15}
          prefix={incoming ? "+" : MINUS_SIGN}
          className="nivra-text-label-large"
          style={{ color: colour, fontWeight: 700 }}
        />
      </span>
    </li>
  );
}
