/*
 * Runs the locations catalogue and the user's lists around it as one state. Building the notifier
 * starts a periodic refresher and queues a load, which reads favourites and recents, then the
 * cached copy, then the network. Loads, pulls and periodic runs reach the network through the
 * refresher, which calls back into refresh. Results of asynchronous work are put into the state
 * only while the notifier is mounted, since it may be disposed during any wait.
 */
import { Notifier } from "../../../core/state";
import { logRejection } from "../../../core/state/log-rejection";
import {
  ForegroundRefresher,
  type ForegroundRefresherOptions,
} from "../../../services/lifecycle/foreground-refresher";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { AppPreferencesRepository } from "../../../storage/preferences/app-preferences-repository";
import type { Location } from "../domain/location";
import type { LocationsRepository } from "../domain/repositories/locations-repository";
import { LocationsState } from "./locations-state";
import type { SelectedLocationNotifier } from "./selected-location-notifier";

/**
 * The normal wait between background runs; failed runs stretch it to 240, 480 and at most 960 s.
 */
const REFRESH_INTERVAL_MS = 120_000;
/**
 * Applies to ensureFresh only; refreshNow forces its run past this gap.
 */
const REFRESH_MIN_GAP_MS = 20_000;

/**
 * The first four are functions called at the moment of use, so building the notifier does not yet
 * resolve them.
 */
export interface LocationsNotifierDependencies {
  readonly repository: () => LocationsRepository;
  readonly preferences: () => AppPreferencesRepository;
  readonly logger: () => AppLogger;
  readonly selection: () => SelectedLocationNotifier;
  /** Time and life cycle of the background refresher; the app's own by default. */
  readonly refresher?: ForegroundRefresherOptions;
}

/**
 * The catalogue (cached copy first, then the network, again every 120 s in
 * the foreground), the favourites, the recents, the search query, and the
 * notice for a picked location that vanished from the catalogue.
 */
export class LocationsNotifier extends Notifier<LocationsState> {
  private readonly _refresher: ForegroundRefresher;

  constructor(private readonly _deps: LocationsNotifierDependencies) {
    super(LocationsState.initial);
    this._refresher = new ForegroundRefresher(
      REFRESH_INTERVAL_MS,
      REFRESH_MIN_GAP_MS,
      () => this._backgroundRefresh(),
      _deps.refresher,
    );
    this._refresher.start();
    this.onDispose(() => this._refresher.stop());
    // Deferred so that the constructor returns with the initial state before load changes it.
    // Nobody awaits this promise, so a rejection is logged here.
    queueMicrotask(() => logRejection(this.load(), "locations load failed"));
  }

  async load(): Promise<void> {
    this._update({ isLoading: true, clearFailure: true });
    const [favorites, recents] = await Promise.all([
      this._deps.preferences().readFavoriteLocationIds(),
      this._deps.repository().readRecentIds(),
    ]);
    if (!this.mounted) return;
    // A failed read counts as an empty list and does not stop the catalogue from loading.
    this._update({
      favoriteIds: favorites.ok ? favorites.value : new Set(),
      recentIds: recents.ok ? recents.value : [],
    });
    // The cached copy only fills an empty catalogue, so loading again cannot put it over a list
    // already shown. An empty cache leaves the source at "none".
    if (this.state.isEmpty) {
      const cached = await this._deps.repository().readCached();
      if (!this.mounted) return;
      if (cached.ok && cached.value.length > 0) {
        this._update({ locations: cached.value, source: "cache" });
      }
    }
    await this.refreshNow();
  }

  async refresh(options: { readonly background?: boolean } = {}): Promise<void> {
    // A background run stays quiet while a list is shown: no loading flag, and an earlier failure
    // remains until the answer arrives. With nothing to show it reports loading like any other.
    if (options.background !== true || this.state.isEmpty) {
      this._update({ isLoading: true, clearFailure: true });
    }
    // Taken before the fetch, because the name of a vanished pick is found only in the old list.
    const previous = this.state.locations;
    const fetched = await this._deps.repository().fetchAll();
    if (!this.mounted) return;
    if (!fetched.ok) {
      this._deps.logger().warn("locations refresh failed", {
        context: fetched.failure.toLogContext(),
      });
      // The locations are left alone, so a failure blocks the view only when there was no list.
      this._update({ isLoading: false, failure: fetched.failure });
      return;
    }
    // Over an empty catalogue an empty answer is accepted, and the source becomes "network".
    if (fetched.value.length === 0 && !this.state.isEmpty) {
      this._deps.logger().warn("locations refresh returned empty; keeping previous catalogue");
      this._update({ isLoading: false, clearFailure: true });
      return;
    }
    this._update({
      locations: fetched.value,
      source: "network",
      isLoading: false,
      clearFailure: true,
    });
    this._dropUnavailableSelection(previous, fetched.value);
  }

  /** A forced run through the refresher: a pull while one runs ends at once, with no second fetch. */
  refreshNow(): Promise<void> {
    return this._refresher.trigger({ force: true });
  }

  /** Refreshes unless a refresh runs or one started less than 20 s ago. */
  ensureFresh(): Promise<void> {
    return this._refresher.trigger();
  }

  search(query: string): void {
    if (query !== this.state.query) this._update({ query });
  }

  async toggleFavorite(id: string): Promise<void> {
    const favorites = new Set(this.state.favoriteIds);
    // Set.delete returns false when the id was absent, so one call both removes a favourite and
    // tells when to add it.
    if (!favorites.delete(id)) favorites.add(id);
    // Shown before the write finishes; if saving fails, the change stays in the state and is only
    // logged.
    this._update({ favoriteIds: favorites });
    const storable = new Set([...favorites].filter((favorite) => !favorite.includes(",")));
    if (storable.size < favorites.size) {
      // The stored text is joined with ",": such an id stays a favourite for this run only.
      this._deps.logger().warn("favourite with a comma in its id kept for this run only", {
        context: { locationId: id },
      });
    }
    const saved = await this._deps.preferences().writeFavoriteLocationIds(storable);
    if (!saved.ok) {
      this._deps.logger().warn("favourites not saved", { context: saved.failure.toLogContext() });
    }
  }

  async recordRecent(id: string): Promise<void> {
    await this._deps.repository().recordRecent(id);
    if (!this.mounted) return;
    // Read back because the repository decides the order and the length of the list.
    const recents = await this._deps.repository().readRecentIds();
    if (!this.mounted) return;
    this._update({ recentIds: recents.ok ? recents.value : [] });
  }

  dismissUnavailableNotice(): void {
    this._update({ clearUnavailableSelection: true });
  }

  private async _backgroundRefresh(): Promise<boolean> {
    await this.refresh({ background: true });
    // Refresh records a failed fetch in the state and does not throw, so the outcome is read from
    // there. False makes the refresher wait longer; an empty answer that kept the old list clears
    // the failure and counts as success.
    return this.mounted && this.state.failure === undefined;
  }

  private _dropUnavailableSelection(
    previous: readonly Location[],
    next: readonly Location[],
  ): void {
    const selection = this._deps.selection();
    const selectedId = selection.state;
    if (selectedId === undefined || next.some((location) => location.id === selectedId)) return;
    // Falls back to the id when the old list did not hold the pick either.
    const name = previous.find((location) => location.id === selectedId)?.displayName ?? selectedId;
    selection.select(undefined);
    this._update({ unavailableSelectionName: name });
  }

  private _update(changes: Parameters<LocationsState["copyWith"]>[0]): void {
    this.setState(this.state.copyWith(changes));
  }
}
