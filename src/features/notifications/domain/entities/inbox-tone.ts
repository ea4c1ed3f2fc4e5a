import type { NoticeSeverity } from "./notice";

/** How an inbox item is coloured, in declaration order. */
export const INBOX_TONES = ["info", "success", "warning", "critical"] as const;
export type InboxTone = (typeof INBOX_TONES)[number];

export const InboxTone = {
  values: INBOX_TONES,
  ofSeverity(severity: NoticeSeverity): InboxTone {
    return severity === "error" || severity === "critical" ? "critical" : severity;
  },
} as const;
