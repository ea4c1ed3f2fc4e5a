/*
 * Draws two shortcuts side by side, the balance and the invitation, each a panel under a tap
 * overlay that navigates through the callbacks passed in. The balance is watched from its
 * provider, while the invite code comes in as a prop. Each shortcut hands the same label, value
 * and placeholder to the visible Metric and to metricLabel for its overlay, so what is seen and
 * what is read stay in step.
 */
import { coinBalanceProvider } from "../../../app/di/commerce-providers";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberTapOverlay } from "../../../design-system/components/surfaces/cyber-tap-overlay";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { Metric, metricLabel } from "./metric";
import styles from "./home-panels.module.css";

/** The Verir Ivizez balance with its way to more Berries, and the invitation to friends. */
export function ShortcutRow({
  l10n,
  language,
  inviteCode,
  go,
  push,
}: {
  readonly l10n: AppLocalizations;
  readonly language: string;
  /** The referral summary's code, once the app reads it; the invitation shows until then. */
  readonly inviteCode?: string | undefined;
  readonly go: (path: string) => void;
  readonly push: (path: string) => void;
}) {
  const { cyber } = useNivraThemeContext();
  // Undefined means the balance is not known, which is different from a balance of zero: zero is
  // shown as an amount, undefined as the placeholder.
  const balance = useWatch(coinBalanceProvider);
  const walletLabel = t(l10n, "Verir Ivizez", "سبد بری");
  // With a balance present, Metric draws the amount and not this text. The text serves the
  // overlay's label, where a bare number would lack its unit.
  const balanceText =
    balance === undefined
      ? undefined
      : `${ValueFormatters.groupedInteger(balance, language)} ${t(l10n, "Berries", "بری")}`;
  const unavailable = t(l10n, "Balance unavailable", "موجودی در دسترس نیست");
  // An empty code is turned into undefined because Metric and metricLabel fall back to the
  // placeholder for undefined only. Left as "", it would draw a blank figure and be read as
  // "Invite friends: " with nothing after it.
  const code = inviteCode === undefined || inviteCode === "" ? undefined : inviteCode;
  const inviteLabel = t(l10n, "Invite friends", "دعوت از دوستان");
  const invitation = t(
    l10n,
    "Share your code and earn rewards.",
    "کد خود را بفرستید و پاداش بگیرید.",
  );
  // Each Metric sits in an aria-hidden wrapper, which also silences the group label it sets on
  // itself; the overlay speaks in its place. The button for more Berries is a sibling of the
  // wallet overlay and not its child, so pressing it opens "/credits" without also triggering the
  // overlay's way to "/wallet".
  return (
    <div className={styles.shortcuts}>
      <div className={styles.shortcut} data-testid="home-wallet-shortcut">
        <CyberPanel padding={14}>
          <div aria-hidden="true">
            <Metric
              l10n={l10n}
              language={language}
              icon="gift"
              label={walletLabel}
              value={balanceText}
              amount={balance}
              placeholder={unavailable}
            />
          </div>
          <span className={styles.actionRoom} aria-hidden="true" />
        </CyberPanel>
        <CyberTapOverlay
          label={metricLabel(l10n, walletLabel, balanceText, unavailable)}
          onTap={() => go("/wallet")}
        />
        {/* Over the panel's own tap target, in the room the panel keeps for it. */}
        <span className={styles.shortcutAction}>
          <NivraButton
            label={t(l10n, "Get more Berries", "خرید بری بیشتر")}
            icon="gift"
            variant="tertiary"
            size="small"
            onPressed={() => push("/credits")}
          />
        </span>
      </div>
      <div className={styles.shortcut} data-testid="home-invite-shortcut">
        <CyberPanel padding={14} accent={cyber.accentViolet}>
          <div aria-hidden="true">
            <Metric
              l10n={l10n}
              language={language}
              icon="invite"
              color={cyber.accentViolet}
              label={inviteLabel}
              value={code}
              placeholder={invitation}
            />
          </div>
        </CyberPanel>
        <CyberTapOverlay
          label={metricLabel(l10n, inviteLabel, code, invitation)}
          onTap={() => go("/referral")}
        />
      </div>
    </div>
  );
}
