import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoinAmount } from "../../../design-system/components/brand/nivra-coin-amount";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import styles from "./home-panels.module.css";

/** What a cell says as one node: its label and value, else its placeholder, else "Not reported". */
export function metricLabel(
  l10n: AppLocalizations,
  label: string,
  value: string | undefined,
  placeholder: string | undefined,
): string {
  return `${label}: ${value ?? placeholder ?? t(l10n, "Not reported", "گزارش نشده")}`;
}

/** One figure of a dashboard panel: its glyph, the figure (or its placeholder) and its caption. */
export function Metric({
  l10n,
  icon,
  label,
  value,
  placeholder,
  color,
  amount,
  language,
}: {
  readonly l10n: AppLocalizations;
  readonly icon: NivraGlyph;
  readonly label: string;
  /** The figure as text; with an amount, what the amount is read as. */
  readonly value?: string | undefined;
  readonly placeholder?: string;
  /** ARGB; the teal accent when absent. */
  readonly color?: number;
  /** Drawn as coin and grouped number in place of the value. */
  readonly amount?: bigint | undefined;
  /** The locale's language code, for the grouping of an amount. */
  readonly language: string;
}) {
  const { cyber } = useNivraThemeContext();
  return (
    <div
      className={styles.metric}
      role="group"
      aria-label={metricLabel(l10n, label, value, placeholder)}
    >
      <span aria-hidden="true" className={styles.metricBody}>
        <NivraIcon glyph={icon} size={18} color={argbToCss(color ?? cyber.accent)} />
        {amount !== undefined ? (
          <NivraCoinAmount
            amount={amount}
            locale={language}
            coinSize={20}
            className={`nivra-text-title-medium ${styles.figure}`}
          />
        ) : value === undefined ? (
          <span className={`nivra-text-body-medium ${styles.placeholder}`}>
            {placeholder ?? "—"}
          </span>
        ) : (
          <bdi dir="ltr" className={`nivra-text-title-medium ${styles.figure}`}>
            {value}
          </bdi>
        )}
        <span className={`nivra-text-label-small ${styles.caption}`}>{label}</span>
      </span>
    </div>
  );
}

export function MetricDivider() {
  return <span className={styles.divider} aria-hidden="true" />;
}
