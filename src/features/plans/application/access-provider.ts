import { notifierProvider } from "../../../core/state";
import { AccessNotifier } from "./access-notifier";

/** Watches nothing and starts no load: building it gives the empty state. */
export const accessProvider = notifierProvider("access", () => new AccessNotifier());
