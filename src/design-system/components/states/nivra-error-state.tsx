/*
 * Fills the shared state layout with danger colours and builds its actions slot from up to two
 * parts, a retry button and a details paragraph. Each part depends on its own prop, while spacing
 * and the compact rules stay with the layout.
 */
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import type { NivraHeadingLevel } from "../text/nivra-heading";
import { NivraButton } from "../buttons/nivra-button";
import styles from "./nivra-state-layout.module.css";
import { NivraStateLayout } from "./nivra-state-layout";

/** Loading failed: the danger medallion, a retry button and copyable details when given. */
export function NivraErrorState({
  title,
  message,
  icon = "danger",
  retryLabel,
  onRetry,
  details,
  compact = false,
  titleLevel,
  testId,
}: {
  readonly title: string;
  readonly message?: string;
  readonly icon?: NivraGlyph;
  /**
   * Required even when onRetry is missing, in which case it goes unused.
   */
  readonly retryLabel: string;
  readonly onRetry?: () => void;
  readonly details?: string;
  readonly compact?: boolean;
  /**
   * Left undefined, it becomes the layout's default of 2, since a default parameter also replaces
   * an explicit undefined.
   */
  readonly titleLevel?: NivraHeadingLevel;
  readonly testId?: string;
}) {
  // The layout compares actions with undefined, and a fragment holding two nulls is not undefined.
  // Without this check an empty block would still add its top margin, 24 px or 16 px when compact.
  const hasActions = onRetry !== undefined || details !== undefined;
  return (
    <NivraStateLayout
      title={title}
      message={message}
      icon={icon}
      iconColor="var(--nivra-semantic-danger)"
      medallionColor="var(--nivra-semantic-danger-container)"
      compact={compact}
      titleLevel={titleLevel}
      testId={testId}
      actions={
        hasActions ? (
          <>
            {onRetry === undefined ? null : (
              <NivraButton
                label={retryLabel}
                onPressed={onRetry}
                icon="refresh"
                testId="error-state-retry"
              />
            )}
            {details === undefined ? null : (
              <p
                className={`nivra-text-body-small ${styles.details}`}
                dir="auto"
                data-testid="state-details"
              >
                {details}
              </p>
            )}
          </>
        ) : undefined
      }
    />
  );
}
