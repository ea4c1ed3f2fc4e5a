import type { AppLogger } from "../../services/logging/app-logger";

/** Where an error nobody else will see is logged. */
export type ErrorLog = Pick<AppLogger, "error">;

/** For code with no app logger at hand (the Node programs, the container, a few views). */
export const consoleErrorLog: ErrorLog = {
  error: (message, options) => console.error(message, options?.error),
};
