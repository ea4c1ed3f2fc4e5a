/*
 * Shows live start-up, session and telemetry figures in rows and exports the diagnostics on
 * request. The figures come from watched providers, so the page follows their changes, while an
 * export reads the container afresh at the tap. Its result then leads either to a download link
 * and a success message, or to a logged warning and an error message. A ref records whether the
 * page is still mounted, because an export can finish after the user has left.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { telemetryProvider } from "../../../app/di/telemetry-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import {
  configSourceLabel,
  configurationTypeLabel,
  sessionPhaseLabel,
  startupPhaseLabel,
  tunnelPhaseLabel,
} from "../../../core/presentation/status-labels";
import { logRejection } from "../../../core/state/log-rejection";
import { useContainer, useWatch } from "../../../core/state/provider-scope";
import { t } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { useNivraOverlays } from "../../../design-system/components/dialogs/overlay-route-context";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { announcementsProvider } from "../../notifications/application/announcements-provider";
import { sessionProvider } from "../../session/application/session-provider";
import { exportDiagnostics } from "../application/export-diagnostics";
import { DiagnosticsRow } from "./diagnostics-row";
import styles from "./diagnostics-screen.module.css";
import { useArchiveDownload } from "./use-archive-download";

/**
 * Stands for a value that is not known yet; with the seconds unit it reads "—s".
 */
const DASH = "—";

/** Numbers read left to right inside right-to-left text. */
function Figure({ children }: { readonly children: ReactNode }) {
  // bdi isolates the figure from the surrounding text. A dash has no direction of its own, so in a
  // Persian row "—s" would otherwise be displayed as "s—".
  return <bdi dir="ltr">{children}</bdi>;
}

/** Start-up, session and telemetry as support asks for them, and the diagnostics export. */
export function DiagnosticsScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const overlays = useNivraOverlays();
  const { cyber } = useNivraThemeContext();
  // These four watches re-render the page when a value changes. They feed the rows only; the
  // export does not use them.
  const startup = useWatch(appStartupProvider);
  const session = useWatch(sessionProvider);
  const telemetry = useWatch(telemetryProvider);
  const announcements = useWatch(announcementsProvider);
  const download = useArchiveDownload();
  // A ref rather than state: the running export has to see the current value, and a change needs
  // no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value. React's Strict Mode runs effect,
    // clean-up and effect in development, which would otherwise leave this false on a visible
    // page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Undefined until start-up holds a configuration. The rows then fall back on their own: the
  // endpoint count to 0, the heartbeat and log level to the dash.
  const config = startup.config;
  // Undefined without a session, which the row below shows as the dash.
  const configurationType = session.session?.configuration.type;

  // No busy state: each tap writes another archive.
  const exportNow = async () => {
    // Expected failures arrive as a result. A rejection skips everything below and goes to
    // logRejection, which wraps this call at the button.
    const result = await exportDiagnostics(container);
    // After the page has gone, a finished archive stays in the file system, but no link is offered
    // and no snack bar appears over another page.
    if (!shown.current) return;
    if (result.ok) {
      // Offers the bytes already in memory, so the file is not read back. A later export replaces
      // this offer.
      download.offer(result.value);
      showNivraSnackBar(
        overlays,
        `${t(l10n, "Diagnostics bundle saved", "بستهٔ عیب\u200cیابی ذخیره شد")}: ${result.value.name}`,
        { tone: "success" },
      );
    } else {
      // The logger is read at the moment of failure instead of being watched, since nothing on the
      // page displays it. The failure's details go to the log, while the snack bar gives a general
      // message.
      container
        .read(appLoggerProvider)
        .scoped("diagnostics")
        .warn("diagnostics export failed", { error: result.failure });
      showNivraSnackBar(
        overlays,
        t(l10n, "Could not export diagnostics", "خروجی عیب\u200cیابی ممکن نشد"),
        { tone: "danger" },
      );
    }
  };

  // Numeric and technical values are wrapped in Figure to keep their direction; translated labels
  // are left to follow the text around them. The download link is rendered only once an archive
  // has been offered.
  return (
    <CyberBackdrop className={styles.backdrop}>
      <main className={styles.page} data-testid="page-diagnostics">
        <CyberPageHeader
          eyebrow={t(l10n, "Command center", "مرکز فرمان")}
          title={t(l10n, "Diagnostics", "عیب\u200cیابی")}
          subtitle={t(l10n, "Runtime, API and tunnel details", "جزئیات اجرا، API و تونل")}
          leading={
            <NivraIconButton
              icon="back"
              variant="secondary"
              tooltip={t(l10n, "Back", "بازگشت")}
              onPressed={() => router.back()}
            />
          }
        />

        <Section title={t(l10n, "Startup", "راه\u200cاندازی")} accent={cyber.accentBlue}>
          <DiagnosticsRow
            title={t(l10n, "Phase", "مرحله")}
            value={startupPhaseLabel(l10n, startup.phase)}
          />
          <DiagnosticsRow
            title={t(l10n, "Configuration source", "منبع پیکربندی")}
            value={
              startup.configSource === undefined
                ? DASH
                : configSourceLabel(l10n, startup.configSource)
            }
          />
          <DiagnosticsRow
            title={t(l10n, "API endpoints", "نقاط پایانی API")}
            value={<Figure>{config?.api.orderedCandidates.length ?? 0}</Figure>}
          />
          <DiagnosticsRow
            title={t(l10n, "Notices loaded", "اطلاعیه\u200cهای بارگذاری\u200cشده")}
            value={<Figure>{announcements.all.length}</Figure>}
          />
        </Section>

        <Section title={t(l10n, "Session", "نشست")} accent={cyber.accent}>
          <DiagnosticsRow
            title={t(l10n, "Session phase", "مرحله نشست")}
            value={sessionPhaseLabel(l10n, session.phase)}
          />
          <DiagnosticsRow
            title={t(l10n, "Tunnel status", "وضعیت تونل")}
            value={tunnelPhaseLabel(l10n, session.tunnel.phase)}
          />
          <DiagnosticsRow
            title={t(l10n, "Configuration type", "نوع پیکربندی")}
            value={
              configurationType === undefined
                ? DASH
                : configurationTypeLabel(l10n, configurationType)
            }
          />
        </Section>

        <Section title={t(l10n, "Telemetry", "گزارش\u200cگیری")}>
          <DiagnosticsRow
            title={t(l10n, "Telemetry enabled", "گزارش\u200cگیری فعال")}
            value={telemetry.enabled ? t(l10n, "On", "روشن") : t(l10n, "Off", "خاموش")}
          />
          <DiagnosticsRow
            title={t(l10n, "Heartbeat interval", "بازه ضربان")}
            value={<Figure>{`${config?.client.heartbeatIntervalSeconds ?? DASH}s`}</Figure>}
          />
          <DiagnosticsRow
            title={t(l10n, "Log level", "سطح گزارش")}
            subtitle={t(
              l10n,
              "The log level is supplied by the control plane and cannot be changed on the device.",
              "سطح گزارش از صفحه کنترل تعیین می\u200cشود و روی دستگاه قابل تغییر نیست.",
            )}
            value={<Figure>{config?.client.logLevel ?? DASH}</Figure>}
          />
        </Section>

        <div className={styles.actions}>
          <NivraButton
            label={t(l10n, "Export diagnostics", "خروجی عیب\u200cیابی")}
            icon="download"
            expand
            testId="diagnostics-export"
            onPressed={() => logRejection(exportNow(), "diagnostics export failed")}
          />
          {download.offered === undefined ? null : (
            <a
              className={`nivra-text-label-large ${styles.download}`}
              href={download.offered.url}
              download={download.offered.name}
              data-testid="diagnostics-download"
            >
              <NivraIcon glyph="download" size={20} />
              {t(l10n, "Download a copy", "دریافت یک نسخه")}
            </a>
          )}
        </div>
      </main>
    </CyberBackdrop>
  );
}

/**
 * A titled panel for a group of rows. The children must be DiagnosticsRow elements or similar,
 * because they land inside a dl, which expects dt and dd pairs, optionally grouped in a div.
 */
function Section({
  title,
  accent,
  children,
}: {
  /**
   * Used twice: as the visible heading and as the accessible name that makes the section a named
   * region.
   */
  readonly title: string;
  /**
   * Optional; the telemetry section passes none, and the panel then receives undefined.
   */
  readonly accent?: number;
  readonly children: ReactNode;
}) {
  return (
    <section aria-label={title}>
      <h2 className={`nivra-text-title-medium ${styles.section}`}>{title}</h2>
      <CyberPanel padding={18} radius={22} accent={accent}>
        <dl className={styles.rows}>{children}</dl>
      </CyberPanel>
    </section>
  );
}
