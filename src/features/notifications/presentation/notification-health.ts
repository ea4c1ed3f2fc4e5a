import type { PushRegistrationState } from "../../push/application/push-registration-state";

/** How Android notifications stand for this app, in the settings panel's order. */
export const NOTIFICATION_HEALTHS = [
  "notRequested",
  "denied",
  "systemDisabled",
  "pushUnavailable",
  "registrationPending",
  "operational",
] as const;
export type NotificationHealth = (typeof NOTIFICATION_HEALTHS)[number];

export interface NotificationHealthInputs {
  readonly permissionGranted: boolean;
  /** The person was asked once (the coin events' mark). */
  readonly asked: boolean;
  /** No channel answered that it is off. */
  readonly allChannelsEnabled: boolean;
  readonly push: PushRegistrationState;
}

/** The first row that matches wins; a push state not yet known does not count as off. */
export function notificationHealth(inputs: NotificationHealthInputs): NotificationHealth {
  const { permissionGranted, asked, allChannelsEnabled, push } = inputs;
  if (!permissionGranted) return asked ? "denied" : "notRequested";
  if (!allChannelsEnabled) return "systemDisabled";
  if (push.providerAvailable === false || push.serverEnabled === false) return "pushUnavailable";
  if (push.registered) return "operational";
  return "registrationPending";
}
