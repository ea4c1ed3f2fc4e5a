/*
 * Tests the one-time permission offer, the inline prompt and the settings panel through rendered
 * views over a scripted notification port. For each test setUp builds a container holding the
 * port, an in-memory store and a push world, then renders the views asked for. Tests change the
 * port's answers midway and read the outcome from the page, the port's call list, the store and
 * the registrations. Answers arrive through promises, so appearances are awaited, and some
 * absences are checked only after the queued work has been drained.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { notificationPortProvider } from "../../../app/di/service-providers";
import { secureKeyValueStoreProvider } from "../../../app/di/storage-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { PlatformFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import { appLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { pushInputs, pushWorld } from "../../../test-support/scripted-push";
import { PushRegistrationNotifier } from "../../push/application/push-registration-notifier";
import { pushRegistrationProvider } from "../../push/application/push-registration-provider";
import { NotificationPermissionGate } from "./notification-permission-gate";
import { NotificationPrompt } from "./notification-prompt";
import { NotificationSettingsPanel } from "./notification-settings-panel";
import { offerNotificationPermission } from "./offer-notification-permission";

/**
 * Storing "yes" under this key in setUp plays a person who was asked in an earlier run. The tests
 * also look it up in the raw store snapshot, which proves that the mark was really written.
 */
const ASKED_KEY = "preferences.notificationPermissionAsked";
/**
 * A check that could not answer, as opposed to ok(false), which is a clear "not allowed". The two
 * must stay apart: ok(false) brings up the prompt and the Android block, a failure keeps both
 * hidden.
 */
const failed = err(new PlatformFailure({ kind: "failed", message: "no", code: "X" }));

/**
 * Kept outside the tests so that afterEach can dispose the container even when a test fails
 * midway.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/** The real coin events and overlay host over a scripted port, a secure store in memory and a push world. */
function setUp(
  views: "gate and prompt" | "prompt" | "panel",
  {
    permission = ok(false),
    stored = {},
  }: { permission?: Result<boolean>; stored?: Record<string, string> } = {},
) {
  const world = pushWorld();
  const port = world.notifications;
  // With the defaults the permission is missing, nothing is stored and a request would be granted,
  // so a test that changes nothing starts where the offer is due.
  port.permission = permission;
  port.requestAnswer = ok(true);
  const storage = new InMemorySecureStorage(stored);
  // The push provider gets a real notifier over the world's inputs, so a grant can be followed
  // through to world.repository.registrations.
  const app = new ProviderContainer({
    overrides: [
      overrideWithValue(effectiveLanguageProvider, AppLanguage.english),
      overrideWithValue(appLoggerProvider, world.log),
      overrideWithValue(notificationPortProvider, port),
      overrideWithValue(
        secureKeyValueStoreProvider,
        new KeystoreKeyValueStore(storage, new RecordingLogger()),
      ),
      overrideWith(pushRegistrationProvider, () => new PushRegistrationNotifier(pushInputs(world))),
    ],
  });
  container = app;
  // The host draws the overlays of this same container, so a dialog opened by the gate, or by
  // calling offerNotificationPermission directly, appears in this tree where the queries can find
  // it.
  render(
    <ProviderScope container={app}>
      <NivraOverlayHost overlays={app.read(nivraOverlaysProvider)}>
        {views === "panel" ? <NotificationSettingsPanel /> : null}
        {views === "gate and prompt" ? <NotificationPermissionGate /> : null}
        {views === "panel" ? null : <NotificationPrompt />}
      </NivraOverlayHost>
    </ProviderScope>,
  );
  return { app, port, storage, world };
}

const dialog = () => screen.queryByRole("alertdialog");
const prompt = () => screen.queryByTestId("notification-prompt");
const androidBlock = () => screen.queryByTestId("android-notifications");
/** Lets the answers already given reach the views: no timer, only queued work. */
const flushed = async () => {
  // Each await lets one more round of queued callbacks run, so ten turns cover a promise chain of
  // about that length. A longer chain would need more turns, or an absence checked afterwards
  // could pass too early.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
};

describe("the notification offer and the prompt", () => {
  // The ways to close the dialog without allowing. Each is a function because the elements it
  // needs exist only once the dialog is open.
  it.each([
    ["Not now", () => fireEvent.click(within(dialog()!).getByRole("button", { name: "Not now" }))],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("overlay-barrier"))],
  ])(
    "%s marks the person asked; neither the dialog nor the prompt comes back",
    async (_, close) => {
      const { storage, port } = setUp("gate and prompt");
      expect(await screen.findByRole("alertdialog")).toHaveTextContent("Know when Berries arrive");
      // The prompt stands on the page behind the dialog. Both follow the same asked mark, so one
      // dismissal has to remove both.
      expect(prompt()).toBeInTheDocument();
      act(() => {
        close();
      });
      await waitFor(() => expect(prompt()).not.toBeInTheDocument());
      expect(dialog()).not.toBeInTheDocument();
      expect(storage.snapshot()[ASKED_KEY]).toBe("yes");
      expect(port.calls).not.toContain("requestPermission");
    },
  );

  it("asks the system on Allow, and a grant registers the device for push", async () => {
    const { world, storage, port } = setUp("gate and prompt");
    const allow = await screen.findByTestId("notification-offer-allow");
    // The system grants it as the person taps Allow in its own dialog.
    port.permission = ok(true);
    fireEvent.click(allow);
    await waitFor(() => expect(world.repository.registrations).toHaveLength(1));
    expect(storage.snapshot()[ASKED_KEY]).toBe("yes");
    await waitFor(() => expect(prompt()).not.toBeInTheDocument());
  });

  // The last column is the offer's answer: true when the permission is granted and also when the
  // check fails, false when the person was already asked.
  it.each([
    ["already granted", ok(true), {}, true],
    ["a failing check", failed, {}, true],
    ["asked before", ok(false), { [ASKED_KEY]: "yes" }, false],
  ])("offers nothing, and shows no prompt, when %s", async (_, permission, stored, answer) => {
    const { app } = setUp("prompt", { permission, stored });
    // Called directly, with no gate in the tree, so that the answer itself can be read.
    const offered = offerNotificationPermission(app.read(nivraOverlaysProvider), () => true, app);
    expect(await offered).toBe(answer);
    // The prompt starts out hidden, so checking at once would pass even if it were about to
    // appear.
    await act(flushed);
    expect([dialog(), prompt()]).toEqual([null, null]);
  });

  // The permission is missing and nobody was asked, so the callback answering false is all that
  // holds the dialog back here.
  it("shows nothing for a caller that went away before the offer", async () => {
    const { app } = setUp("prompt");
    expect(
      await offerNotificationPermission(app.read(nivraOverlaysProvider), () => false, app),
    ).toBe(false);
    expect(dialog()).toBeNull();
  });
});

describe("the notification settings panel", () => {
  it("after a refused Allow shows the block as blocked, with Open system settings", async () => {
    const { port } = setUp("panel");
    const allow = await screen.findByRole("button", { name: "Allow notifications" });
    expect(androidBlock()).toHaveAttribute("data-health", "notRequested");
    // Replaces the grant that setUp scripted, so the tap ends in a refusal.
    port.requestAnswer = ok(false);
    fireEvent.click(allow);
    // The permission is ok(false) before and after the tap; what moves the health from
    // notRequested to denied is that the person has now been asked.
    await waitFor(() => expect(androidBlock()).toHaveAttribute("data-health", "denied"));
    expect(androidBlock()).toHaveAccessibleName(
      "Android notifications: Blocked in Android settings. NIVRA works normally; turn them on there to get alerts.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Open system settings" }));
    await waitFor(() => expect(port.calls).toContain("openSettings rewards"));
  });

  it("hides the block while the permission cannot be read", async () => {
    const { port } = setUp("panel", { permission: failed });
    // The block is also absent before any answer, so the test first waits for the check to be made
    // and then drains its failed answer.
    await waitFor(() => expect(port.calls).toContain("isPermissionGranted"));
    await act(flushed);
    expect(androidBlock()).not.toBeInTheDocument();
    // Without a readable permission no channel is asked about, while the sound switch does not
    // depend on it and stays.
    expect(port.calls.some((call) => call.startsWith("isChannelEnabled"))).toBe(false);
    expect(screen.getByRole("switch", { name: "Reward sound & vibration" })).toBeInTheDocument();
  });

  it("finds a permission granted on a return to the foreground and registers the device", async () => {
    const { port, world } = setUp("panel");
    await waitFor(() => expect(androidBlock()).toHaveAttribute("data-health", "notRequested"));
    port.permission = ok(true);
    // The two reports play a trip out of the app and back, during which the permission was
    // granted; no button in the panel is pressed.
    act(() => {
      appLifecycle().report("paused");
      appLifecycle().report("resumed");
    });
    await waitFor(() => expect(androidBlock()).toHaveAttribute("data-health", "operational"));
    expect(world.repository.registrations).toHaveLength(1);
  });

  it("says a category is off when a channel is, whatever the push state", async () => {
    const { port, app } = setUp("panel", { permission: ok(true) });
    port.channelAnswers.set("billing", ok(false));
    port.channelAnswers.set("announcement", failed);
    await waitFor(() => expect(androidBlock()).toHaveAttribute("data-health", "systemDisabled"));
    // Neither the channel that is off nor the one that fails cuts the round short: each of the
    // three is asked once, in this order.
    expect(port.calls.filter((c) => c.startsWith("isChannelEnabled"))).toEqual([
      "isChannelEnabled rewards",
      "isChannelEnabled billing",
      "isChannelEnabled announcement",
    ]);
    // Looks again once the device is registered: the push state alone would now give operational,
    // but notificationHealth tests the channels first.
    await waitFor(() => expect(app.read(pushRegistrationProvider).registered).toBe(true));
    expect(androidBlock()).toHaveAttribute("data-health", "systemDisabled");
  });

  it("turns the reward sound off through the coin events", async () => {
    const { storage } = setUp("panel");
    const sound = screen.getByRole("switch", { name: "Reward sound & vibration" });
    // Nothing is stored in this test, so the switch coming up as on is the default. Waiting for it
    // makes sure the tap turns the sound off.
    await waitFor(() => expect(sound).toHaveAttribute("aria-checked", "true"));
    fireEvent.click(sound);
    await waitFor(() => expect(storage.snapshot()["preferences.rewardFeedback"]).toBe("off"));
    expect(sound).toHaveAttribute("aria-checked", "false");
  });
});
