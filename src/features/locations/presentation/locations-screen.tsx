/*
 * Draws the locations page and connects it to the app's providers. Watched values go down as props
 * to the header, notices, list and connect button, while the notifiers take searches, taps and
 * refreshes back up. The filter is the only state held in the component; the query, selection,
 * favourites and session live in providers. Picking and connecting are two steps: a tap on a
 * usable row stores its id, and only then can the connect button appear. Slow work begun by the
 * effect, a row tap or that button is passed to logRejection instead of being awaited.
 */
import { useEffect, useState } from "react";
import { creditsProvider } from "../../../app/di/commerce-providers";
import {
  locationsProvider,
  selectedLocationIdProvider,
  serviceBillingProvider,
} from "../../../app/di/locations-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { logRejection, select } from "../../../core/state";
import { useWatch } from "../../../core/state/provider-scope";
import { canonicalLanguageCode } from "../../../core/text/language-code";
import { t } from "../../../core/text/localization";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import { NivraSearchField } from "../../../design-system/components/inputs/nivra-search-field";
import { NivraPullToRefresh } from "../../../design-system/components/refresh/nivra-pull-to-refresh";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { ConnectionStatus } from "../../home/presentation/connection-status";
import { sessionProvider } from "../../session/application/session-provider";
import type { Location } from "../domain/location";
import { BillingBanner } from "./billing-banner";
import { LocationConnectButton } from "./location-connect-button";
import { LocationFilterBar, type LocationFilter } from "./location-filter-bar";
import { LocationsBody } from "./locations-body";
import { locationsSubtitle } from "./locations-count";
import { showRestrictedLocationSheet } from "./restricted-location-sheet";
import styles from "./locations-screen.module.css";

/**
 * Built once at module level, so each render watches the same selector instead of a new one.
 */
const connectionStatus = select(sessionProvider, (state) => ConnectionStatus.from(state));

/** The catalogue with search, filters, billing, favourites, and Connect for the picked location. */
export function LocationsScreen() {
  const l10n = useAppLocalizations();
  // The canonical code can be undefined, and the billing texts need a string, so the locale name
  // stands in for it.
  const language = canonicalLanguageCode(l10n.localeName) ?? l10n.localeName;
  const router = useAppRouter();
  // Read from the container, so that the screen needs no overlay host above it to be drawn.
  const overlays = useWatch(nivraOverlaysProvider);
  const { semantic } = useNivraThemeContext();
  const state = useWatch(locationsProvider);
  const locations = useWatch(locationsProvider.notifier);
  const selectedId = useWatch(selectedLocationIdProvider);
  const selection = useWatch(selectedLocationIdProvider.notifier);
  const status = useWatch(connectionStatus);
  const session = useWatch(sessionProvider.notifier);
  const billing = useWatch(serviceBillingProvider);
  const credits = useWatch(creditsProvider.notifier);
  // Component state, so the filter starts at "all" whenever the screen is mounted again.
  const [filter, setFilter] = useState<LocationFilter>("all");

  // Once per screen, after its first paint: the catalogue unless just fetched, and the overview
  // once, so that billing can be known.
  useEffect(() => {
    // Neither call waits for the other, so a failed catalogue refresh does not keep the credits
    // overview from loading. The effect depends on the notifiers and not on their state, so new
    // data does not run it again.
    logRejection(locations.ensureFresh(), "refreshing the catalogue failed");
    logRejection(credits.ensureOverview(), "loading the credits overview failed");
  }, [locations, credits]);

  const tapRow = (location: Location) => {
    // Needing premium is not enough to be restricted: a premium location the account may use goes
    // on to be selected, and one it may not use opens the sheet.
    if (location.isRestricted) {
      logRejection(
        showRestrictedLocationSheet(overlays, l10n, location),
        "the restricted-location sheet failed",
      );
      // Leaves before the selection and the notice are touched, so looking at a restricted
      // location keeps the earlier pick.
      return;
    }
    // Selecting starts no connection. Picking a usable row also answers the notice about a
    // vanished location, so the notice goes away with it.
    selection.select(location.id);
    locations.dismissUnavailableNotice();
  };

  // Takes the id as an argument because the button is drawn only where selectedId is known to be
  // defined, which spares a second check here.
  const connect = (locationId: string) => {
    // The home dashboard shows how the attempt goes; the app lands there at once.
    logRejection(session.connect(locationId), "connecting from the locations screen failed");
    // Runs while the connect is still pending, so a rejection arrives after this screen was left
    // and ends up in the log, not in a message here.
    router.go("/home");
  };

  // Undefined means there is no notice to show. Otherwise it is the name of the vanished pick,
  // quoted in the banner.
  const unavailable = state.unavailableSelectionName;
  // The header counts state.locations, so changing the filter does not change the number. The
  // saved-copy pill is held back for an empty catalogue, where no rows would be there for it to
  // describe. Retry and pull-to-refresh both call refreshNow, but the pull hands its promise to
  // the refresh component, while Retry logs a rejection. The connect button needs a selected id
  // and a disconnected session together, so it disappears as soon as an attempt begins, and also
  // stays hidden after a failed one.
  return (
    <div className={styles.page} data-testid="page-locations">
      <NivraPullToRefresh
        onRefresh={() => locations.refreshNow()}
        refreshLabel={t(l10n, "Refresh", "به\u200cروزرسانی")}
        testId="locations-pull-to-refresh"
      >
        <div className={styles.column}>
          <CyberPageHeader
            eyebrow={t(l10n, "SECURE NETWORK", "شبکه امن")}
            title={t(l10n, "Locations", "موقعیت\u200cها")}
            subtitle={locationsSubtitle(l10n, state.locations.length)}
          />
          <NivraSearchField
            hint={t(l10n, "Search locations", "جست\u200cوجوی موقعیت")}
            clearTooltip={t(l10n, "Clear search", "پاک کردن جست\u200cوجو")}
            debounce={220}
            onChanged={(query) => locations.search(query)}
            testId="locations-search"
          />
          <LocationFilterBar l10n={l10n} current={filter} onSelect={setFilter} />
          {billing === undefined ? null : (
            <BillingBanner billing={billing} l10n={l10n} language={language} />
          )}
          {state.source === "cache" && !state.isEmpty ? (
            <div>
              <CyberStatusPill
                label={t(
                  l10n,
                  "Showing the last saved catalogue.",
                  "آخرین فهرست ذخیره\u200cشده نمایش داده می\u200cشود.",
                )}
                color={semantic.warning}
                icon="cache"
                testId="locations-cache-pill"
              />
            </div>
          ) : null}
          {unavailable === undefined ? null : (
            <NivraFeedbackBanner
              tone="warning"
              title={t(l10n, "Locations", "موقعیت\u200cها")}
              message={t(
                l10n,
                `"${unavailable}" is no longer available. Another location was selected; pick one if you prefer.`,
                `«${unavailable}» دیگر در دسترس نیست. مکان دیگری انتخاب شد؛ در صورت تمایل مکان دیگری را برگزینید.`,
              )}
              testId="locations-unavailable"
            />
          )}
          <LocationsBody
            l10n={l10n}
            language={language}
            state={state}
            filter={filter}
            billing={billing}
            selectedId={selectedId}
            onRetry={() => logRejection(locations.refreshNow(), "retrying the catalogue failed")}
            onRowTap={tapRow}
            onFavourite={(location) =>
              logRejection(locations.toggleFavorite(location.id), "saving a favourite failed")
            }
          />
          {selectedId !== undefined && status === "disconnected" ? (
            <LocationConnectButton
              l10n={l10n}
              billed={billing !== undefined}
              onConnect={() => connect(selectedId)}
            />
          ) : null}
        </div>
      </NivraPullToRefresh>
    </div>
  );
}
