/*
 * Checks the locations feature in three groups: the notifier against a scripted repository, the
 * choice of the connect target, and the reading of a refusal as a restricted location. The
 * notifier tests run on fake timers, because building a notifier only queues its load and starts a
 * periodic refresher. Each therefore calls setUp, settles so that the load and first fetch finish,
 * then acts and compares the state, the log or the stored text. Disposing at the end stops the
 * refresher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLoggerProvider } from "../../../app/di/core-providers";
import {
  locationsProvider,
  selectedLocationIdProvider,
  selectedLocationProvider,
} from "../../../app/di/locations-providers";
import { locationsRepositoryProvider } from "../../../app/di/session-providers";
import { appPreferencesRepositoryProvider } from "../../../app/di/storage-providers";
import { ApiErrorDetail, ApiFailure, NetworkFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { ProviderContainer, overrideWithValue } from "../../../core/state";
import { AppLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { SecureAppPreferencesRepository } from "../../../storage/preferences/secure-app-preferences-repository";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { Location, type LocationFields } from "../domain/location";
import type { LocationsRepository } from "../domain/repositories/locations-repository";
import { restrictedLocationOf } from "../domain/restricted-location";
import { LocationsNotifier } from "./locations-notifier";
import { LocationsState } from "./locations-state";
import { selectedLocationFor } from "./selected-location";
import { SelectedLocationNotifier } from "./selected-location-notifier";

/**
 * The display name is the upper-cased id, so a notice about "a" must read "A". Without overrides a
 * place needs no tier and is usable.
 */
const place = (id: string, fields: Partial<LocationFields> = {}) =>
  new Location({ id, displayName: id.toUpperCase(), sortOrder: 0, allowed: true, ...fields });
const A = place("a");
const B = place("b");
/**
 * A required tier together with allowed: false makes this entry restricted, so it can be picked
 * but must not become the connect target.
 */
const LOCKED = place("locked", { requires: "premium", allowed: false });
const offline = () =>
  err<readonly Location[]>(new NetworkFailure({ kind: "connection", message: "offline" }));

/** A catalogue whose fetches answer from a script; the last answer repeats. */
class ScriptedRepository implements LocationsRepository {
  fetches = 0;
  recents: string[] = [];
  constructor(
    private readonly _answers: Array<
      Result<readonly Location[]> | Deferred<Result<readonly Location[]>>
    >,
    private readonly _cached: readonly Location[] = [],
  ) {}
  fetchAll() {
    // Answers are used up until one is left. With [ok([A, B]), ok([B])] the first fetch gives both
    // places, and the second and later ones give only B. The script needs at least one answer.
    const answer = this._answers.length > 1 ? this._answers.shift()! : this._answers[0]!;
    this.fetches += 1;
    // A Deferred holds the fetch open until the test resolves it; a plain result is ready at once.
    return answer instanceof Deferred ? answer.promise : Promise.resolve(answer);
  }
  readCached() {
    return Promise.resolve(ok(this._cached));
  }
  readRecentIds() {
    return Promise.resolve(ok<readonly string[]>([...this.recents]));
  }
  recordRecent(id: string) {
    // Moves the id to the front without a duplicate and keeps at most five: recording "a", then
    // "b", then "a" gives ["a", "b"].
    this.recents = [id, ...this.recents.filter((r) => r !== id)].slice(0, 5);
    return Promise.resolve(ok(undefined));
  }
}

function setUp(repository: ScriptedRepository, stored: Record<string, string> = {}) {
  // The preferences are the real repository over in-memory storage, so a test can seed stored text
  // and check exactly what was written through the platform's snapshot.
  const platform = new InMemorySecureStorage(stored);
  const preferences = new SecureAppPreferencesRepository(
    new KeystoreKeyValueStore(platform, new RecordingLogger()),
  );
  const logger = new RecordingLogger();
  const selection = new SelectedLocationNotifier();
  // The constructor queues the first load as a microtask, so the returned notifier is still in its
  // initial state until the test settles.
  const notifier = new LocationsNotifier({
    repository: () => repository,
    preferences: () => preferences,
    logger: () => logger,
    selection: () => selection,
    refresher: { lifecycle: new AppLifecycle("resumed") },
  });
  return { notifier, selection, logger, platform };
}

/** Lets the microtask load and every settled fetch run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("LocationsNotifier", () => {
  beforeEach(() => {
    // The clock starts at 0 so that Date.now() / 1000 reads as seconds since the notifier was
    // built. This must come before setUp, which starts the refresher.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("without a cache or network ends with nothing shown and a blocking failure", async () => {
    // No cached list is given, so the failed fetch leaves the catalogue empty, and that is what
    // makes the failure blocking.
    const { notifier, logger } = setUp(new ScriptedRepository([offline()]));
    await settle();
    expect(notifier.state).toMatchObject({
      source: "none",
      isLoading: false,
      hasBlockingFailure: true,
    });
    expect(logger.messages("warn")).toEqual(["locations refresh failed"]);
    notifier.dispose();
  });

  it("keeps a cached list shown when the network fails, and when a refresh answers empty", async () => {
    // The second argument is the cached copy. It is shown before the fetch fails, and the failure
    // is then added beside it without replacing the list.
    const failing = setUp(new ScriptedRepository([offline()], [A, B]));
    await settle();
    expect(failing.notifier.state).toMatchObject({ source: "cache", hasBlockingFailure: false });
    expect(failing.notifier.state.failure).toBeInstanceOf(NetworkFailure);
    expect(failing.notifier.state.locations).toEqual([A, B]);
    failing.notifier.dispose();

    // An empty but successful answer does not replace a list already shown. The source stays
    // "cache", no failure is set, and the warning is the only trace.
    const empty = setUp(new ScriptedRepository([ok([])], [A]));
    await settle();
    expect(empty.notifier.state).toMatchObject({
      source: "cache",
      locations: [A],
      failure: undefined,
    });
    expect(empty.logger.messages("warn")).toEqual([
      "locations refresh returned empty; keeping previous catalogue",
    ]);
    empty.notifier.dispose();
  });

  it("drops a picked location that vanished, with a notice naming it, until a usable row is tapped", async () => {
    const { notifier, selection } = setUp(new ScriptedRepository([ok([A, B]), ok([B])]));
    await settle();
    selection.select("a");
    // The second answer lacks "a", so the pick is cleared. The name "A" can only come from the
    // list shown before this refresh.
    await notifier.refreshNow();
    expect([selection.state, notifier.state.unavailableSelectionName]).toEqual([undefined, "A"]);
    // With no pick left, a further refresh has nothing to drop and leaves the notice standing;
    // only the dismissal below removes it.
    await notifier.refreshNow();
    expect(notifier.state.unavailableSelectionName).toBe("A");
    notifier.dismissUnavailableNotice();
    expect(notifier.state.unavailableSelectionName).toBeUndefined();
    notifier.dispose();
  });

  it("backs off 240, 480, 960 and 960 s while background refreshes fail, then 120 s after a success", async () => {
    // The first answer serves the load at 0 s. The four failures fall at 120, 360, 840 and 1800 s,
    // the success at 2760 s, and its repeat at 2880 s.
    const repository = new ScriptedRepository([
      ok([A]),
      offline(),
      offline(),
      offline(),
      offline(),
      ok([A]),
    ]);
    const { notifier } = setUp(repository);
    await settle();
    const fetchedAt: number[] = [];
    // Wrapped only after settling, so the fetch at 0 s is not recorded. The bind keeps `this` on
    // the repository, whose script the original method reads.
    const original = repository.fetchAll.bind(repository);
    repository.fetchAll = () => {
      fetchedAt.push(Date.now() / 1000);
      return original();
    };
    // The sum is 2880 s, just enough for the last fetch. Each wait is counted from the failure
    // before it: 120 + 240 = 360, 360 + 480 = 840, 840 + 960 = 1800, and 960 again shows that the
    // doubling has stopped.
    await vi.advanceTimersByTimeAsync((120 + 240 + 480 + 960 + 960 + 120) * 1000);
    expect(fetchedAt).toEqual([120, 360, 840, 1800, 2760, 2880]);
    expect(notifier.state.locations).toEqual([A]);
    notifier.dispose();
  });

  it("sends no second fetch for a pull during a refresh, and skips an ensureFresh soon after", async () => {
    // The unresolved answer keeps the first refresh running, so the pull below meets it half-way.
    const pending = new Deferred<Result<readonly Location[]>>();
    const repository = new ScriptedRepository([pending, ok([A])]);
    const { notifier } = setUp(repository);
    await settle();
    expect(notifier.state.isLoading).toBe(true);
    await notifier.refreshNow();
    expect(repository.fetches).toBe(1);
    pending.resolve(ok([B]));
    await settle();
    // The fake clock still stands at 0, less than the 20 s gap since the refresh started, so this
    // sends nothing and the count stays at 1.
    await notifier.ensureFresh();
    expect([repository.fetches, notifier.state.locations]).toEqual([1, [B]]);
    notifier.dispose();
  });

  it("toggles favourites and saves them; an id with a comma stays for the run only", async () => {
    const { notifier, platform, logger } = setUp(new ScriptedRepository([ok([A, B])]), {
      "preferences.favoriteLocationIds": "b",
    });
    await settle();
    expect([...notifier.state.favoriteIds]).toEqual(["b"]);
    await notifier.toggleFavorite("a");
    // Removing and adding "b" again moves it behind "a", because a Set keeps insertion order. That
    // is why the state and the stored text both read a, b although "b" was there first.
    await notifier.toggleFavorite("b");
    await notifier.toggleFavorite("b");
    expect([...notifier.state.favoriteIds]).toEqual(["a", "b"]);
    expect(platform.snapshot()["preferences.favoriteLocationIds"]).toBe("a,b");
    // The stored text is split at commas, so "x,y" is left out of the write while the state keeps
    // it.
    await notifier.toggleFavorite("x,y");
    expect([...notifier.state.favoriteIds]).toEqual(["a", "b", "x,y"]);
    expect(platform.snapshot()["preferences.favoriteLocationIds"]).toBe("a,b");
    expect(logger.messages("warn")).toEqual([
      "favourite with a comma in its id kept for this run only",
    ]);
    notifier.dispose();
  });

  it("records a recent and reloads the recents; favourites leave the recents view, searches filter it", async () => {
    const repository = new ScriptedRepository([ok([A, B])]);
    const { notifier } = setUp(repository);
    await settle();
    await notifier.recordRecent("a");
    await notifier.recordRecent("b");
    expect(notifier.state.recentIds).toEqual(["b", "a"]);
    // "b" becomes a favourite, so of the recents ["b", "a"] only A is left in the view; recentIds
    // itself is untouched.
    await notifier.toggleFavorite("b");
    expect(notifier.state.recents).toEqual([A]);
    notifier.search("zzz");
    expect([notifier.state.recents, notifier.state.favorites]).toEqual([[], []]);
    // A blank query filters nothing, yet the state keeps it exactly as typed.
    notifier.search("   ");
    expect([notifier.state.query, notifier.state.visibleLocations]).toEqual(["   ", [A, B]]);
    notifier.dispose();
  });
});

describe("the connect target", () => {
  // Columns are the case name, the catalogue, the picked id, the recent ids and the expected id.
  it.each([
    ["the usable pick", [A, B], "b", [], "b"],
    ["a recent over a restricted pick", [LOCKED, A, B], "locked", ["b"], "b"],
    ["the first usable location without a pick", [LOCKED, A, B], undefined, [], "a"],
    ["a recent that is a favourite", [A, B], undefined, ["b"], "b"],
    ["nothing when nothing is usable", [LOCKED], undefined, [], undefined],
  ])("is %s", (_name, locations, pick, recents, expected) => {
    // The recents are made favourites as well, to show that the target is chosen from recentIds
    // and not from the recents view, which leaves favourites out.
    const state = LocationsState.initial.copyWith({
      locations,
      recentIds: recents,
      favoriteIds: new Set(recents),
    });
    expect(selectedLocationFor(state, pick)?.id).toBe(expected);
  });

  it("follows the catalogue and the pick through the providers", async () => {
    // The fake-timer hooks belong to the first group only, so this test installs and removes them
    // itself.
    vi.useFakeTimers({ now: 0 });
    const repository = new ScriptedRepository([ok([A, B])]);
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(locationsRepositoryProvider, repository),
        overrideWithValue(appLoggerProvider, new RecordingLogger()),
        overrideWithValue(
          appPreferencesRepositoryProvider,
          new SecureAppPreferencesRepository(
            new KeystoreKeyValueStore(new InMemorySecureStorage(), new RecordingLogger()),
          ),
        ),
      ],
    });
    // This first read is synchronous and comes before the queued load, so there is no catalogue to
    // choose from yet. After the timers advance, the first usable location "a" is the target until
    // "b" is picked.
    expect(container.read(selectedLocationProvider)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(container.read(selectedLocationProvider)?.id).toBe("a");
    container.read(selectedLocationIdProvider.notifier).select("b");
    expect(container.read(selectedLocationProvider)?.id).toBe("b");
    expect(container.read(locationsProvider).source).toBe("network");
    container.dispose();
    vi.useRealTimers();
  });
});

describe("restrictedLocationOf", () => {
  const refusal = (
    statusCode: number,
    reason: string | undefined,
    details: ApiErrorDetail[] = [],
  ) => new ApiFailure({ statusCode, message: "Refused", reason, details });

  // Both the 403 status and the LOCATION_RESTRICTED reason are needed. Without details the tier is
  // "premium"; a "requires" detail names another, details of other kinds are passed over, and an
  // unknown word such as GOLD gives undefined, not the default.
  it.each([
    ["a 403 without details", refusal(403, "LOCATION_RESTRICTED"), "premium"],
    [
      "a 403 requiring enterprise",
      refusal(403, "LOCATION_RESTRICTED", [
        new ApiErrorDetail("x", "other"),
        new ApiErrorDetail("ENTERPRISE", "requires"),
      ]),
      "enterprise",
    ],
    [
      "a 403 requiring another word",
      refusal(403, "LOCATION_RESTRICTED", [new ApiErrorDetail("GOLD", "requires")]),
      undefined,
    ],
    ["a 400 with the reason", refusal(400, "LOCATION_RESTRICTED"), undefined],
    ["a 403 for credits", refusal(403, "INSUFFICIENT_CREDITS"), undefined],
    ["a network failure", new NetworkFailure({ kind: "timeout", message: "slow" }), undefined],
  ])("reads %s", (_name, failure, expected) => {
    expect(restrictedLocationOf(failure)).toBe(expected);
  });
});
