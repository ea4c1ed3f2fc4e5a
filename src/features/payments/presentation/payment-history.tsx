/*
 * Lists up to HISTORY_ROWS payments as buttons with amount, method name and status. The list is
 * cut but never sorted, so the caller must pass it newest first. A tap reports only the payment's
 * id and changes nothing here.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { Payment } from "../domain/payment";
import { paymentStatusColor, paymentStatusLabel } from "./payment-status-copy";
import styles from "./top-up-screen.module.css";

/** How many of the newest payments the history shows. */
export const HISTORY_ROWS = 10;

/** The newest payments; a tap shows one on the payment panel. */
export function PaymentHistory({
  l10n,
  payments,
  onSelected,
}: {
  readonly l10n: AppLocalizations;
  readonly payments: readonly Payment[];
  readonly onSelected: (id: string) => void;
}) {
  // Read once outside the map callback, because a hook must not be called inside a loop.
  const theme = useNivraThemeContext();
  return (
    <CyberPanel testId="payment-history">
      <CyberSectionLabel label={t(l10n, "Payment history", "سابقه پرداخت\u200cها")} />
      <ul className={styles.historyList}>
        {payments.slice(0, HISTORY_ROWS).map((payment, index) => {
          // Formatted without the currency, which is "" when the server sent none; the row then
          // shows the bare number with no trailing blank.
          const amount = ValueFormatters.groupedInteger(payment.amount, l10n.localeName);
          // The index keeps keys unique when ids repeat: two payments read without an id both have
          // "", and become "-0" and "-1". The price is that a new payment at the top shifts the
          // keys of the others, which is harmless as the row itself keeps no state.
          return (
            <li key={`${payment.id}-${index}`}>
              <button
                type="button"
                className={styles.historyRow}
                data-testid="payment-history-row"
                onClick={() => onSelected(payment.id)}
              >
                <span className={styles.historyText}>
                  <bdi dir="ltr" className={`nivra-text-title-small ${styles.strong}`}>
                    {payment.currency === "" ? amount : `${amount} ${payment.currency}`}
                  </bdi>
                  <span className={`nivra-text-body-small ${styles.muted}`}>
                    {payment.methodName ?? ""}
                  </span>
                </span>
                <CyberStatusPill
                  label={paymentStatusLabel(l10n, payment)}
                  color={paymentStatusColor(payment.status, theme)}
                />
              </button>
            </li>
          );
        })}
      </ul>
    </CyberPanel>
  );
}
