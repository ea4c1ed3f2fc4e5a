/*
 * Turns the catalogue state, the chosen filter and the billing into a single view. LocationsBody
 * returns at the first case that fits, and reaches the windowed rows only when neither loading, a
 * blocking failure nor an empty list has ended it sooner. The filter only picks one of the lists
 * the state already holds, so nothing is searched or sorted here. No state is kept either: taps,
 * favourites and retries leave through the callbacks, and their effect comes back as new props.
 */
import { describeFailureTitle, readableFailure } from "../../../core/presentation/failure-copy";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraWindowedList } from "../../../design-system/components/lists/nivra-windowed-list";
import { NivraListSkeleton } from "../../../design-system/components/skeleton/nivra-list-skeleton";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import type { LocationsState } from "../application/locations-state";
import {
  locationAccessOf,
  showsTariffLine,
  type ServiceBilling,
} from "../application/service-billing";
import type { Location } from "../domain/location";
import { tariffLine } from "../../credits/presentation/credits-copy";
import type { LocationFilter } from "./location-filter-bar";
import { LocationRow } from "./location-row";
import styles from "./locations-screen.module.css";

/** A row with a badge line, before any row was measured; rows are 10 apart. */
const ROW_ESTIMATE = 110;
const ROW_GAP = 10;

/**
 * There is no default case: under strict type checking, a new filter value without its own case
 * fails to compile instead of returning undefined.
 */
function listOf(state: LocationsState, filter: LocationFilter): readonly Location[] {
  switch (filter) {
    case "all":
      return state.visibleLocations;
    case "favorites":
      return state.favorites;
    case "recent":
      return state.recents;
  }
}

/** Ids may repeat in a catalogue: each key is the id and how often it came before. */
function keysOf(locations: readonly Location[]): string[] {
  // Ids "de", "nl", "de" give "de#0", "nl#0", "de#1". The number depends on the order within this
  // one list, so two rows with the same id trade keys if they trade places.
  const seen = new Map<string, number>();
  return locations.map((location) => {
    const count = seen.get(location.id) ?? 0;
    seen.set(location.id, count + 1);
    return `${location.id}#${count}`;
  });
}

/**
 * Reached only once the catalogue itself is known to have entries, so the texts speak of the
 * filter or the search, not of an empty account.
 */
function EmptyFilter({
  l10n,
  filter,
  query,
}: {
  readonly l10n: AppLocalizations;
  readonly filter: LocationFilter;
  readonly query: string;
}) {
  // A search that finds nothing speaks for itself, whatever the filter.
  if (query.trim() !== "" || filter === "all") {
    // The query is trimmed for this test, so a query of spaces under "recent" still gets the
    // recents text. "all" has no text of its own and shares this one.
    return (
      <NivraEmptyState
        compact
        icon="search"
        title={t(l10n, "No matches", "نتیجه\u200cای یافت نشد")}
        message={t(
          l10n,
          "No location matches your search.",
          "هیچ موقعیتی با جست\u200cوجوی شما مطابقت ندارد.",
        )}
        testId="locations-no-matches"
      />
    );
  }
  // Only "recent" and "favorites" are left at this point, so the else branch is the favourites
  // text.
  return filter === "recent" ? (
    <NivraEmptyState
      compact
      icon="timer"
      title={t(l10n, "Recent", "اخیر")}
      message={t(
        l10n,
        "Locations you connect to will appear here.",
        "موقعیت\u200cهایی که به آن\u200cها متصل می\u200cشوید اینجا نمایش داده می\u200cشود.",
      )}
      testId="locations-no-recents"
    />
  ) : (
    <NivraEmptyState
      compact
      icon="heart"
      title={t(l10n, "Favourites", "علاقه\u200cمندی\u200cها")}
      message={t(
        l10n,
        "Tap the heart on a location to keep it here.",
        "روی قلب یک موقعیت بزنید تا اینجا بماند.",
      )}
      testId="locations-no-favourites"
    />
  );
}

/** The catalogue's body: loading, a blocking failure, an empty catalogue, or the filter's rows. */
export function LocationsBody({
  l10n,
  language,
  state,
  filter,
  billing,
  selectedId,
  onRetry,
  onRowTap,
  onFavourite,
}: {
  readonly l10n: AppLocalizations;
  readonly language: string;
  readonly state: LocationsState;
  readonly filter: LocationFilter;
  /**
   * Undefined leaves every row without a tariff line, even one whose location says it costs coins.
   */
  readonly billing: ServiceBilling | undefined;
  readonly selectedId: string | undefined;
  readonly onRetry: () => void;
  readonly onRowTap: (location: Location) => void;
  readonly onFavourite: (location: Location) => void;
}) {
  // The skeleton needs both conditions: a reload over a filled catalogue falls through, so the
  // rows stay on screen while it runs.
  if (state.isLoading && state.isEmpty) return NivraListSkeleton.locationRows();
  // The check for undefined also narrows the type for the two copy helpers. A failure that does
  // not block falls through, and whatever the state still holds is drawn.
  if (state.hasBlockingFailure && state.failure !== undefined) {
    return (
      <NivraErrorState
        title={describeFailureTitle(l10n, state.failure)}
        message={readableFailure(l10n, state.failure)}
        retryLabel={t(l10n, "Retry", "تلاش مجدد")}
        onRetry={onRetry}
        testId="locations-error"
      />
    );
  }
  // Has to follow the failure check, or a first load that failed with nothing to show could read
  // as an account without locations.
  if (state.isEmpty) {
    return (
      <NivraEmptyState
        icon="location"
        title={t(l10n, "No locations available", "موقعیتی در دسترس نیست")}
        message={t(
          l10n,
          "The catalogue is empty for your account right now.",
          "در حال حاضر فهرست موقعیت\u200cها برای حساب شما خالی است.",
        )}
        testId="locations-empty"
      />
    );
  }
  const shown = listOf(state, filter);
  if (shown.length === 0) return <EmptyFilter l10n={l10n} filter={filter} query={state.query} />;
  // One line for every billed row: the tariff is the service's, not the location's.
  const billedLine = billing === undefined ? undefined : tariffLine(l10n, billing.tariff, language);
  // Items and keys both come from the same array, so they match index by index. Selection and
  // favourites are looked up by the plain id, not by the key, so rows that repeat an id are marked
  // together.
  return (
    <NivraWindowedList
      className={styles.rows}
      testId="location-rows"
      items={shown}
      keys={keysOf(shown)}
      estimatedSize={ROW_ESTIMATE}
      gap={ROW_GAP}
      renderItem={(location) => (
        <LocationRow
          location={location}
          access={locationAccessOf(location.access, billing)}
          tariffLine={showsTariffLine(location.access, billing) ? billedLine : undefined}
          selected={location.id === selectedId}
          favourite={state.favoriteIds.has(location.id)}
          onTap={() => onRowTap(location)}
          onFavourite={() => onFavourite(location)}
        />
      )}
    />
  );
}
