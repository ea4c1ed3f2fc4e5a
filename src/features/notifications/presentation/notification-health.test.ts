/*
 * Runs notificationHealth through a table with at least one row for each of its results. Rows
 * where two conditions hold at once pin down which check comes first.
 */
import { describe, expect, it } from "vitest";
import { PushRegistrationState } from "../../push/application/push-registration-state";
import { notificationHealth, type NotificationHealth } from "./notification-health";

const unset = PushRegistrationState.initial;
/**
 * The arguments stand for registered, provider available and server enabled, in that order;
 * undefined means the server's switch is not known.
 */
const registered = new PushRegistrationState(true, true, true);
const pending = new PushRegistrationState(false, true, true);
const noProvider = new PushRegistrationState(false, false, undefined);
const serverOff = new PushRegistrationState(false, true, false);

describe("notificationHealth", () => {
  // For example, "granted, a channel off, no provider" passes true, false, false and noProvider:
  // the permission check lets it through, and the channel check answers systemDisabled before the
  // provider is looked at.
  it.each<[string, boolean, boolean, boolean, PushRegistrationState, NotificationHealth]>([
    ["not granted, never asked", false, false, true, registered, "notRequested"],
    ["not granted, asked", false, true, true, registered, "denied"],
    ["not granted, asked, a channel off", false, true, false, registered, "denied"],
    ["granted, a channel off, registered", true, true, false, registered, "systemDisabled"],
    ["granted, a channel off, no provider", true, false, false, noProvider, "systemDisabled"],
    ["granted, the provider unavailable", true, true, true, noProvider, "pushUnavailable"],
    ["granted, the server's switch off", true, true, true, serverOff, "pushUnavailable"],
    ["granted, the push state unset", true, true, true, unset, "registrationPending"],
    ["granted, not registered yet", true, false, true, pending, "registrationPending"],
    ["granted and registered", true, true, true, registered, "operational"],
  ])("%s", (_, permissionGranted, asked, allChannelsEnabled, push, expected) => {
    expect(notificationHealth({ permissionGranted, asked, allChannelsEnabled, push })).toBe(
      expected,
    );
  });
});
