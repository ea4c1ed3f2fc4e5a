/*
 * Stacks the panels of the invite page from two sources: the referral summary, which supplies the
 * code, figures, offers and campaign, and the wallet movements, which supply the rewards paid. The
 * offer and campaign panels appear only when there is something to put in them, while the code,
 * figures, eligibility and rewards list are rendered every time. The small panels below hold no
 * state and take their texts through `l10n`.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { argbToCss } from "../../../design-system/tokens/argb";
import type { WalletTransaction } from "../../wallet/domain/wallet-transaction";
import type { ReferralCampaign } from "../domain/entities/referral-campaign";
import type { ReferralSummary } from "../domain/entities/referral-summary";
import { InviteCodePanel } from "./invite-code-panel";
import { ReferralOfferPanel } from "./referral-offer-panel";
import { ReferralRewardsList } from "./referral-rewards-list";
import styles from "./referral-screen.module.css";

/** Everything the screen shows once the server has issued a code. */
export function ReferralBody({
  summary,
  rewards,
  l10n,
}: {
  /**
   * `summary.rewards` lists what a referral can earn and is not the `rewards` property beside it.
   * Swapping the two would mix offers with payments.
   */
  readonly summary: ReferralSummary;
  /**
   * Must already be narrowed to referral rewards, since nothing below filters it again.
   */
  readonly rewards: readonly WalletTransaction[];
  readonly l10n: AppLocalizations;
}) {
  // Comparing `isRenderable` with true covers both a missing campaign, where the optional chain
  // yields undefined, and one that has nothing to show. A campaign therefore reaches its panel
  // only after this check.
  return (
    <div className={styles.panelStack} data-testid="referral-body">
      <InviteCodePanel code={summary.inviteCode} l10n={l10n} />
      <div className={styles.stats}>
        <StatTile value={summary.invitedCount} label={t(l10n, "Friends joined", "دوستان پیوسته")} />
        <StatTile
          value={summary.pendingRewards}
          label={t(l10n, "Pending rewards", "پاداش\u200cهای در انتظار")}
        />
        <StatTile
          value={summary.earnedRewards}
          label={t(l10n, "Earned rewards", "پاداش\u200cهای دریافت\u200cشده")}
        />
      </div>
      {summary.rewards.length > 0 ? <ReferralOfferPanel summary={summary} l10n={l10n} /> : null}
      {summary.activeCampaign?.isRenderable === true ? (
        <CampaignPanel campaign={summary.activeCampaign} l10n={l10n} />
      ) : null}
      <EligibilityPanel l10n={l10n} />
      <ReferralRewardsList rewards={rewards} l10n={l10n} />
    </div>
  );
}

/**
 * The number is printed as it is, without grouping, so 1500 reads "1500". The left-to-right `bdi`
 * isolates it from the direction of a Persian page.
 */
function StatTile({ value, label }: { readonly value: number; readonly label: string }) {
  return (
    <CyberPanel padding={14} radius={18}>
      <div className={styles.stat} data-testid="referral-stat">
        <bdi dir="ltr" className={`nivra-text-headline-small ${styles.statValue}`}>
          {value}
        </bdi>
        <p className={`nivra-text-label-small ${styles.statLabel}`}>{label}</p>
      </div>
    </CyberPanel>
  );
}

/**
 * Name, description and end are independent: each undefined one drops its own line, so a campaign
 * with only a description gives one paragraph under the heading. Name and description come with
 * the campaign and are not translated, hence `dir="auto"`, which lets their own first letters set
 * the direction.
 */
function CampaignPanel({
  campaign,
  l10n,
}: {
  readonly campaign: ReferralCampaign;
  readonly l10n: AppLocalizations;
}) {
  const { cyber } = useNivraThemeContext();
  return (
    <CyberPanel accent={cyber.accent} testId="referral-campaign">
      <CyberSectionLabel label={t(l10n, "Current campaign", "کمپین جاری")} />
      {campaign.name === undefined ? null : (
        <p className={`nivra-text-title-small ${styles.campaignName}`} dir="auto">
          {campaign.name}
        </p>
      )}
      {campaign.description === undefined ? null : (
        <p className={`nivra-text-body-medium ${styles.muted}`} dir="auto">
          {campaign.description}
        </p>
      )}
      {campaign.endsAt === undefined ? null : (
        <p
          className={`nivra-text-label-medium ${styles.campaignEnd}`}
          data-testid="referral-campaign-end"
        >
          {t(l10n, "Ends ", "پایان: ")}
          {ValueFormatters.dateTime(campaign.endsAt, l10n.localeName)}
        </p>
      )}
    </CyberPanel>
  );
}

/**
 * Takes no summary, because its text is the same for every user and stays visible even when no
 * offer or campaign is shown.
 */
function EligibilityPanel({ l10n }: { readonly l10n: AppLocalizations }) {
  const { cyber } = useNivraThemeContext();
  return (
    <CyberPanel testId="referral-eligibility">
      <div className={styles.row}>
        <NivraIcon glyph="information" size={22} color={argbToCss(cyber.accentBlue)} />
        <h2 className={`nivra-text-title-small ${styles.panelTitle}`}>
          {t(l10n, "Reward eligibility", "شرایط دریافت پاداش")}
        </h2>
      </div>
      <p className={`nivra-text-body-medium ${styles.eligibilityText}`}>
        {t(
          l10n,
          "Share your code. Rewards are granted after your friend connects for the first time.",
          "کد خود را به اشتراک بگذارید. پاداش پس از نخستین اتصال دوستتان اعطا می\u200cشود.",
        )}
      </p>
    </CyberPanel>
  );
}
