/*
 * Renders the rows that `breakdownRows` picks from a credit balance, each with a label and a coin
 * amount. Which figures appear, and in what order, is decided there; this component only
 * translates and formats them.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoinAmount } from "../../../design-system/components/brand/nivra-coin-amount";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import type { CreditBalance } from "../../credits/domain/entities/credit-balance";
import styles from "./wallet.module.css";
import { breakdownRows } from "./wallet-figures";
import { WalletTexts } from "./wallet-texts";

/** What the balance is made of, one row a figure the server gave. */
export function CoinBreakdown({
  l10n,
  balance,
}: {
  readonly l10n: AppLocalizations;
  readonly balance: CreditBalance;
}) {
  // One language serves both the visible amount and its spoken label, so the two group digits
  // alike.
  const language = l10n.localeName;
  const berries = pick(l10n, WalletTexts.berries);
  return (
    <CyberPanel padding={0} testId="coin-breakdown">
      <ul className={styles.dividedList}>
        {breakdownRows(balance).map(({ label, amount }) => {
          const text = pick(l10n, label);
          // The key is the label's first text, not the translated one, so a row keeps its identity
          // when the language changes. Rows must therefore differ in that first text.
          return (
            <li key={label[0]} className={styles.breakdownRow} data-testid="coin-breakdown-row">
              <span className={`nivra-text-body-medium ${styles.muted}`}>{text}</span>
              <NivraCoinAmount
                amount={amount}
                locale={language}
                coinSize={16}
                className="nivra-text-label-large"
                style={{ fontWeight: 700 }}
                semanticLabel={`${text}: ${ValueFormatters.groupedInteger(amount, language)} ${berries}`}
              />
            </li>
          );
        })}
      </ul>
    </CyberPanel>
  );
}
