/*
 * Renders the referral payments it is given as rows of label, time and amount, or a compact empty
 * state when there are none. It neither filters nor sorts, so the choice and order of the rows
 * belong to the caller. The heading and the sentence on the conditions stay in both cases.
 */
import { CreditIdentity } from "../../../core/presentation/credit-identity";
import { walletTransactionLabel } from "../../../core/presentation/status-labels";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { WalletTransaction } from "../../wallet/domain/wallet-transaction";
import styles from "./referral-screen.module.css";

/** The Berries already paid out for referrals, from the wallet's loaded movements. */
export function ReferralRewardsList({
  rewards,
  l10n,
}: {
  /**
   * Each `id` serves as the React key and has to be unique within the list. Amounts are in the
   * movement's own currency, so they can't be added up across rows.
   */
  readonly rewards: readonly WalletTransaction[];
  readonly l10n: AppLocalizations;
}) {
  const { cyber } = useNivraThemeContext();
  // The unit is chosen for each row from its currency: 150n in "NVR" reads "+150 Berries" and
  // 50,000n in "IRT" reads "+50,000 Toman" in English. The plus is literal text in front of the
  // formatted amount. Labels use `dir="auto"` because a movement's description may be in another
  // language than the page, while the amount is held left to right so that the sign stays before
  // the digits.
  return (
    <section className={styles.rewardsSection} data-testid="referral-rewards">
      <CyberSectionLabel label={t(l10n, "Referral rewards", "پاداش\u200cهای دعوت")} />
      <p className={`nivra-text-body-small ${styles.muted}`}>
        {t(
          l10n,
          "A reward is added only after the invited account meets the conditions and the service confirms it.",
          "پاداش فقط پس از آن اضافه می\u200cشود که حساب دعوت\u200cشده شرایط را کامل کند و سرویس آن را تأیید کند.",
        )}
      </p>
      {rewards.length === 0 ? (
        <NivraEmptyState
          compact
          icon="gift"
          title={t(l10n, "No referral rewards yet", "هنوز پاداشی دریافت نشده")}
          message={t(
            l10n,
            "Rewards appear here once a friend you invited qualifies.",
            "وقتی دوست دعوت\u200cشده شرایط را کامل کند، پاداش اینجا نمایش داده می\u200cشود.",
          )}
          testId="referral-rewards-empty"
        />
      ) : (
        <CyberPanel padding={0}>
          <ul className={styles.rewardList}>
            {rewards.map((reward) => (
              <li key={reward.id} className={styles.rewardRow} data-testid="referral-reward-row">
                <CyberIconBadge icon="gift" color={cyber.accentViolet} size={36} />
                <div className={styles.rewardText}>
                  <p className={`nivra-text-body-medium ${styles.rewardLabel}`} dir="auto">
                    {walletTransactionLabel(l10n, reward)}
                  </p>
                  <p className={`nivra-text-body-small ${styles.muted}`}>
                    {ValueFormatters.dateTime(reward.createdAt, l10n.localeName)}
                  </p>
                </div>
                <bdi dir="ltr" className={`nivra-text-title-small ${styles.rewardAmount}`}>
                  +{CreditIdentity.amount(l10n, reward.amount, reward.currency)}
                </bdi>
              </li>
            ))}
          </ul>
        </CyberPanel>
      )}
    </section>
  );
}
