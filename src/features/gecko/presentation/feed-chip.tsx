import { coinBalanceProvider } from "../../../app/di/commerce-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { useWatch } from "../../../core/state/provider-scope";
import { t } from "../../../core/text/localization";
import { NivraCoin } from "../../../design-system/components/brand/nivra-coin";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../../design-system/tokens/argb";
import type { FeedMood } from "../domain/feed-mood";
import styles from "./feed-chip.module.css";

/**
 * The Berry balance above the gecko, in the gecko's tone: violet while it is
 * hungry. Hidden until a balance is known and while Berries mean nothing.
 */
export function FeedChip({
  mood,
  onOpenWallet,
}: {
  readonly mood: FeedMood;
  readonly onOpenWallet: () => void;
}) {
  const l10n = useAppLocalizations();
  const { cyber } = useNivraThemeContext();
  const balance = useWatch(coinBalanceProvider);
  if (balance === undefined || mood === "unknown") return null;
  // The balance alone: a trial's allowance feeds the gecko but is not the user's.
  const amount = ValueFormatters.groupedInteger(balance, l10n.localeName);
  const tone = mood === "low" || mood === "empty" ? cyber.accentViolet : cyber.accent;
  return (
    <button
      type="button"
      className={styles.chip}
      style={{
        color: argbToCss(tone),
        background: argbWithOpacity(tone, 0.08),
        border: `1px solid ${argbWithOpacity(tone, 0.55)}`,
      }}
      aria-label={t(l10n, "Berry balance: ", "موجودی بری: ") + amount}
      data-testid="home-feed-chip"
      onClick={onOpenWallet}
    >
      <span className={styles.row} aria-hidden="true">
        <NivraCoin size={22} mode="still" />
        <bdi dir="ltr" className={`nivra-text-title-small ${styles.amount}`}>
          {amount}
        </bdi>
      </span>
    </button>
  );
}
