/*
 * Exposes the app's own locations notifier to tests as plain data. Each started container gets a
 * fresh hook object, which replaces the one before it on the window. The actions run on the
 * notifiers and then take a new view, so an answer shows the state after the action; missing
 * values become null.
 */
import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import type { ProviderContainer } from "../../core/state";
import type { Location } from "../../features/locations/domain/location";
import {
  locationsProvider,
  selectedLocationIdProvider,
  selectedLocationProvider,
} from "./locations-providers";

/** A catalogue entry as the test sees it. */
export interface LocationTestView {
  readonly id: string;
  readonly displayName: string;
  readonly countryCode: string | null;
  readonly flagEmoji: string | null;
  readonly sortOrder: number;
  readonly usable: boolean;
}

export interface LocationsTestView {
  readonly locations: readonly LocationTestView[];
  readonly favoriteIds: readonly string[];
  readonly recentIds: readonly string[];
  readonly source: string;
  readonly isLoading: boolean;
  readonly failure: string | null;
  readonly unavailableSelectionName: string | null;
  /**
   * The location a connect would use, not the raw pick, so it can be set even after
   * `select(null)`, when a recent or the first usable location steps in.
   */
  readonly selectedLocationId: string | null;
}

export interface LocationsTestHook {
  state(): LocationsTestView;
  refreshNow(): Promise<LocationsTestView>;
  toggleFavorite(id: string): Promise<LocationsTestView>;
  select(id: string | null): LocationsTestView;
}

declare global {
  interface Window {
    __nivraLocations?: LocationsTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: the locations notifier of
 * the app's own container, as plain data, from `window.__nivraLocations`.
 * Reading it builds the notifier, as the home screen would.
 */
export function installLocationsTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => {
    // Undefined on the window until the first start. A hook object a test kept from before a
    // restart stays bound to the old container, so tests should read the property anew.
    target.__nivraLocations = hookOn(container);
  });
}

function hookOn(container: ProviderContainer): LocationsTestHook {
  const notifier = () => container.read(locationsProvider.notifier);
  // Copies the id collections into new arrays, so a view already handed out does not change with
  // later actions.
  const view = (): LocationsTestView => {
    // This read and the one of the selected location happen in one synchronous step, so the two
    // parts of a view agree with each other.
    const state = container.read(locationsProvider);
    return {
      locations: state.locations.map(viewOf),
      favoriteIds: [...state.favoriteIds],
      recentIds: [...state.recentIds],
      source: state.source,
      isLoading: state.isLoading,
      failure: state.failure?.message ?? null,
      unavailableSelectionName: state.unavailableSelectionName ?? null,
      selectedLocationId: container.read(selectedLocationProvider)?.id ?? null,
    };
  };
  return {
    state: view,
    refreshNow: async () => {
      await notifier().refreshNow();
      return view();
    },
    toggleFavorite: async (id) => {
      await notifier().toggleFavorite(id);
      return view();
    },
    // Null stands for no pick and is turned into the undefined the notifier takes. The change is
    // synchronous, so the view can be returned without waiting.
    select: (id) => {
      container.read(selectedLocationIdProvider.notifier).select(id ?? undefined);
      return view();
    },
  };
}

/**
 * Flattens the entity field by field, so `isUsable` arrives as an ordinary boolean under `usable`
 * and absent country or flag values as null.
 */
function viewOf(location: Location): LocationTestView {
  return {
    id: location.id,
    displayName: location.displayName,
    countryCode: location.countryCode ?? null,
    flagEmoji: location.flagEmoji ?? null,
    sortOrder: location.sortOrder,
    usable: location.isUsable,
  };
}
