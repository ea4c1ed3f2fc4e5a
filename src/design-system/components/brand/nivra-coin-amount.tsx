/*
 * Shows a coin beside an amount that counts up or down to its new value. The theme context feeds
 * the motion setting, which turns the long duration into the one the counting text receives; a
 * result of zero makes the amount change at once.
 */
import type { CSSProperties } from "react";
import { NivraDurations } from "../../motion/nivra-durations";
import { NivraMotion } from "../../motion/nivra-motion";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { CountingText } from "./counting-text";
import { NivraCoin } from "./nivra-coin";

/** A still coin and the counting amount, always laid out left to right. */
export function NivraCoinAmount({
  amount,
  locale,
  className,
  style,
  coinSize,
  semanticLabel,
  prefix = "",
  testId,
}: {
  readonly amount: bigint;
  readonly locale: string;
  /** The text style, as a `.nivra-text-*` class and extra style. */
  readonly className?: string;
  readonly style?: CSSProperties;
  /**
   * Also sets the gap to the amount, 0.35 of it: a coin of 20 leaves 7.
   */
  readonly coinSize: number;
  readonly semanticLabel?: string;
  readonly prefix?: string;
  readonly testId?: string;
}) {
  const context = useNivraThemeContext();
  // With a label, the group is announced by it and the digits are hidden from assistive
  // technology, so the amount must be part of the label to be read out.
  const labelled = semanticLabel !== undefined;
  return (
    <bdi
      dir="ltr"
      data-testid={testId}
      {...(labelled ? { role: "group", "aria-label": semanticLabel } : {})}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.35 * coinSize,
        maxInlineSize: "100%",
        minInlineSize: 0,
      }}
    >
      <NivraCoin size={coinSize} mode="still" />
      <span aria-hidden={labelled || undefined} style={{ display: "flex", minInlineSize: 0 }}>
        <CountingText
          value={amount}
          locale={locale}
          prefix={prefix}
          durationMs={NivraMotion.of(context, NivraDurations.long)}
          className={className}
          style={style}
        />
      </span>
    </bdi>
  );
}
