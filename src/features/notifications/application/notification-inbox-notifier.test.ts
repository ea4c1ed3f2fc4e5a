/*
 * Drives the inbox through a container and checks the list it ends up with. setUp starts the
 * announcements, then the inbox, and returns helpers that move the session, while start-up phases
 * and notice marks are changed through their own objects. A session move sets the fake clock a
 * second ahead, so newest-first order is decided by time. The container is held at file level so
 * that afterEach can dispose of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { languageProvider } from "../../../app/di/preferences-providers";
import { matchLocation, parseLocation } from "../../../app/routing/route-match";
import { AppLanguage } from "../../../core/domain/app-language";
import { ApiFailure } from "../../../core/domain/failures";
import type { ProviderContainer } from "../../../core/state";
import { eventually } from "../../../test-support/eventually";
import { notice } from "../../../test-support/fake-notice-repository";
import { noticesContainer } from "../../../test-support/notices-container";
import { testBootstrapConfig } from "../../../test-support/startup-stand-in";
import { sessionStateHolder } from "../../../test-support/session-state-holder";
import { SessionConfiguration } from "../../session/domain/session-configuration";
import { SessionLocationSummary } from "../../session/domain/session-location-summary";
import type { SessionPhase } from "../../session/domain/session-phase";
import { SessionResult } from "../../session/domain/session-result";
import { SessionState } from "../../session/domain/session-state";
import { announcementsProvider } from "./announcements-provider";
import { notificationInboxProvider } from "./notification-inbox-provider";

let container: ProviderContainer | undefined;
// Only the date is fake, so each change can be a second later while real timers still run.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-03-01T12:00:00Z"));
});
afterEach(() => {
  container?.dispose();
  vi.useRealTimers();
});
/**
 * Two items with equal times would keep the order they were merged in, Connected before
 * Disconnected, and the newest-first expectations would fail.
 */
const aSecondLater = () => vi.setSystemTime(Date.now() + 1000);

/**
 * A zero timeout fires after the queued microtasks, so the inbox's first sync, which its
 * constructor queues, has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The inbox in a container whose start-up, notices and session a test moves. */
async function setUp(notices: ReturnType<typeof notice>[] = []) {
  const made = noticesContainer(notices);
  container = made.container;
  const { startup } = made;
  const c = container;
  c.read(announcementsProvider);
  // With no notices the condition is 0 === 0 and holds at once; otherwise this waits for the
  // fetch, so the inbox's first sync already sees them.
  await eventually(() => c.read(announcementsProvider).all.length === notices.length, "notices");
  // Building the inbox registers its listeners; a session move made before this would leave no
  // item.
  c.read(notificationInboxProvider);
  await settle();
  const session = sessionStateHolder(c);
  return {
    container: c,
    startup,
    inbox: () => c.read(notificationInboxProvider),
    notifier: () => c.read(notificationInboxProvider.notifier),
    announcements: () => c.read(announcementsProvider.notifier),
    // Fields from earlier moves carry over: after connected with berlin, a bare move to idle still
    // holds session s-1, which gives the key session:idle:s-1.
    move: (phase: SessionPhase, fields: { session?: SessionResult; failure?: ApiFailure } = {}) => {
      aSecondLater();
      session.replace(new SessionState({ ...session.state, ...fields, phase }));
    },
    titles: () => c.read(notificationInboxProvider).items.map((item) => item.title),
  };
}

const berlin = new SessionResult({
  sessionId: "s-1",
  status: "active",
  configuration: SessionConfiguration.empty,
  createdAt: new Date(0),
  location: new SessionLocationSummary({ id: "de", displayName: "Berlin" }),
  clientMetadata: {},
});

describe("the session items of the inbox", () => {
  it("records a connect cycle as Connected then Disconnected; failed straight to idle adds nothing", async () => {
    const { inbox, move, titles } = await setUp();
    // creating, connecting and terminating add no items, but terminating is remembered as the
    // phase before idle, and that makes idle a disconnect.
    move("creating");
    move("connecting");
    move("connected", { session: berlin });
    move("terminating");
    move("idle");
    expect(titles()).toEqual(["Disconnected", "Connected"]);
    expect(inbox().items.map((i) => [i.id, i.body, i.route, i.tone])).toEqual([
      ["session:idle:s-1", "Session ended", "/session/live", "info"],
      ["session:connected:s-1", "Berlin", "/session/live", "success"],
    ]);

    move("failed", {
      failure: new ApiFailure({ statusCode: 403, message: "Not enough Berries" }),
    });
    // The phase before idle is now failed, neither terminating nor connected, so the list stays at
    // three.
    move("idle");
    expect(titles()).toEqual(["Connection failed", "Disconnected", "Connected"]);
    expect(inbox().items[0]?.body).toBe("Not enough Berries");
  });

  it("remakes the current item in a new language with its read flag, and never brings back a dismissed one", async () => {
    const { container, inbox, notifier, move, titles } = await setUp();
    move("connected", { session: berlin });
    await notifier().markRead("session:connected:s-1");
    // The key holds no language, so the Persian item replaces the English one under the same key
    // and takes over its read flag.
    await container.read(languageProvider.notifier).setLanguage(AppLanguage.persian);
    expect(titles()).toEqual(["متصل"]);
    expect(inbox().items[0]?.read).toBe(true);

    await notifier().dismiss("session:connected:s-1");
    // The session is still connected, so this change tries to make the item again; the dismissed
    // key keeps it out.
    await container.read(languageProvider.notifier).setLanguage(AppLanguage.english);
    expect(inbox().items).toEqual([]);
  });
});

describe("the announcement and gate items of the inbox", () => {
  it("follows notice marks and dismissals made elsewhere at once, with routes that open exactly their notice", async () => {
    // Both ids hold a slash, so without encoding they would add path segments of their own to the
    // route.
    const slashed = notice("a/b", { severity: "warning" });
    const dotted = notice("../settings", { severity: "critical", dismissible: false });
    const { inbox, announcements } = await setUp([slashed, dotted]);
    expect(inbox().items.map((i) => [i.id, i.tone, i.read])).toEqual([
      ["notice:../settings", "critical", false],
      ["notice:a/b", "warning", false],
    ]);
    for (const item of inbox().items) {
      const id = item.id.slice("notice:".length);
      expect(matchLocation(parseLocation(item.route ?? ""))).toMatchObject({
        route: { name: "announcement" },
        id,
      });
    }

    // These marks are made on the announcements, not on the inbox, so they reach it through its
    // listener.
    await announcements().markRead(dotted);
    expect(inbox().items.find((i) => i.id === "notice:../settings")?.read).toBe(true);
    await announcements().dismiss(slashed);
    expect(inbox().items.map((i) => i.id)).toEqual(["notice:../settings"]);
  });

  it("hands notice marks to the announcements and reads gate items itself; mark-all clears every unread", async () => {
    const news = notice("news");
    const { startup, inbox, notifier, announcements } = await setUp([news]);
    // No title or message is given for the maintenance, so the item falls back to the words of
    // InboxTexts.
    startup.reach("maintenance", testBootstrapConfig({ maintenance: { enabled: true } }));
    expect(inbox().items.map((i) => [i.id, i.title, i.body])).toEqual([
      [
        "gate:maintenance",
        "Under maintenance",
        "Nivra is temporarily unavailable. Please try again later.",
      ],
      ["notice:news", "Title news", ""],
    ]);
    await notifier().markRead("notice:news");
    expect(announcements().state.isRead(news)).toBe(true);
    // Of the two items, the gate is the one left unread.
    expect(inbox().unreadCount).toBe(1);

    aSecondLater();
    startup.reach(
      "forceUpdateRequired",
      testBootstrapConfig({ application: { minimumVersion: "9.0.0" } }),
    );
    expect(inbox().items[0]?.body).toBe(
      "A newer version of Nivra is required to continue. (9.0.0)",
    );
    await notifier().markAllRead();
    expect(inbox().hasUnread).toBe(false);
    // The maintenance line stays although start-up has moved on to forceUpdateRequired: a sync
    // rebuilds the notice items and leaves other keys in place.
    expect(inbox().items.map((i) => i.id)).toEqual([
      "gate:force-update",
      "gate:maintenance",
      "notice:news",
    ]);
  });
});
