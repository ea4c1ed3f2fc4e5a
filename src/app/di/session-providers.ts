import { provider } from "../../core/state";
import type { SessionRepository } from "../../features/session/domain/repositories/session-repository";
import { HttpSessionRepository } from "../../features/session/infrastructure/http-session-repository";
import { appLoggerProvider } from "./core-providers";
import { apiClientProvider } from "./network-providers";

/** The session endpoints; stateless, kept for the container's life. */
export const sessionRepositoryProvider = provider<SessionRepository>(
  "sessionRepository",
  (ref) => new HttpSessionRepository(ref.watch(apiClientProvider), ref.watch(appLoggerProvider)),
);
