/*
 * Renders a tappable panel with the referral label, the Berries earned and a forward icon. The
 * whole panel is the tap target and calls `onOpen`; where that leads is up to the caller. The card
 * computes nothing and takes the sum ready made.
 */
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoinAmount } from "../../../design-system/components/brand/nivra-coin-amount";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import styles from "./wallet.module.css";
import { WalletTexts } from "./wallet-texts";

/** The referral Berries earned, leading to the Referral tab. */
export function CoinReferralCard({
  l10n,
  earned,
  onOpen,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Shown with a plus sign only when above zero: 25n gives "+25", while 0n leaves the amount out
   * and keeps the card usable as a link.
   */
  readonly earned: bigint;
  readonly onOpen: () => void;
}) {
  // The accent comes from the theme context, and the same violet colours both the panel and its
  // badge.
  const { cyber } = useNivraThemeContext();
  return (
    <CyberPanel accent={cyber.accentViolet} onTap={onOpen} testId="coin-referral-card">
      <div className={styles.referralRow}>
        <CyberIconBadge icon="invite" color={cyber.accentViolet} size={40} />
        <span className={`nivra-text-title-small ${styles.grow}`}>
          {pick(l10n, WalletTexts.referralRewards)}
        </span>
        {earned > 0n ? (
          <NivraCoinAmount
            amount={earned}
            locale={l10n.localeName}
            coinSize={16}
            prefix="+"
            className="nivra-text-label-large"
            style={{ color: "var(--nivra-cyber-accent)", fontWeight: 700 }}
          />
        ) : null}
        <NivraIcon glyph="forward" size={20} color="var(--nivra-cyber-text-muted)" />
      </div>
    </CyberPanel>
  );
}
