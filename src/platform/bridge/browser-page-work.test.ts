/*
 * Runs the page's handlers for the device host against fake browser parts, with an in-process
 * bridge standing in for the socket. Each test passes the environment it needs to `pageWith`, then
 * calls the page as the host would and checks both the answer and what the fakes recorded. The
 * notification fake records on static fields, which outlive a single bridge, so the test that
 * changes them has to reset them.
 */
import { describe, expect, it } from "vitest";
import { eventually } from "../../test-support/eventually";
import { PAGE_CHANNEL } from "./bridge-schema";
import { installBrowserPageWork, type PageWorkEnvironment } from "./browser-page-work";
import { InProcessBridge } from "./in-process-bridge";

/** A browser notification that only remembers what was done with it. */
class FakeNotification {
  static permission: NotificationPermission = "granted";
  static made: FakeNotification[] = [];
  static requestPermission = (): Promise<NotificationPermission> => Promise.resolve("granted");
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/** An audio context in a given state; `resume` cannot start one the browser keeps suspended. */
function audioIn(state: AudioContextState, started: string[]) {
  return class {
    state = state;
    currentTime = 0;
    destination = {};
    /**
     * Resolves at once but leaves `state` alone, so a suspended context is refused by the state
     * check after the wait, without running into the 500 ms limit.
     */
    resume = () => Promise.resolve();
    createGain = () => ({
      gain: {
        setValueAtTime: () => undefined,
        linearRampToValueAtTime: () => undefined,
        exponentialRampToValueAtTime: () => undefined,
      },
      // Returns its target as Web Audio does, because the chirp chains oscillator to gain to
      // destination in one expression.
      connect: (next: unknown) => next,
    });
    createOscillator = () => ({
      type: "sine",
      frequency: { setValueAtTime: (hz: number) => started.push(`${hz}`) },
      connect: (next: unknown) => next,
      start: () => undefined,
      stop: () => undefined,
    });
  } as unknown as new () => AudioContext;
}

function pageWith(environment: Partial<PageWorkEnvironment>): InProcessBridge {
  const bridge = new InProcessBridge();
  // The spread comes last, so a test's own navigator replaces the empty one.
  installBrowserPageWork(bridge, { navigator: {}, ...environment });
  return bridge;
}

describe("the page's browser work for the device host", () => {
  // A missing `userActivation` counts as usable: just an explicit false stops the sound, as in the
  // last row, where even a running context plays nothing.
  it.each<[string, AudioContextState | undefined, boolean | undefined, boolean]>([
    ["a page in use", "running", undefined, true],
    ["a context the browser keeps suspended", "suspended", true, false],
    ["a page without Web Audio", undefined, true, false],
    ["a page not used yet", "running", false, false],
  ])("plays the coin chirp for %s", async (_name, state, hasBeenActive, played) => {
    const started: string[] = [];
    const bridge = pageWith({
      ...(state === undefined ? {} : { AudioContext: audioIn(state, started) }),
      navigator: hasBeenActive === undefined ? {} : { userActivation: { hasBeenActive } },
    });
    expect(await bridge.call(PAGE_CHANNEL, "feedback.playCoin", null)).toBe(played);
    // Two rising tones, or none.
    expect(started).toEqual(played ? ["988", "1319"] : []);
  });

  it("shows a notification only where the browser granted it, and sends its click to the host", async () => {
    FakeNotification.made = [];
    const clicked: unknown[] = [];
    const bridge = pageWith({ Notification: FakeNotification as unknown as typeof Notification });
    bridge.register(PAGE_CHANNEL, { notificationClicked: (args) => (clicked.push(args), null) });
    const reward = { id: 5, title: "Berries arrived", body: "+20 Berries" };

    // The handler itself would answer false to a text id, so this rejection shows that the
    // arguments are checked before it runs.
    await expect(
      bridge.callRaw(PAGE_CHANNEL, "notifications.show", { id: "5" }),
    ).rejects.toMatchObject({ code: "BAD_ARGUMENTS" });
    expect(await bridge.call(PAGE_CHANNEL, "notifications.show", reward)).toBe(true);
    const [shown] = FakeNotification.made;
    expect([shown?.title, shown?.options.body]).toEqual(["Berries arrived", "+20 Berries"]);
    shown?.onclick?.();
    // The click handler sends its call without waiting for it, so the host's record has to be
    // polled.
    await eventually(() => clicked.length > 0, "the click at the host");
    expect(clicked).toEqual([{ id: 5 }]);
    expect(shown?.closed).toBe(true);

    // The click already dropped id 5 from the page's map, so this second notification is closed by
    // `closeAll`, not by being replaced.
    await bridge.call(PAGE_CHANNEL, "notifications.show", reward);
    await bridge.call(PAGE_CHANNEL, "notifications.closeAll", null);
    expect(FakeNotification.made.map((n) => n.closed)).toEqual([true, true]);

    // Permission is read afresh on each show, so the change takes effect on the bridge already set
    // up.
    FakeNotification.permission = "denied";
    expect(await bridge.call(PAGE_CHANNEL, "notifications.show", reward)).toBe(false);
    FakeNotification.permission = "granted";
    // Still two: the denied call returned before constructing a notification.
    expect(FakeNotification.made).toHaveLength(2);
  });

  it("answers the permission prompt as the browser does, denied where there is none", async () => {
    const withPrompt = pageWith({
      Notification: FakeNotification as unknown as typeof Notification,
    });
    expect(await withPrompt.call(PAGE_CHANNEL, "notifications.requestPermission", null)).toBe(
      "granted",
    );
    expect(await pageWith({}).call(PAGE_CHANNEL, "notifications.requestPermission", null)).toBe(
      "denied",
    );
  });
});
