/*
 * Tests tap routing with the real router, an in-memory history and a scripted notification port.
 * routedApp builds the container, reads the tap router to start it, then records each path the
 * router reports, so tests can check both where the app ended and what it passed through. Push
 * messages are routed synchronously and can be checked at once, while port taps and the launch
 * payload are awaited with eventually. The start-up phase is settable, which lets one case hold
 * the app in start-up and release it later.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../core/state";
import type { AppStartupNotifier } from "../../features/control-plane/application/app-startup-notifier";
import { AppStartupState } from "../../features/control-plane/application/app-startup-state";
import type { AppStartupPhase } from "../../features/control-plane/domain/entities/app-startup-phase";
import { onboardingCompletedProvider } from "../../features/onboarding/application/onboarding-completed-provider";
import type { OnboardingNotifier } from "../../features/onboarding/application/onboarding-notifier";
import { pushTapProvider } from "../../features/push/application/push-tap-provider";
import { eventually } from "../../test-support/eventually";
import { ScriptedNotificationPort } from "../../test-support/scripted-notification-port";
import { SettableNotifier } from "../../test-support/settable-notifier";
import { notificationTapRouterProvider } from "../di/app-service-providers";
import { appStartupProvider } from "../di/control-plane-providers";
import { notificationPortProvider } from "../di/service-providers";
import { appRouterProvider, routerHistoryProvider } from "./app-router-providers";
import { MemoryHistory } from "./history-port";

/**
 * Kept outside the tests so afterEach can dispose the container even when an assertion throws. The
 * last test disposes its own, so dispose runs a second time there.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/** The real router and tap routing over a scripted port, an onboarded person on "/home". */
function routedApp({
  phase = "ready",
  launchPayload,
  pushTargetAtStart,
}: {
  readonly phase?: AppStartupPhase;
  readonly launchPayload?: () => Promise<string | undefined>;
  readonly pushTargetAtStart?: string;
} = {}) {
  const startup = new SettableNotifier(new AppStartupState({ phase }));
  const port = new ScriptedNotificationPort();
  // Has to be in place before the tap router is read below, since that read queues the launch
  // check.
  if (launchPayload !== undefined) port.launchPayload = launchPayload;
  const app = new ProviderContainer({
    overrides: [
      overrideWithValue(routerHistoryProvider, new MemoryHistory("/home")),
      overrideWith(appStartupProvider, () => startup as unknown as AppStartupNotifier),
      overrideWith(
        onboardingCompletedProvider,
        () => new SettableNotifier<boolean | undefined>(true) as unknown as OnboardingNotifier,
      ),
      overrideWithValue(notificationPortProvider, port),
    ],
  });
  container = app;
  // Set before the tap router exists. Its listener reports changes only, so this target is neither
  // opened nor consumed.
  if (pushTargetAtStart !== undefined) app.read(pushTapProvider.notifier).opened(pushTargetAtStart);
  app.read(notificationTapRouterProvider);
  const router = app.read(appRouterProvider);
  const visited: string[] = [];
  // Subscribed after the router is built, so the starting "/home" is not in the list; only later
  // navigations are.
  router.subscribe(() => visited.push(router.current.location.path));
  return {
    app,
    port,
    startup,
    visited,
    path: () => router.current.location.path,
    goHome: () => router.go("/home"),
    openPush: (target: string) => app.read(pushTapProvider.notifier).opened(target),
    pushTarget: () => app.read(pushTapProvider),
  };
}

describe("notification-tap routing", () => {
  it("opens a push message's target and consumes it", () => {
    const app = routedApp();
    // The listener runs inside this call: it opens "/credits/history", then consumes the target.
    // Consuming is itself a change, to undefined, which the listener ignores.
    app.openPush("credits-history");
    expect(app.path()).toBe("/credits/history");
    expect(app.pushTarget()).toBeUndefined();
  });

  it("leaves a push target present before it was created alone", () => {
    const app = routedApp({ pushTargetAtStart: "wallet" });
    expect(app.path()).toBe("/home");
    expect(app.pushTarget()).toBe("wallet");
  });

  // Near misses of real payloads (case, spaces, a leading slash), the empty text, and two names
  // that a lookup on a plain object would find on its prototype. The table is a Map, so they are
  // not found.
  it.each(["Credits-History", " wallet", "wallet ", "", "/wallet", "constructor", "__proto__"])(
    "opens nothing for %j, from a push message (still consumed) or a tap",
    async (payload) => {
      const app = routedApp();
      app.openPush(payload);
      app.port.taps.add(payload);
      // A payload that opens nothing leaves nothing to wait for, so a good tap follows it. Once
      // "/notifications" shows, the earlier tap has been handled too, and a visited list of one
      // path proves it opened nothing.
      app.port.taps.add("notices");
      await eventually(() => app.path() === "/notifications", "the tap after it");
      expect(app.visited).toEqual(["/notifications"]);
      expect(app.pushTarget()).toBeUndefined();
    },
  );

  it("opens every tap, the same payload again too", async () => {
    const app = routedApp();
    app.port.taps.add("referral");
    await eventually(() => app.path() === "/referral", "the first tap");
    // Without leaving first, the next wait would pass at once on the path the first tap left
    // behind.
    app.goHome();
    app.port.taps.add("referral");
    await eventually(() => app.path() === "/referral", "the second tap");
    app.openPush("wallet");
    // Consuming reset the target to undefined after the first "wallet", so the same text counts as
    // a change again and is routed twice.
    app.openPush("wallet");
    expect(app.visited).toEqual(["/referral", "/home", "/referral", "/wallet", "/wallet"]);
  });

  it.each([
    ["a payload in the table", () => Promise.resolve("notices"), "/notifications"],
    ["none", () => Promise.resolve(undefined), "/home"],
    ["a failing read, as none", () => Promise.reject(new Error("bridge gone")), "/home"],
  ])("reads the launch payload once, after its creation: %s", async (_, read, expected) => {
    const app = routedApp({ launchPayload: read });
    // Still in the same synchronous run as the creation, so the queued microtask has not asked the
    // port yet.
    expect(app.port.calls).toEqual([]);
    await eventually(() => app.port.calls.includes("takeLaunchPayload"), "the launch check");
    // The port has been called, but its answer reaches the router in a later microtask. This gives
    // it a turn, so a wrong navigation would show in the "/home" cases.
    await Promise.resolve();
    expect(app.path()).toBe(expected);
    expect(app.port.calls).toEqual(["takeLaunchPayload"]);
  });

  it("sends a launch payload read during start-up where the redirect says, and forgets it", async () => {
    const app = routedApp({
      phase: "loadingBootstrap",
      launchPayload: () => Promise.resolve("wallet"),
    });
    await eventually(() => app.port.calls.includes("takeLaunchPayload"), "the launch check");
    await Promise.resolve();
    // The payload asked for "/wallet" and the redirect turned it into "/splash". When the phase
    // becomes ready the app goes to "/home", which shows that the wallet request was not kept.
    expect(app.path()).toBe("/splash");
    app.startup.set(new AppStartupState({ phase: "ready" }));
    expect(app.path()).toBe("/home");
    expect(app.visited).not.toContain("/wallet");
  });

  it("stops listening to taps when the container goes", () => {
    const app = routedApp();
    expect(app.port.taps.hasListeners).toBe(true);
    app.app.dispose();
    expect(app.port.taps.hasListeners).toBe(false);
  });
});
