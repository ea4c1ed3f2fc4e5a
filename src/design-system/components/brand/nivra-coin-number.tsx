/*
 * Shows a bigint amount through CountingText inside a bdi element fixed to left-to-right, which
 * keeps the number's order apart from surrounding right-to-left text. The counting time is the
 * long duration after NivraMotion.of has weighed it against the theme context.
 */
import type { CSSProperties } from "react";
import { NivraDurations } from "../../motion/nivra-durations";
import { NivraMotion } from "../../motion/nivra-motion";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { CountingText } from "./counting-text";

/** The counting amount alone, left to right. */
export function NivraCoinNumber({
  amount,
  locale,
  className,
  style,
  testId,
}: {
  readonly amount: bigint;
  readonly locale: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}) {
  const context = useNivraThemeContext();
  return (
    <bdi dir="ltr" data-testid={testId}>
      <CountingText
        value={amount}
        locale={locale}
        durationMs={NivraMotion.of(context, NivraDurations.long)}
        className={className}
        style={style}
      />
    </bdi>
  );
}
