/*
 * Builds the home page from the watched session, telemetry, location and referral state. The
 * session is reduced to one connection status, which then drives the texts, the colour, the
 * haptics, the panels shown and what the toggle does. The button and the keyboard shortcut share
 * one toggle function, which picks an action from the state of the last render and runs it on the
 * session notifier. Refs hold what must outlive a render without causing one: the root element,
 * whether the page is mounted, and the previous status.
 */
import { useEffect, useRef, type KeyboardEvent } from "react";
import { coinOverviewLoaderProvider } from "../../../app/di/commerce-providers";
import { locationsProvider, selectedLocationProvider } from "../../../app/di/locations-providers";
import { telemetryProvider } from "../../../app/di/telemetry-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { logRejection } from "../../../core/state";
import { useWatch } from "../../../core/state/provider-scope";
import { canonicalLanguageCode } from "../../../core/text/language-code";
import { NivraHaptics } from "../../../design-system/motion/nivra-haptics";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { GeckoHomeSection } from "../../gecko/presentation/gecko-home-section";
import { AnnouncementArea } from "../../notifications/presentation/announcement-area";
import { NotificationPermissionGate } from "../../notifications/presentation/notification-permission-gate";
import { inviteCodeProvider } from "../../referral/application/referral-provider";
import { sessionProvider } from "../../session/application/session-provider";
import { ConnectionStatus } from "./connection-status";
import { ConnectionDetailsPanel, LocationCard } from "./location-card";
import { locationCardContent } from "./location-card-content";
import { FailurePanel } from "./failure-panel";
import { HomeHeader } from "./home-header";
import { runToggle, toggleActionFor } from "./home-toggle";
import { AllowancePanel, TrafficPanel } from "./session-panels";
import { ShortcutRow } from "./shortcut-row";
import { statusHaptic } from "./status-haptics";
import { StatusVisual } from "./status-visual";
import { isToggleShortcut } from "./toggle-shortcut";
import styles from "./home-dashboard-screen.module.css";

/** Where the connection stands, where it goes, the one connect button, and the session's figures. */
export function HomeDashboardScreen() {
  const l10n = useAppLocalizations();
  // The figures and the shortcut row need a language code; a locale that has no canonical one is
  // passed on under its own name.
  const language = canonicalLanguageCode(l10n.localeName) ?? l10n.localeName;
  const router = useAppRouter();
  const theme = useNivraThemeContext();
  const session = useWatch(sessionProvider);
  const sessionNotifier = useWatch(sessionProvider.notifier);
  const telemetry = useWatch(telemetryProvider);
  // Watched so that the overview is loaded while home is shown, once for each guest.
  const overviewLoad = useWatch(coinOverviewLoaderProvider);
  // The loaded value is not used here. The effect only gives the promise a rejection handler, and
  // does so again when the watch yields another promise.
  useEffect(
    () => logRejection(overviewLoad, "loading the credits overview failed"),
    [overviewLoad],
  );
  const inviteCode = useWatch(inviteCodeProvider);
  const target = useWatch(selectedLocationProvider);
  const locations = useWatch(locationsProvider);
  // Derived on every render and never stored, so it cannot drift from the session.
  const status = ConnectionStatus.from(session);
  const visual = StatusVisual.of(theme, status, l10n);
  const rootRef = useRef<HTMLDivElement>(null);
  // A ref and not state: an action still running after the page has gone must read the current
  // value, and a change must not render.
  const mounted = useRef(false);
  // Starts at the first status, so the first run of the haptics effect compares a status with
  // itself rather than with nothing.
  const previousStatus = useRef(status);

  useEffect(() => {
    // Set here and not as the ref's initial value, so that it becomes true again when React runs
    // the cleanup and then the effect once more.
    mounted.current = true;
    // Key events reach the handler only when the focus is inside the root. The tabIndex of -1 lets
    // a script focus the div without adding a tab stop, and preventScroll keeps the page where it
    // is.
    rootRef.current?.focus({ preventScroll: true });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs only when the status changes, so ticking figures or new telemetry give no haptic.
  useEffect(() => {
    const haptic = statusHaptic(previousStatus.current, status);
    // Must come after the comparison above; stored earlier, the two statuses would be equal and no
    // change could be felt.
    previousStatus.current = status;
    if (haptic !== undefined) NivraHaptics[haptic]();
  }, [status]);

  // The mounted check is passed as a function and not as a value, so it is read when the location
  // list is about to open and not when the toggle is pressed.
  const toggle = () =>
    logRejection(
      runToggle(
        toggleActionFor(status, session, target?.id),
        sessionNotifier,
        () => router.go("/locations"),
        () => mounted.current,
      ),
      "the connect toggle failed",
    );

  // Keydown bubbles, so this also sees presses made on the buttons inside the page. The document
  // is passed so that a text selection can rule the shortcut out.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The copy goes ahead as well: the shortcut never takes the browser's own Control+C.
    if (isToggleShortcut(event.nativeEvent, document)) toggle();
  };

  // The location the held session belongs to, which may differ from the selected target; the card
  // is given both, with the catalogue's entry for the session's one.
  const sessionLocation = session.session?.location;
  // A held session is enough, even when idle, so its last figures stay readable after a
  // disconnect. Connected and recovering cover a tunnel that is up with no session held.
  const showsSessionPanels =
    session.session !== undefined || status === "connected" || status === "recovering";
  const push = (path: string) => router.push(path);
  const go = (path: string) => router.go(path);
  return (
    <div
      ref={rootRef}
      className={styles.page}
      data-testid="page-home"
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <NotificationPermissionGate />
      <div className={styles.column}>
        {/* The area keeps its own gap under the header, and none while it is empty. */}
        <div className={styles.headerBlock}>
          <HomeHeader l10n={l10n} push={push} />
          <AnnouncementArea />
        </div>
        <LocationCard
          l10n={l10n}
          content={locationCardContent(
            target,
            sessionLocation,
            locations.locationById(sessionLocation?.id),
          )}
          onTap={() => go("/locations")}
        />
        <GeckoHomeSection
          status={status}
          title={visual.title}
          subtitle={visual.description}
          pillLabel={visual.pillLabel}
          pillColor={visual.color}
          onToggle={toggle}
        />
        {showsSessionPanels ? (
          <>
            <TrafficPanel
              l10n={l10n}
              language={language}
              session={session}
              telemetry={telemetry}
              connected={status === "connected"}
              onTap={() => push("/access")}
            />
            <AllowancePanel
              l10n={l10n}
              language={language}
              session={session}
              telemetry={telemetry}
              onTap={() => push("/access")}
            />
          </>
        ) : null}
        <ShortcutRow l10n={l10n} language={language} inviteCode={inviteCode} go={go} push={push} />
        <ConnectionDetailsPanel l10n={l10n} onTap={() => push("/access")} />
        {session.failure !== undefined && status !== "connected" ? (
          <FailurePanel failure={session.failure} />
        ) : null}
      </div>
    </div>
  );
}
