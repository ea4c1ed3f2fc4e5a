/*
 * Lists the rewards a referral can bring, one row for each entry of the summary, and closes with
 * the invited and qualified counts and a note on the conditions. Amounts are formatted for the
 * locale, and each trigger is turned into a sentence by `ReferralTexts`.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoinAmount } from "../../../design-system/components/brand/nivra-coin-amount";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { ReferralSummary } from "../domain/entities/referral-summary";
import { ReferralTexts } from "./referral-texts";
import styles from "./referral-screen.module.css";

/** What one referral earns, by trigger, with how many friends joined and qualified. */
export function ReferralOfferPanel({
  summary,
  l10n,
}: {
  /**
   * The caller leaves this panel out when `summary.rewards` is empty; rendered anyway, it would
   * show a heading over an empty list.
   */
  readonly summary: ReferralSummary;
  readonly l10n: AppLocalizations;
}) {
  const { cyber } = useNivraThemeContext();
  // Isolates each count as left-to-right text, so that digits and the dot between the counts keep
  // their order within a Persian sentence.
  const count = (value: number) => <bdi dir="ltr">{value}</bdi>;
  // The row key joins trigger and index, as in "FIRST_PURCHASE-0", so two rewards with the same
  // trigger still get different keys. The spoken label is built apart from the visible amount:
  // 1500n becomes "1,500 Berries" in English. The translated fragments carry their own spaces,
  // which is how the last line reads "2 invited · 1 qualified".
  return (
    <CyberPanel accent={cyber.accentViolet} testId="referral-offer">
      <CyberSectionLabel label={t(l10n, "What a referral earns", "پاداش هر دعوت")} />
      <ul className={styles.offerRows}>
        {summary.rewards.map((reward, index) => (
          <li key={`${reward.trigger}-${index}`} className={styles.offerRow}>
            <NivraCoinAmount
              amount={reward.amount}
              locale={l10n.localeName}
              prefix="+"
              coinSize={20}
              className={`nivra-text-title-medium ${styles.offerAmount}`}
              semanticLabel={`${ValueFormatters.groupedInteger(reward.amount, l10n.localeName)}${t(l10n, " Berries", " بری")}`}
            />
            <span className={`nivra-text-body-medium ${styles.offerSentence}`}>
              {ReferralTexts.triggerSentence(l10n, reward.trigger)}
            </span>
          </li>
        ))}
      </ul>
      <p className={`nivra-text-body-small ${styles.muted}`} data-testid="referral-invited-line">
        {count(summary.invitedCount)}
        {t(l10n, " invited · ", " دعوت\u200cشده · ")}
        {count(summary.qualifiedCount)}
        {t(l10n, " qualified", " واجد شرایط")}
      </p>
      <p className={`nivra-text-label-small ${styles.muted}`} style={{ marginBlockStart: 8 }}>
        {t(
          l10n,
          "The reward amount and conditions are set by NIVRA and can change. Berries are added only after the service confirms the condition.",
          "مقدار پاداش و شرایط را نیورا تعیین می\u200cکند و ممکن است تغییر کند. بری فقط پس از تأیید شرط توسط سرویس اضافه می\u200cشود.",
        )}
      </p>
    </CyberPanel>
  );
}
