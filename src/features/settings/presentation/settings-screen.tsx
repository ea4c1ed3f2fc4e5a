/*
 * Lays out the settings in sections, most of them built from the same row component, and wires
 * each row to a route, an overlay or a stored preference. Language, startup state and developer
 * mode are watched, so a change redraws the screen in place; the build information is fetched by
 * an effect and filled in when it arrives. Work begun by a tap runs as a promise whose rejection
 * goes to the log. Resetting onboarding is the one action with several ordered steps: reset, check
 * where the user is, message, then navigation.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { AppBuildInfo } from "../../../app/build-info/app-build-info";
import { appBuildInfoLoaderProvider } from "../../../app/di/app-info-providers";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { effectiveLanguageProvider, languageProvider } from "../../../app/di/preferences-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { AppLanguage } from "../../../core/domain/app-language";
import { logRejection, runStep } from "../../../core/state";
import { useContainer, useWatch } from "../../../core/state/provider-scope";
import { useIsMounted } from "../../../core/state/use-is-mounted";
import { t } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { useNivraOverlays } from "../../../design-system/components/dialogs/overlay-route-context";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import { NivraSelectionTile } from "../../../design-system/components/inputs/nivra-selection-tile";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { developerModeProvider } from "../../about/application/developer-mode-notifier";
import { NotificationSettingsPanel } from "../../notifications/presentation/notification-settings-panel";
import { onboardingCompletedProvider } from "../../onboarding/application/onboarding-completed-provider";
import { configuredSupportLinks } from "../../support/application/configured-support-links";
import { supportContactTiles } from "../../support/domain/support-contacts";
import { showSupportSheet } from "../../support/presentation/show-support-sheet";
import { showOpenSourceLicenses } from "./open-source-licenses-page";
import { SettingRow } from "./setting-row";
import styles from "./settings-screen.module.css";

/** A section's label and what it holds, with the space the screen puts before it. */
function Section({
  label,
  gap,
  children,
}: {
  /**
   * Expected in the user's language already; the section does not translate it.
   */
  readonly label: string;
  /**
   * A number of pixels, as React reads a bare number in this style: 24 before the first section
   * and 22 before the others.
   */
  readonly gap: number;
  readonly children: ReactNode;
}) {
  // Uses a logical margin, the block start, so the space stays before the section whatever the
  // text direction.
  return (
    <section className={styles.section} style={{ marginBlockStart: gap }}>
      <CyberSectionLabel label={label} />
      {children}
    </section>
  );
}

/** A panel of rows with a 1-pixel line between each two. */
function RowsPanel({
  children,
  testId,
}: {
  /**
   * May contain null for rows that do not apply, since React draws nothing for it.
   */
  readonly children: ReactNode;
  /**
   * Set on the panel, so a test can look up the rows of one panel apart from the others.
   */
  readonly testId: string;
}) {
  return (
    <CyberPanel padding={0} radius={22} testId={testId}>
      <div className={styles.rows}>{children}</div>
    </CyberPanel>
  );
}

/** The language, the tutorial, notifications, help, About, onboarding again and the version. */
export function SettingsScreen() {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const overlays = useNivraOverlays();
  const isMounted = useIsMounted();
  // The language in effect is read here, but a choice is written to languageProvider. The selected
  // tile thus follows what the app really shows, not merely what was tapped.
  const language = useWatch(effectiveLanguageProvider);
  // Supplies both the support links and the configuration values, so these rows update when
  // startup moves on.
  const startup = useWatch(appStartupProvider);
  // Adds the Diagnostics row to General and the last two rows to About; with it off they are not
  // rendered at all.
  const developerMode = useWatch(developerModeProvider);
  // Asked each time the screen is shown, so an update installed meanwhile shows its own version.
  const [buildInfo, setBuildInfo] = useState<AppBuildInfo>();
  // Runs once for each container. A failed lookup is swallowed, which leaves the information
  // undefined and the version and build rows showing "—".
  useEffect(() => {
    // Belongs to this one run of the effect, so an answer that arrives after a change of container
    // cannot overwrite the newer one's.
    let shown = true;
    container
      .read(appBuildInfoLoaderProvider)()
      .then(
        (info) => {
          // The container may have gone with the app while the platform answered.
          if (shown && !container.disposed) setBuildInfo(info);
        },
        () => undefined,
      );
    // Turns a late answer into a no-op; the lookup itself is not cancelled.
    return () => {
      shown = false;
    };
  }, [container]);
  // The same links decide whether the help row is shown and fill the sheet it opens, so the row
  // cannot lead to a sheet built from other contacts.
  const links = configuredSupportLinks(startup);
  // May be undefined even when startup is ready. The version row tests for that before converting:
  // 7 becomes "7", whereas String(undefined) would put the word "undefined" on screen instead of
  // the dash.
  const config = startup.config;
  // A function, so the logger is looked up when something is to be logged or run and not on each
  // render.
  const log = () => container.read(appLoggerProvider).scoped("settings");

  // The reset is awaited first because it may unmount this screen by itself. Afterwards the work
  // stops only if the screen is gone and the router is somewhere other than onboarding. Gone but
  // at "/onboarding" is the expected outcome and goes on to the message; still mounted also goes
  // on, and the last line then does the navigation.
  const showWelcomeAgain = async () => {
    // A failed write is not shown: the flag is already off for this run.
    await runStep(log(), "onboarding reset", () =>
      container.read(onboardingCompletedProvider.notifier).reset(),
    );
    // The reset itself sends the router to onboarding, which takes this screen away; only a
    // person who went elsewhere meanwhile is left alone.
    if (!isMounted() && router.current.location.path !== "/onboarding") return;
    // Shown through the overlays taken at render time, not through this screen's own tree, so the
    // message can appear although the screen has already been removed.
    showNivraSnackBar(
      overlays,
      t(
        l10n,
        "Welcome screens will appear next launch.",
        "صفحات خوش\u200cآمد در اجرای بعدی نمایش داده می\u200cشوند.",
      ),
      { tone: "success" },
    );
    // Uses go and not push, so that the settings do not stay beneath onboarding for back to return
    // to. It also covers the case where the reset has not moved the router yet.
    router.go("/onboarding");
  };

  // A row's look follows from its props: with onTap it is a button with a chevron, without it a
  // plain line with a value. Language tiles form a radio group, where exactly the choice equal to
  // the effective language is marked. The help row is left out when the links yield no tiles.
  // Promises from taps are handed to logRejection because a click handler has nobody to await
  // them.
  return (
    <CyberBackdrop className={styles.backdrop}>
      <main className={styles.page} data-testid="page-settings">
        <CyberPageHeader
          eyebrow={t(l10n, "Command center", "مرکز فرمان")}
          title={t(l10n, "Settings", "تنظیمات")}
          subtitle={t(
            l10n,
            "Language, notifications, help and about",
            "زبان، اعلان\u200cها، راهنما و درباره",
          )}
          leading={
            <NivraIconButton
              icon="back"
              variant="secondary"
              tooltip={t(l10n, "Back", "بازگشت")}
              onPressed={() => router.back()}
            />
          }
        />

        <Section label={t(l10n, "Language", "زبان")} gap={24}>
          <CyberPanel padding="4px 0" radius={22} testId="settings-language">
            <div role="radiogroup" aria-label={t(l10n, "Language", "زبان")}>
              {AppLanguage.values.map((choice) => (
                <NivraSelectionTile
                  key={choice.code}
                  title={choice.label}
                  selected={choice === language}
                  testId={`settings-language-${choice.code}`}
                  onTap={() =>
                    logRejection(
                      container.read(languageProvider.notifier).setLanguage(choice),
                      "language not set",
                      log(),
                    )
                  }
                />
              ))}
            </div>
          </CyberPanel>
        </Section>

        <Section label={t(l10n, "Home", "صفحه اصلی")} gap={22}>
          <RowsPanel testId="settings-home">
            <SettingRow
              glyph="gesture"
              title={t(l10n, "How to connect", "آموزش اتصال")}
              testId="settings-how-to-connect"
              onTap={() => router.push("/connect-tutorial")}
            />
          </RowsPanel>
        </Section>

        <Section label={t(l10n, "Notifications", "اعلان\u200cها")} gap={22}>
          <CyberPanel radius={22}>
            <NotificationSettingsPanel />
          </CyberPanel>
        </Section>

        <Section label={t(l10n, "General", "عمومی")} gap={22}>
          <RowsPanel testId="settings-general">
            {supportContactTiles(links).length === 0 ? null : (
              <SettingRow
                glyph="help"
                title={t(l10n, "Need help?", "به کمک نیاز دارید؟")}
                testId="settings-need-help"
                onTap={() =>
                  logRejection(showSupportSheet(overlays, l10n, links), "support sheet", log())
                }
              />
            )}
            <SettingRow
              glyph="information"
              title={t(l10n, "About NIVRA", "درباره نیورا")}
              testId="settings-about"
              onTap={() => router.push("/about")}
            />
            {developerMode ? (
              <SettingRow
                glyph="pulse"
                title={t(l10n, "Diagnostics", "عیب\u200cیابی")}
                testId="settings-diagnostics"
                onTap={() => router.push("/diagnostics")}
              />
            ) : null}
            <SettingRow
              glyph="replay"
              title={t(l10n, "Show welcome screens again", "نمایش مجدد صفحات خوش\u200cآمد")}
              testId="settings-welcome-again"
              onTap={() => logRejection(showWelcomeAgain(), "onboarding reset failed", log())}
            />
          </RowsPanel>
        </Section>

        <Section label={t(l10n, "About", "درباره")} gap={22}>
          <RowsPanel testId="settings-about-panel">
            <SettingRow
              glyph="version"
              title={t(l10n, "Version", "نسخه")}
              value={buildInfo?.version}
              testId="settings-version"
            />
            <SettingRow
              glyph="build"
              title={t(l10n, "Build", "ساخت")}
              value={buildInfo?.buildNumber}
              testId="settings-build"
            />
            <SettingRow
              glyph="document"
              title={t(l10n, "Open-source licenses", "مجوزهای متن\u200cباز")}
              testId="settings-licenses"
              onTap={() =>
                logRejection(showOpenSourceLicenses(overlays, l10n), "licence page", log())
              }
            />
            {developerMode ? (
              <>
                <SettingRow
                  glyph="server"
                  title={t(l10n, "Environment", "محیط")}
                  value={config?.platform.environment}
                  testId="settings-environment"
                />
                <SettingRow
                  glyph="settings"
                  title={t(l10n, "Configuration version", "نسخه پیکربندی")}
                  value={config === undefined ? undefined : String(config.configVersion)}
                  testId="settings-config-version"
                />
              </>
            ) : null}
          </RowsPanel>
        </Section>

        <p className={`nivra-text-body-small ${styles.note}`} data-testid="settings-note">
          {t(
            l10n,
            "Split tunnelling, static IP and device management are not available in this version.",
            "تونل\u200cسازی تفکیکی، IP ثابت و مدیریت دستگاه\u200cها در این نسخه در دسترس نیست.",
          )}
        </p>
      </main>
    </CyberBackdrop>
  );
}
