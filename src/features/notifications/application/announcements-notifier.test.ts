import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../core/domain/app-language";
import { NetworkFailure } from "../../../core/domain/failures";
import { err, ok } from "../../../core/domain/result";
import { AppLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { FakeNoticeRepository, notice } from "../../../test-support/fake-notice-repository";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { testBootstrapConfig } from "../../../test-support/startup-stand-in";
import { AppStartupState } from "../../../features/control-plane/application/app-startup-state";
import type { AppStartupPhase } from "../../../features/control-plane/domain/entities/app-startup-phase";
import { NoticeLocalState } from "../domain/entities/notice";
import { AnnouncementsNotifier } from "./announcements-notifier";

/**
 * Faked time starts here, so timestamps in the state can be compared exactly.
 */
const START = new Date("2026-03-01T12:00:00Z");
const offline = new NetworkFailure({ kind: "connection", message: "offline" });

function startupState(phase: AppStartupPhase, news = true): AppStartupState {
  return new AppStartupState({
    phase,
    config: testBootstrapConfig({ featureFlags: { news: { enabled: news } } }),
  });
}

/** A notifier on fake time over the fake repository; nothing has run yet. */
function setUp(options: { startup?: AppStartupState; platform?: string | undefined } = {}) {
  const repository = new FakeNoticeRepository();
  // Mutable on purpose: the notifier gets getters over it, so a later assignment is seen by its
  // next refresh. The `in` test keeps an explicit `platform: undefined`, which `??` would turn
  // into "ANDROID".
  const world = {
    startup: options.startup ?? startupState("loadingBootstrap"),
    platform: "platform" in options ? options.platform : "ANDROID",
    language: AppLanguage.english,
  };
  const lifecycle = new AppLifecycle("resumed");
  // Building is left to the test because the constructor already queues the local load; the
  // repository must be filled before that runs.
  const make = () =>
    new AnnouncementsNotifier({
      repository: () => repository,
      startup: () => world.startup,
      platform: () => world.platform,
      language: () => world.language,
      errorLog: new RecordingLogger(),
      // Vitest fakes `Date` along with the timers, so the 300 s gap and the refresher's interval
      // move together.
      clock: () => new Date(),
      lifecycle,
    });
  return { repository, world, lifecycle, make };
}

/** Start-up turning ready, as the provider reports it. */
function becomeReady(notifier: AnnouncementsNotifier, world: { startup: AppStartupState }) {
  // Carries the news flag over. Without a configuration the argument is undefined, and the default
  // of true applies.
  world.startup = startupState("ready", world.startup.config?.isFeatureEnabled("news"));
  notifier.startupPhaseChanged("resolvingIdentity", "ready");
}

/**
 * The async variant also lets pending promises run, so `seconds(0)` is enough to finish the local
 * load and a fetch that nothing holds back.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

beforeEach(() => {
  // Must come before a notifier is built, or the refresher would start on real timers.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe("the announcements notifier", () => {
  it("loads the saved list and marks at start, then fetches once start-up is ready", async () => {
    const { repository, world, make } = setUp();
    const saved = notice("saved");
    repository.cached = [saved];
    repository.local = new NoticeLocalState(new Set([saved.readKey]), new Set());
    repository.answers = [ok([notice("fresh")])];
    const notifier = make();
    // The constructor stamps the initial state with the clock, so time windows are not judged
    // against the epoch.
    expect(notifier.state.now).toEqual(START);
    await seconds(0);
    expect(notifier.state.all).toEqual([saved]);
    expect(notifier.state.unreadCount).toBe(0);
    // The local load refreshes only if the phase is already "ready", and here it is still
    // "loadingBootstrap".
    expect(repository.fetches).toEqual([]);

    becomeReady(notifier, world);
    await seconds(0);
    expect(repository.fetches).toEqual([{ locale: "en-US", platform: "ANDROID" }]);
    expect(notifier.state).toMatchObject({ sync: "synced", lastSyncedAt: START });
    expect(notifier.state.all.map((n) => n.id)).toEqual(["fresh"]);
    notifier.dispose();
  });

  it("waits 300 s between unforced fetches; forced ones and a language switch go at once", async () => {
    const { repository, world, lifecycle, make } = setUp({ startup: startupState("ready") });
    const notifier = make();
    lifecycle.report("hidden"); // the refresher's timer stays still in the background
    await seconds(0); // the local load finds start-up ready and fetches
    expect(repository.fetches).toHaveLength(1);

    // The forced fetch starts at 100 s and resets the gap. The unforced call at 200 s is only 100
    // s after it and is refused, so the count stays at 2.
    await seconds(100);
    await notifier.refresh({ force: true });
    await seconds(100);
    await notifier.refresh();
    expect(repository.fetches).toHaveLength(2);

    await seconds(50);
    // Set before the call, because the refresh reads the language for its locale straight away and
    // would otherwise ask for "en-US" again.
    world.language = AppLanguage.persian;
    notifier.languageChanged(AppLanguage.english, AppLanguage.persian);
    await seconds(0);
    expect(repository.fetches.map((f) => f.locale)).toEqual(["en-US", "en-US", "fa-IR"]);

    // The switch fetched at 250 s. At 549 s the gap is 299 s and still refuses; at 550 s it is
    // exactly 300 s, and the strict `<` lets the fetch through.
    await seconds(299);
    await notifier.refresh();
    expect(repository.fetches).toHaveLength(3);
    await seconds(1);
    await notifier.refresh();
    expect(repository.fetches).toHaveLength(4);
    notifier.dispose();
  });

  it("sends nothing without a configuration, a platform or the news flag, and keeps the saved list", async () => {
    // Each case stops the refresh at a different check: the flag, the configuration, then the
    // platform.
    for (const options of [
      { startup: startupState("ready", false) },
      { startup: new AppStartupState({ phase: "ready" }) },
      { startup: startupState("ready"), platform: undefined },
    ]) {
      const { repository, make } = setUp(options);
      repository.cached = [notice("saved")];
      const notifier = make();
      await seconds(0);
      await notifier.refreshNow();
      // Long enough for three more runs at the 180 s interval. The state stays "idle" because the
      // checks return before "syncing" is set.
      await seconds(600);
      expect(repository.fetches).toEqual([]);
      expect(notifier.state.visible.map((n) => n.id)).toEqual(["saved"]);
      expect(notifier.state.sync).toBe("idle");
      notifier.dispose();
    }
  });

  it("falls back to the saved list while fetches fail, backing off, until a success clears the failure", async () => {
    const { repository, world, make } = setUp();
    const notifier = make();
    await seconds(0);
    repository.answers = [ok([notice("a"), notice("b")])];
    becomeReady(notifier, world);
    await seconds(0);
    repository.answers = [err(offline), err(offline), ok([notice("c")])];
    // Shorter than the shown list of "a" and "b", so seeing only "a" proves the fallback came from
    // the saved list.
    repository.cached = [notice("a")];

    await seconds(180); // the refresher's first run fails
    expect(repository.fetches).toHaveLength(2);
    expect(notifier.state).toMatchObject({ sync: "offline", failure: offline });
    expect(notifier.state.all.map((n) => n.id)).toEqual(["a"]);

    // The first failure was at 180 s, so the next run is due 360 s later, at 540 s; this stops at
    // 539 s.
    await seconds(359); // backing off: the next run waits twice the interval
    expect(repository.fetches).toHaveLength(2);
    await seconds(1);
    expect(repository.fetches).toHaveLength(3);

    // 540 s plus 4 × 180 s puts the successful run at 1260 s, and the one after it at 1440 s.
    await seconds(720); // then four times, and this one succeeds
    expect(repository.fetches).toHaveLength(4);
    expect(notifier.state).toMatchObject({ sync: "synced", failure: undefined });
    expect(notifier.state.all.map((n) => n.id)).toEqual(["c"]);
    await seconds(180); // back to the plain interval
    expect(repository.fetches).toHaveLength(5);
    notifier.dispose();
  });

  it("keeps the shown list when a fetch fails and the saved list cannot be read or is empty", async () => {
    const { repository, make } = setUp({ startup: startupState("ready") });
    repository.answers = [ok([notice("a")]), err(offline)];
    const notifier = make();
    await seconds(0);
    for (const spoil of [
      () => (repository.cacheUnreadable = true),
      () => (repository.cached = []),
    ]) {
      spoil();
      // Forced, since an unforced call would fall inside the 300 s gap after the first fetch and
      // never reach the failure.
      await notifier.refresh({ force: true });
      expect(notifier.state.sync).toBe("offline");
      expect(notifier.state.all.map((n) => n.id)).toEqual(["a"]);
    }
    notifier.dispose();
  });

  it("runs one fetch at a time: a refresh while one runs returns at once, forced or not", async () => {
    const { repository, make } = setUp({ startup: startupState("ready") });
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before the notifier
    // exists. The fetch hangs until it is called.
    repository.gate = new Promise((resolve) => (release = resolve));
    const notifier = make();
    await seconds(0);
    expect(notifier.state.sync).toBe("syncing");
    // The in-flight check comes before `force` is looked at. If the call waited for the running
    // fetch, this await would never end, as the gate is still shut.
    await notifier.refresh({ force: true });
    expect(repository.fetches).toHaveLength(1);
    release();
    await seconds(0);
    expect(notifier.state.sync).toBe("synced");
    notifier.dispose();
  });

  it("shows a notice whose start has come only at the first change of state after it", async () => {
    const { repository, make } = setUp();
    repository.cached = [notice("soon", { startsAt: new Date(START.getTime() + 60_000) })];
    const notifier = make();
    await seconds(0);
    // Past the start at 60 s but short of the refresher's first run at 180 s, which would replace
    // the state by itself.
    await seconds(120);
    expect(notifier.state.visible).toEqual([]);
    // The marks are taken from what was visible before, so "soon" is not among them; the new
    // state's time is what opens its window.
    await notifier.markAllRead();
    expect(notifier.state.visible.map((n) => n.id)).toEqual(["soon"]);
    notifier.dispose();
  });

  it("marks at once and saves afterwards; a second read mark writes nothing, mark-all always writes", async () => {
    const { repository, make } = setUp();
    const general = notice("g");
    const sticky = notice("s", { severity: "critical", dismissible: false });
    repository.cached = [general, sticky];
    const notifier = make();
    await seconds(0);

    // Not awaited yet: the state changes before the write begins, so the mark must already show.
    const marking = notifier.markRead(general);
    expect(notifier.state.isRead(general)).toBe(true);
    await marking;
    await notifier.markRead(general);
    expect(repository.writes).toHaveLength(1);

    await notifier.dismiss(sticky);
    expect(repository.writes).toHaveLength(1);
    expect(notifier.state.visible).toContain(sticky);
    // The second write. Dismissing also adds the read mark, and the sticky notice stays because it
    // is not dismissible.
    await notifier.dismiss(general);
    expect(notifier.state.visible).toEqual([sticky]);
    expect(repository.local.dismissed).toEqual(new Set([general.readKey]));

    await notifier.markAllRead();
    await notifier.dismiss(sticky);
    expect(notifier.state.unreadCount).toBe(0);
    await notifier.markAllRead(); // nothing unread, still written
    // One read mark, one dismissal and two mark-alls; the repeated mark and both tries at the
    // sticky notice wrote nothing.
    expect(repository.writes).toHaveLength(4);
    expect(repository.local.read).toEqual(new Set([general.readKey, sticky.readKey]));
    notifier.dispose();
  });

  it("with nothing visible, mark-all still writes the marks", async () => {
    const { repository, make } = setUp();
    const notifier = make();
    await seconds(0);
    await notifier.markAllRead();
    // The set is empty but the marks object is new, so the identity check that skips unchanged
    // marks lets it through.
    expect(repository.writes.map((s) => s.read)).toEqual([new Set()]);
    notifier.dispose();
  });

  it("stops refreshing once disposed, and a fetch that ends after disposal changes nothing", async () => {
    const { repository, make } = setUp({ startup: startupState("ready") });
    let release = () => {};
    repository.gate = new Promise((resolve) => (release = resolve));
    const notifier = make();
    await seconds(0);
    const during = notifier.state;
    notifier.dispose();
    release();
    // Twenty intervals' worth of time, so a refresher still running would show up as more fetches.
    // `toBe` compares identity, so even an equal replacement state would fail.
    await seconds(3600);
    expect(notifier.state).toBe(during);
    expect(repository.fetches).toHaveLength(1);
  });
});
