/*
 * Hands its props to the shared layout with neither progress nor actions, so only the icon can
 * stand above the title.
 */
import type { NivraGlyph } from "../../icons/nivra-glyphs";
import { NivraStateLayout } from "./nivra-state-layout";

/** Nothing to show yet. */
export function NivraEmptyState({
  title,
  message,
  icon,
  compact = false,
  testId,
}: {
  readonly title: string;
  readonly message?: string;
  readonly icon: NivraGlyph;
  /**
   * On a low screen this drops the icon too.
   */
  readonly compact?: boolean;
  readonly testId?: string;
}) {
  return (
    <NivraStateLayout
      title={title}
      message={message}
      icon={icon}
      compact={compact}
      testId={testId}
    />
  );
}
