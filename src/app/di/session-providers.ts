import { provider } from "../../core/state";
import type { SessionRepository } from "../../features/session/domain/repositories/session-repository";
import { HttpSessionRepository } from "../../features/session/infrastructure/http-session-repository";
import type { LocationsRepository } from "../../features/locations/domain/repositories/locations-repository";
import { HttpLocationsRepository } from "../../features/locations/infrastructure/http-locations-repository";
import { appLoggerProvider } from "./core-providers";
import { apiClientProvider } from "./network-providers";
import { cacheStoreProvider } from "./storage-providers";

/** The session endpoints; stateless, kept for the container's life. */
export const sessionRepositoryProvider = provider<SessionRepository>(
  "sessionRepository",
  (ref) => new HttpSessionRepository(ref.watch(apiClientProvider), ref.watch(appLoggerProvider)),
);

/** The catalogue and the recents; stateless apart from the cache, kept for the container's life. */
export const locationsRepositoryProvider = provider<LocationsRepository>(
  "locationsRepository",
  (ref) =>
    new HttpLocationsRepository(
      ref.watch(apiClientProvider),
      ref.watch(cacheStoreProvider),
      ref.watch(appLoggerProvider),
    ),
);
