import type { ReactNode } from "react";
import { NivraIcon } from "../../icons/nivra-icon";
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { NivraHeading, type NivraHeadingLevel } from "../text/nivra-heading";
import styles from "./nivra-state-layout.module.css";

const METRICS = {
  normal: { padding: 32, medallion: 96, gap: 24, titleClass: "nivra-text-headline-small" },
  compact: { padding: 16, medallion: 48, gap: 16, titleClass: "nivra-text-title-medium" },
} as const;

/** The one centred layout of the empty, error and loading states. */
export function NivraStateLayout({
  title,
  message,
  icon,
  iconColor = "var(--nivra-color-on-surface-variant)",
  medallionColor = "var(--nivra-color-surface-container-highest)",
  progress,
  actions,
  compact = false,
  titleLevel = 2,
  testId,
}: {
  readonly title: string;
  readonly message?: string;
  readonly icon?: NivraGlyph;
  readonly iconColor?: string;
  readonly medallionColor?: string;
  /** Shown instead of the medallion, also when compact. */
  readonly progress?: ReactNode;
  readonly actions?: ReactNode;
  readonly compact?: boolean;
  /** 1 where the state fills a page of its own and its title is the page's title. */
  readonly titleLevel?: NivraHeadingLevel;
  readonly testId?: string;
}) {
  const context = useNivraThemeContext();
  const metrics = compact ? METRICS.compact : METRICS.normal;
  // A compact state on a low screen (a phone held sideways) gives the medallion's room away.
  const lowScreen = compact && context.layout.heightClass === "compact";
  let top: ReactNode = null;
  if (progress !== undefined) {
    top = progress;
  } else if (icon !== undefined && !lowScreen) {
    top = (
      <div
        className={styles.medallion}
        data-testid="state-medallion"
        style={{
          inlineSize: metrics.medallion,
          blockSize: metrics.medallion,
          background: medallionColor,
        }}
      >
        <NivraIcon glyph={icon} size={metrics.medallion / 2} color={iconColor} />
      </div>
    );
  }
  return (
    <div className={styles.scroll} data-testid={testId}>
      <div className={styles.content} style={{ paddingBlock: metrics.padding }}>
        {top}
        {top === null ? null : <div style={{ blockSize: metrics.gap, flex: "none" }} />}
        {/* Titles and messages may be the server's own text: each follows its own direction. */}
        <NivraHeading level={titleLevel} className={metrics.titleClass} dir="auto">
          {title}
        </NivraHeading>
        {message === undefined ? null : (
          <p className={`nivra-text-body-medium ${styles.message}`} dir="auto">
            {message}
          </p>
        )}
        {actions === undefined ? null : (
          <div className={styles.actions} style={{ marginBlockStart: metrics.gap }}>
            {actions}
          </div>
        )}
      </div>
    </div>
  );
}
