/*
 * Draws the current session with its clocks, engine figures, traffic and data usage, and offers
 * Disconnect and Refresh. LiveSessionScreen watches the session, telemetry and tunnel statistics
 * providers plus a clock, derives one ConnectionStatus from the session state, and passes the raw
 * statistics and telemetry down to its panels. The panels leave the choice between engine and
 * server figures to the functions of live-session-figures, and LiveValue words an absent figure.
 * Button presses go to the notifiers and return nothing to the screen; what they change comes back
 * through the watched states.
 */
import { telemetryProvider } from "../../../app/di/telemetry-providers";
import { tunnelStatisticsProvider } from "../../../app/di/tunnel-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { sessionStatusLabel, tunnelPhaseLabel } from "../../../core/presentation/status-labels";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { logRejection } from "../../../core/state";
import { useWatch } from "../../../core/state/provider-scope";
import { useClock } from "../../../core/time/use-clock";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraFlag } from "../../../design-system/components/brand/nivra-flag";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraTrafficChart } from "../../../design-system/components/charts/nivra-traffic-chart";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import { SessionCostPanel } from "../../credits/presentation/session-cost-panel";
import { ConnectionStatus } from "../../home/presentation/connection-status";
import type { TelemetryState } from "../../telemetry/application/telemetry-state";
import type { TunnelStatisticsState } from "../../tunnel/application/tunnel-statistics-state";
import { sessionProvider } from "../application/session-provider";
import { LiveValue } from "./live-value";
import { dataUsageOf, speedText, trafficViewOf, usageIsStale } from "./live-session-figures";
import styles from "./session-screens.module.css";

/**
 * Statuses in which Disconnect has no handler, because a connection change is already under way.
 * "failed" is not among them, so a session whose connection failed can still be ended from here.
 */
const BUSY: ReadonlySet<ConnectionStatus> = new Set([
  "preparing",
  "connecting",
  "disconnecting",
  "recovering",
]);

/** The current session in detail, ticking every second while shown. */
export function LiveSessionScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const { cyber, semantic } = useNivraThemeContext();
  const state = useWatch(sessionProvider);
  const session = useWatch(sessionProvider.notifier);
  const telemetry = useWatch(telemetryProvider);
  const telemetryNotifier = useWatch(telemetryProvider.notifier);
  const statistics = useWatch(tunnelStatisticsProvider);
  // One instant serves the whole render, so the time connected, the time left and the staleness
  // check agree with each other. Each tick renders the screen again even when no provider has
  // changed.
  const now = useClock(true);
  // Taken from the whole session state, not from held.status or the tunnel phase alone. It decides
  // the accent, the pill's icon, the warning panel, the connected time and whether Disconnect can
  // be pressed.
  const status = ConnectionStatus.from(state);
  const accent =
    status === "connected"
      ? cyber.accent
      : status === "failed"
        ? semantic.danger
        : semantic.warning;
  const back = (
    <NivraIconButton
      icon="back"
      tooltip={t(l10n, "Back", "بازگشت")}
      onPressed={() => router.back()}
    />
  );
  const held = state.session;
  // This return must stay below the hooks: the session may come or go between two renders, and
  // React requires the same hooks in the same order each time.
  if (held === undefined) {
    return (
      <CyberBackdrop className={styles.backdrop}>
        <main className={styles.page} data-testid="page-session-live">
          <div>{back}</div>
          <NivraEmptyState
            icon="power"
            title={t(l10n, "No active session", "نشست فعالی وجود ندارد")}
            message={t(
              l10n,
              "Connect from the home screen to start a session.",
              "برای شروع نشست از صفحه خانه متصل شوید.",
            )}
            testId="live-no-session"
          />
        </main>
      </CyberBackdrop>
    );
  }
  // The tunnel may hold a connect time in other statuses as well, so the status is checked first;
  // while connecting, the cell reads "Not reported" instead of a running time.
  const connectedFor = status === "connected" ? state.connectedFor(now) : undefined;
  // Counted against the ticking clock, so it falls without any change of state; an expiry already
  // past shows 00:00.
  const remaining = state.remainingAt(now);
  // Undefined when the session names no usable quota, for example a fractional 1.5 in its
  // metadata; 1048576 shows as 1.00 MB.
  const quota = held.quotaBytes;
  const refresh = () => {
    // Neither waits: the figures come back through the states this screen watches.
    logRejection(session.refresh(), "refreshing the session failed");
    // Started apart from the session refresh, so a rejection of one does not keep the other from
    // running.
    logRejection(telemetryNotifier.refresh(), "refreshing the telemetry failed");
  };
  // Three views of the state meet here and may differ: the eyebrow shows the session's own status,
  // the pill the tunnel phase, and the colours and warning the derived status. A held session
  // alone does not count as protection, so the warning stays up in every status but connected.
  // Refresh, unlike Disconnect, stays pressable while the connection is changing.
  return (
    <CyberBackdrop className={styles.backdrop}>
      <main className={styles.page} data-testid="page-session-live">
        <CyberPageHeader
          eyebrow={sessionStatusLabel(l10n, held.status)}
          title={t(l10n, "Live session", "نشست فعال")}
          {...(held.location === undefined ? {} : { subtitle: held.location.displayName })}
          leading={back}
        />
        <SessionCostPanel sessionId={held.sessionId} />
        <CyberPanel padding={16} accent={accent} testId="live-status">
          <div className={styles.statusHead}>
            {held.location === undefined ? (
              <CyberIconBadge icon="location" size={56} color={accent} />
            ) : (
              <NivraFlag countryCode={held.location.countryCode} size={56} />
            )}
            <CyberStatusPill
              label={tunnelPhaseLabel(l10n, state.tunnel.phase)}
              color={accent}
              icon={status === "connected" ? "shield" : "power"}
            />
          </div>
          <div className={styles.cells}>
            <LiveValue
              l10n={l10n}
              label={t(l10n, "Connected for", "مدت اتصال")}
              value={
                connectedFor === undefined ? undefined : ValueFormatters.duration(connectedFor)
              }
            />
            <LiveValue
              l10n={l10n}
              label={t(l10n, "Expires in", "انقضا تا")}
              value={remaining === undefined ? undefined : ValueFormatters.duration(remaining)}
            />
            <LiveValue
              l10n={l10n}
              label={t(l10n, "Quota", "سهمیه")}
              value={quota === undefined ? undefined : ValueFormatters.bytes(quota)}
            />
          </div>
        </CyberPanel>
        {status === "connected" ? null : (
          <CyberPanel padding={14} accent={semantic.warning} testId="live-warning">
            <p className={`nivra-text-body-medium ${styles.warningLine}`}>
              <NivraIcon glyph="warning" size={20} color={argbToCss(semantic.warning)} />
              {t(
                l10n,
                "The tunnel is not active, so this session is not protecting your traffic.",
                "تونل فعال نیست و این نشست ترافیک شما را محافظت نمی\u200cکند.",
              )}
            </p>
          </CyberPanel>
        )}
        <EnginePanel
          l10n={l10n}
          engineId={state.tunnel.engineId}
          statistics={statistics}
          telemetry={telemetry}
        />
        <TrafficPanel l10n={l10n} statistics={statistics} telemetry={telemetry} now={now} />
        <DataPanel l10n={l10n} statistics={statistics} telemetry={telemetry} />
        <NivraButton
          label={t(l10n, "Disconnect", "قطع اتصال")}
          icon="power"
          variant="danger"
          expand
          onPressed={
            BUSY.has(status)
              ? undefined
              : () =>
                  logRejection(session.disconnect(), "disconnecting from the live screen failed")
          }
          testId="live-disconnect"
        />
        <NivraButton
          label={t(l10n, "Refresh", "به\u200cروزرسانی")}
          icon="refresh"
          variant="secondary"
          expand
          onPressed={refresh}
          testId="live-refresh"
        />
      </main>
    </CyberBackdrop>
  );
}

/**
 * Shows the newest engine sample, so a single sample is enough here, while the speed chart needs a
 * longer history. The health line comes from telemetry, not from the engine, and is left out
 * altogether when none is known.
 */
function EnginePanel({
  l10n,
  engineId,
  statistics,
  telemetry,
}: {
  readonly l10n: AppLocalizations;
  readonly engineId: string | undefined;
  readonly statistics: TunnelStatisticsState;
  readonly telemetry: TelemetryState;
}) {
  // Undefined until a first sample arrives. speedText passes an absent rate on as undefined, which
  // LiveValue then words; a rate of 0 is a figure and is shown.
  const sample = statistics.latest;
  return (
    <CyberPanel padding={16} testId="live-engine">
      <CyberSectionLabel label={t(l10n, "Engine state", "وضعیت موتور")} />
      <div className={styles.cells}>
        <LiveValue l10n={l10n} label={t(l10n, "Engine", "موتور")} value={engineId} />
        <LiveValue
          l10n={l10n}
          label={t(l10n, "Download speed", "سرعت دانلود")}
          value={speedText(sample?.rateDown)}
        />
        <LiveValue
          l10n={l10n}
          label={t(l10n, "Upload speed", "سرعت آپلود")}
          value={speedText(sample?.rateUp)}
        />
      </div>
      {telemetry.health === undefined ? null : (
        <p className={`nivra-text-body-small ${styles.muted} ${styles.flush}`}>
          {t(l10n, "Health", "سلامت")}: <bdi dir="ltr">{telemetry.health.state}</bdi>
        </p>
      )}
    </CyberPanel>
  );
}

/**
 * Draws from one source at a time: speeds from the engine, else totals from the server, else a
 * line of text when neither has enough samples. The chart's label and test id follow the kind, so
 * the two charts can be told apart.
 */
function TrafficPanel({
  l10n,
  statistics,
  telemetry,
  now,
}: {
  readonly l10n: AppLocalizations;
  readonly statistics: TunnelStatisticsState;
  readonly telemetry: TelemetryState;
  readonly now: Date;
}) {
  const { semantic } = useNivraThemeContext();
  const view = trafficViewOf(statistics, telemetry);
  // The notice of old figures depends only on the telemetry snapshot and the clock, whichever
  // chart is drawn. At exactly 180 s after collection it is still absent.
  return (
    <CyberPanel padding={16} testId="live-traffic">
      <CyberSectionLabel label={t(l10n, "Traffic", "ترافیک")} />
      {view.kind === "hint" ? (
        <p className={`nivra-text-body-medium ${styles.muted} ${styles.flush}`}>
          {t(
            l10n,
            "Usage samples appear once telemetry reports data.",
            "نمونه\u200cهای مصرف پس از گزارش تله\u200cمتری ظاهر می\u200cشوند.",
          )}
        </p>
      ) : (
        <NivraTrafficChart
          samples={view.samples}
          height={140}
          semanticLabel={
            view.kind === "speeds"
              ? t(l10n, "Download speed", "سرعت دانلود")
              : t(l10n, "Traffic", "ترافیک")
          }
          testId={`live-chart-${view.kind}`}
        />
      )}
      {usageIsStale(telemetry, now) ? (
        <p
          className={`nivra-text-body-small ${styles.flush}`}
          style={{ color: argbToCss(semantic.warning) }}
          data-testid="live-stale"
        >
          {t(l10n, "Usage figures may be out of date.", "ممکن است آمار مصرف به\u200cروز نباشد.")}
        </p>
      ) : null}
    </CyberPanel>
  );
}

/**
 * Keeps two empty cases apart: telemetry switched off, and telemetry on with nothing reported yet.
 * Engine counters are looked at before either, so figures can appear even when telemetry is
 * disabled.
 */
function DataPanel({
  l10n,
  statistics,
  telemetry,
}: {
  readonly l10n: AppLocalizations;
  readonly statistics: TunnelStatisticsState;
  readonly telemetry: TelemetryState;
}) {
  // One engine counter is enough: 2048 received with no sent counter gives 2048, 0 and a total of
  // 2048. From the server's snapshot, the total is taken as reported and not added up here.
  const usage = dataUsageOf(statistics, telemetry);
  return (
    <CyberPanel padding={16} testId="live-data">
      <CyberSectionLabel label={t(l10n, "Data usage", "مصرف داده")} />
      {usage.kind === "figures" ? (
        <div className={styles.cells}>
          <LiveValue
            l10n={l10n}
            label={t(l10n, "Downloaded", "دریافت")}
            value={ValueFormatters.bytes(usage.down)}
          />
          <LiveValue
            l10n={l10n}
            label={t(l10n, "Uploaded", "ارسال")}
            value={ValueFormatters.bytes(usage.up)}
          />
          <LiveValue
            l10n={l10n}
            label={t(l10n, "Total", "مجموع")}
            value={ValueFormatters.bytes(usage.total)}
          />
        </div>
      ) : (
        <p className={`nivra-text-body-medium ${styles.muted} ${styles.flush}`}>
          {usage.kind === "none"
            ? t(l10n, "No usage reported yet", "هنوز مصرفی گزارش نشده است")
            : t(
                l10n,
                "Telemetry is disabled by the operator.",
                "گزارش\u200cگیری توسط اپراتور غیرفعال شده است.",
              )}
        </p>
      )}
    </CyberPanel>
  );
}
