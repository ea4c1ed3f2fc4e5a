import { notifierProvider } from "../../../core/state";
import { PushRegistrationNotifier } from "./push-registration-notifier";

/** Kept alive by the root app, which watches it from its first build. */
export const pushRegistrationProvider = notifierProvider(
  "pushRegistration",
  () => new PushRegistrationNotifier(),
);
