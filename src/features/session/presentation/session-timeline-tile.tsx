/*
 * Draws one past or running session as a panel with flag, name, status pill, creation time and,
 * when it can be worked out, a duration. The duration comes from a pure function that is exported
 * so it can be tested without rendering. The tile itself keeps no state: language and theme come
 * from hooks, the rest from the session passed in.
 */
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { sessionStatusLabel } from "../../../core/presentation/status-labels";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { t } from "../../../core/text/localization";
import { NivraFlag } from "../../../design-system/components/brand/nivra-flag";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import type { NivraSemanticColors } from "../../../design-system/tokens/semantic-colors";
import type { SessionResult } from "../domain/session-result";
import type { SessionStatus } from "../domain/session-status";
import styles from "./session-screens.module.css";

/** From the connection (else the creation) to the end (else the expiry); none without an end or below zero. */
export function sessionDurationMs(session: SessionResult): number | undefined {
  // A real end wins over the planned expiry, so a session cut short counts up to its termination.
  // Without a termination the result is the full span up to the expiry, not the time elapsed so
  // far.
  const end = session.terminatedAt ?? session.expiresAt;
  if (end === undefined) return undefined;
  // A session that never connected still gets a length, measured from its creation, which needs no
  // further fallback.
  const start = session.connectedAt ?? session.createdAt;
  const duration = end.getTime() - start.getTime();
  // Zero is a valid length and is kept. A connection at minute 30 with an end at minute 20 gives
  // -600000 ms, which becomes undefined.
  return duration < 0 ? undefined : duration;
}

/**
 * Takes the whole theme but reads two palettes from it, the cyber accents and the semantic danger
 * colour.
 */
function statusColor(
  { cyber, semantic }: { readonly cyber: NivraCyberColors; readonly semantic: NivraSemanticColors },
  status: SessionStatus,
): number {
  // Statuses other than these two and "failed" fall through to the blue accent, so a newly added
  // status gets that colour without a compile error.
  if (status === "active" || status === "terminated") return cyber.accent;
  return status === "failed" ? semantic.danger : cyber.accentBlue;
}

/** One session of the history: where, how it ended up, when, and for how long. */
export function SessionTimelineTile({ session }: { readonly session: SessionResult }) {
  const l10n = useAppLocalizations();
  const theme = useNivraThemeContext();
  // Undefined leaves the whole duration line out, icon included; the check below compares with
  // undefined because a length of 0 must still be shown.
  const duration = sessionDurationMs(session);
  const name =
    session.location === undefined
      ? t(l10n, "No location selected", "موقعیتی انتخاب نشده است")
      : session.location.displayName;
  return (
    <CyberPanel padding={14} testId="session-tile">
      <div className={styles.tile}>
        <NivraFlag countryCode={session.location?.countryCode} size={46} />
        <div className={styles.tileText}>
          <span
            className={`nivra-text-title-small ${styles.bold}`}
            dir="auto"
            data-testid="session-tile-name"
          >
            {name}
          </span>
          <span>
            <CyberStatusPill
              label={sessionStatusLabel(l10n, session.status)}
              color={statusColor(theme, session.status)}
            />
          </span>
          <span className={`nivra-text-body-small ${styles.muted}`}>
            <bdi>{ValueFormatters.dateTime(session.createdAt, l10n.localeName)}</bdi>
          </span>
          {duration === undefined ? null : (
            <span
              className={`nivra-text-body-small ${styles.duration}`}
              data-testid="session-tile-duration"
            >
              <NivraIcon glyph="timer" size={14} />
              <bdi dir="ltr">{ValueFormatters.duration(duration)}</bdi>
            </span>
          )}
        </div>
      </div>
    </CyberPanel>
  );
}
