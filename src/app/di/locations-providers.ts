import { notifierProvider, provider, select } from "../../core/state";
import { LocationsNotifier } from "../../features/locations/application/locations-notifier";
import { selectedLocationFor } from "../../features/locations/application/selected-location";
import { SelectedLocationNotifier } from "../../features/locations/application/selected-location-notifier";
import {
  serviceBillingFrom,
  type ServiceBilling,
} from "../../features/locations/application/service-billing";
import type { Location } from "../../features/locations/domain/location";
import { creditsProvider } from "./commerce-providers";
import { appLoggerProvider } from "./core-providers";
import { locationsRepositoryProvider } from "./session-providers";
import { appPreferencesRepositoryProvider } from "./storage-providers";

/** The id of the location the user picked; memory only. */
export const selectedLocationIdProvider = notifierProvider(
  "selectedLocationId",
  () => new SelectedLocationNotifier(),
);

/** The catalogue, favourites, recents and search; reads what it needs when it needs it. */
export const locationsProvider = notifierProvider(
  "locations",
  (ref) =>
    new LocationsNotifier({
      repository: () => ref.read(locationsRepositoryProvider),
      preferences: () => ref.read(appPreferencesRepositoryProvider),
      logger: () => ref.read(appLoggerProvider),
      selection: () => ref.read(selectedLocationIdProvider.notifier),
    }),
);

/** The location a connect goes to: the usable pick, else a usable recent, else the first usable one. */
export const selectedLocationProvider = provider<Location | undefined>("selectedLocation", (ref) =>
  selectedLocationFor(ref.watch(locationsProvider), ref.watch(selectedLocationIdProvider)),
);

/** Whether and at which rate connecting is billed in Berries; follows only the credits overview. */
export const serviceBillingProvider = provider<ServiceBilling | undefined>(
  "serviceBilling",
  (ref) => serviceBillingFrom(ref.watch(select(creditsProvider, (state) => state.overview))),
);
