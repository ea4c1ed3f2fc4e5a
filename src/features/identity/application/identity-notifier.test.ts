/*
 * Drives the identity notifier through the real ensure step and credential store, with in-memory
 * storage underneath and a repository whose answers the test releases by hand. A typical test
 * starts an operation without awaiting it, lets it run until it blocks on the repository, inspects
 * the command sent, resolves the answer and then awaits the result. Awaiting before resolving
 * would hang. Because answers can be released in a different order from the calls, stale results
 * can be played against a later sign-out. The module-level variables are shared: the hook before
 * each test renews the recorders, and the setup function builds the storage and the objects on
 * top.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { AppVersion } from "../../../core/domain/app-version";
import {
  ApiFailure,
  EndpointUnavailableFailure,
  NetworkFailure,
  type Failure,
} from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { logRejection } from "../../../core/state/log-rejection";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { guestIdentity as identity } from "../../../test-support/guest-identity";
import { RecordingLogger } from "../../../test-support/recording-logger";
import type { Identity } from "../domain/entities/identity";
import type {
  IdentityRepository,
  RegisterDeviceCommand,
} from "../domain/repositories/identity-repository";
import { SecureIdentityCredentialStore } from "../infrastructure/secure-identity-credential-store";
import { EnsureIdentity } from "./ensure-identity";
import { IdentityNotifier } from "./identity-notifier";

/** Every call waits for the test to answer it. */
class DeferredIdentityRepository implements IdentityRepository {
  /**
   * Kept in call order, so with overlapping operations index 0 belongs to whichever registered
   * first, whatever order the answers are given in.
   */
  readonly registrations: Array<{
    command: RegisterDeviceCommand;
    answer: Deferred<Result<Identity>>;
  }> = [];
  readonly currents: Array<Deferred<Result<Identity>>> = [];
  /**
   * Records the command synchronously, before the promise is handed back, so a test can inspect
   * what was sent while the answer is still open.
   */
  registerDevice(command: RegisterDeviceCommand) {
    const answer = new Deferred<Result<Identity>>();
    this.registrations.push({ command, answer });
    return answer.promise;
  }
  getCurrent() {
    const answer = new Deferred<Result<Identity>>();
    this.currents.push(answer);
    return answer.promise;
  }
}

/**
 * A zero timer fires after the queued promise callbacks have run, so chained storage steps get as
 * far as the next unanswered repository call. Without it the index lookups into `registrations`
 * would find nothing yet.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The message counts as well as the status: a 404 saying "Not found" leaves the token in place, as
 * a later table shows.
 */
const gone = new ApiFailure({ statusCode: 404, message: "Identity not found" });

/**
 * Assigned by `setUp`, not by the hook, so `stored()` is meaningful only after `setUp` has run in
 * the same test.
 */
let platform: InMemorySecureStorage;
let repository: DeferredIdentityRepository;
let logger: RecordingLogger;
let events: string[];
let uuids: number;

/**
 * Uses the `repository` and `logger` the hook has just made. `initial` is the raw content of the
 * storage, by full key. With `registrationDeferred` left out, the notifier treats registration as
 * not deferred.
 */
function setUp(
  initial: Record<string, string> = {},
  registrationDeferred?: () => Promise<boolean>,
) {
  platform = new InMemorySecureStorage(initial);
  // The key-value store gets a logger of its own, so its lines cannot disturb the exact message
  // lists and counts asserted on `logger`.
  const credentials = new SecureIdentityCredentialStore(
    new KeystoreKeyValueStore(platform, new RecordingLogger()),
  );
  const ensure = new EnsureIdentity({
    repository,
    credentials,
    logger,
    appVersion: () => Promise.resolve(AppVersion.tryParse("1.2.3") as AppVersion),
    locale: () => "fa-IR",
    timezone: () => "Asia/Tehran",
    platform: () => "android",
    // Predictable ids: the first one ends in 001, which tells a newly made installation id from a
    // stored one such as "install-1". The suffix has room for one digit, so a tenth id in one test
    // would be too long.
    newUuid: () => `00000000-0000-4000-8000-00000000000${++uuids}`,
  });
  const notifier = new IdentityNotifier({
    // Returns the same instance on each lookup, which lets a test replace a method on it after the
    // notifier has been built.
    ensureIdentity: () => ensure,
    credentials: () => credentials,
    pushRegistration: () => ({
      unregisterCurrent: () => {
        // Reads the storage at the moment of the call. If the wipe ran before this, the event
        // would say "none" instead of the old token.
        events.push(`unregister with ${platform.snapshot()["identity.token"] ?? "none"}`);
        return Promise.resolve();
      },
    }),
    logger: () => logger,
    ...(registrationDeferred === undefined ? {} : { registrationDeferred }),
  });
  return { notifier, ensure, credentials };
}

/**
 * Looks at the raw storage rather than asking the credential store, so the assertions don't depend
 * on the code under test. An absent key comes back as undefined.
 */
function stored() {
  const s = platform.snapshot();
  return { token: s["identity.token"], installationId: s["identity.installationId"] };
}

beforeEach(() => {
  repository = new DeferredIdentityRepository();
  logger = new RecordingLogger();
  events = [];
  uuids = 0;
});

describe("EnsureIdentity.ensure", () => {
  it("registers at once without a token, making and saving an installation id first", async () => {
    const { notifier } = setUp();
    const result = notifier.ensureSession("ab3def");
    // Checked before any await: `ensureSession` sets the loading state in its synchronous part.
    expect(notifier.state.phase).toBe("loading");
    await settle();
    expect(repository.currents).toHaveLength(0);
    // The registration is still unanswered here, so the id was saved before the answer and a lost
    // answer would not lose it.
    expect(stored().installationId).toBe("00000000-0000-4000-8000-000000000001");
    expect(repository.registrations[0]?.command).toEqual({
      installationId: "00000000-0000-4000-8000-000000000001",
      platform: "android",
      appVersion: "1.2.3",
      locale: "fa-IR",
      timezone: "Asia/Tehran",
      referralCode: "ab3def",
    });
    repository.registrations[0]?.answer.resolve(ok(identity("g1", "t1")));
    expect((await result).ok).toBe(true);
    expect(stored().token).toBe("t1");
    expect(notifier.state.phase).toBe("authenticated");
    expect(notifier.state.identity?.guestId).toBe("g1");
    // The exact comparison also keeps the token out of the log context.
    expect(logger.lines.find((l) => l.message === "identity ready")?.context).toEqual({
      guestId: "g1",
      referralApplied: false,
    });
  });

  // The cut is at eight characters: "abcdefg" has seven and gives way to a new id, "abcdefgh" has
  // eight and stays. Blanks are sent untrimmed, since the server would see a trimmed id as a
  // different one.
  it.each([
    ["7 characters is replaced", "abcdefg", "00000000-0000-4000-8000-000000000001"],
    ["8 characters is kept as it is", "abcdefgh", "abcdefgh"],
    ["blanks around it are kept", "  id-with-blanks ", "  id-with-blanks "],
  ])("uses a stored installation id of %s", async (_name, storedId, sent) => {
    const { ensure } = setUp({ "identity.installationId": storedId });
    // Left unanswered on purpose, as the command sent is the whole point; the promise is handed
    // over so that a rejection would be logged rather than go unhandled.
    logRejection(ensure.ensure(), "ensure");
    await settle();
    expect(repository.registrations[0]?.command.installationId).toBe(sent);
  });

  it("validates a stored token and saves the token of the answer", async () => {
    const { notifier } = setUp({ "identity.token": "old", "identity.installationId": "install-1" });
    // With a token stored the session is checked through `getCurrent`, which takes no code, so
    // this one goes nowhere.
    const result = notifier.ensureSession("IGNORED1");
    await settle();
    repository.currents[0]?.resolve(ok(identity("g1", "renewed")));
    expect((await result).ok).toBe(true);
    expect(stored().token).toBe("renewed");
    expect(repository.registrations).toHaveLength(0);
  });

  it("validates a stored token the answer repeats without writing it again", async () => {
    const { notifier } = setUp({
      "identity.token": "same",
      "identity.installationId": "install-1",
    });
    // From here a write to the token key would fail. The answer carries the token already stored,
    // so no write is needed.
    platform.failOn("write", { key: "identity.token" });
    const result = notifier.ensureSession();
    await settle();
    repository.currents[0]?.resolve(ok(identity("g1", "same")));
    expect((await result).ok).toBe(true);
    expect(notifier.state.phase).toBe("authenticated");
    expect(stored().token).toBe("same");
  });

  // These two answers mean the server no longer accepts the token. The installation id survives
  // them, unlike in a sign-out.
  it.each([
    ["404 Identity not found", gone],
    [
      "400 Invalid identity token",
      new ApiFailure({ statusCode: 400, message: "Invalid identity token" }),
    ],
  ])("re-registers under the same installation id after %s", async (_name, failure) => {
    const { notifier } = setUp({ "identity.token": "old", "identity.installationId": "install-1" });
    const result = notifier.ensureSession();
    await settle();
    repository.currents[0]?.resolve(err(failure));
    // Dropping the token and registering again are further asynchronous steps, so the rejection
    // needs a second turn before its effects show.
    await settle();
    expect(stored().token).toBeUndefined();
    expect(repository.registrations[0]?.command.installationId).toBe("install-1");
    repository.registrations[0]?.answer.resolve(ok(identity("g2", "new")));
    await result;
    expect(notifier.state.identity?.guestId).toBe("g2");
    expect(logger.messages("info")).toContain("stored token rejected; re-registering");
  });

  // None of these proves the identity gone, so the token must stay and no second guest may be
  // registered. Only the missing network adds a warning; the other two expect an empty list.
  it.each<[string, Failure, string | undefined]>([
    ["another 404", new ApiFailure({ statusCode: 404, message: "Not found" }), undefined],
    ["a 401", new ApiFailure({ statusCode: 401, message: "Authentication required" }), undefined],
    [
      "no network",
      new NetworkFailure({ kind: "connection", message: "x" }),
      "cannot validate identity offline; keeping stored token",
    ],
  ])("keeps the token and fails on %s", async (_name, failure, warning) => {
    const { notifier } = setUp({ "identity.token": "old" });
    const result = notifier.ensureSession();
    await settle();
    repository.currents[0]?.resolve(err(failure));
    const answered = await result;
    // Narrows the union and checks at once: a successful answer would yield false and fail the
    // comparison. The failure must be the very object the repository gave.
    expect(!answered.ok && answered.failure).toBe(failure);
    expect(stored().token).toBe("old");
    expect(repository.registrations).toHaveLength(0);
    expect(notifier.state.phase).toBe("failed");
    expect(logger.messages("warn")).toEqual(warning === undefined ? [] : [warning]);
  });

  it("reports a token that could not be saved after registering", async () => {
    const { notifier } = setUp({ "identity.installationId": "install-1" });
    // The server accepts the registration but the token cannot be kept, so success would promise
    // an identity that is lost on the next start.
    platform.failOn("write", { key: "identity.token" });
    const result = notifier.ensureSession();
    await settle();
    repository.registrations[0]?.answer.resolve(ok(identity("g1", "t1")));
    const answered = await result;
    expect(answered.ok).toBe(false);
    expect(logger.messages("error")).toEqual(["registered identity token could not be persisted"]);
  });
});

describe("IdentityNotifier.recoverRejectedIdentity", () => {
  it("joins concurrent callers into one registration, then starts a new one", async () => {
    const { notifier } = setUp({ "identity.token": "old", "identity.installationId": "install-1" });
    // The first call stores its promise before returning, so the second and third get that same
    // promise, even though nothing has been awaited yet.
    const calls = [1, 2, 3].map(() => notifier.recoverRejectedIdentity());
    await settle();
    expect(repository.registrations).toHaveLength(1);
    repository.registrations[0]?.answer.resolve(ok(identity("g2", "new")));
    const results = await Promise.all(calls);
    // Identity, not equality: the three callers share one result object.
    expect(results.every((r) => r === results[0])).toBe(true);
    expect(stored().token).toBe("new");
    // The finished recovery has cleared its slot by now, so this call starts a registration of its
    // own instead of replaying the old result.
    logRejection(notifier.recoverRejectedIdentity(), "recovery");
    await settle();
    expect(repository.registrations).toHaveLength(2);
  });
});

describe("IdentityNotifier.logout", () => {
  it("unregisters push with the old token, then wipes, then registers a fresh guest", async () => {
    const { notifier } = setUp({ "identity.token": "old", "identity.installationId": "install-1" });
    const result = notifier.logout();
    await settle();
    expect(events).toEqual(["unregister with old"]);
    // The registration is still open: the signed-out state shows between the wipe and the fresh
    // guest's arrival.
    expect(notifier.state.phase).toBe("unauthenticated");
    // The wipe takes the installation id too, so "install-1" is gone and the first generated id is
    // sent.
    expect(repository.registrations[0]?.command.installationId).toBe(
      "00000000-0000-4000-8000-000000000001",
    );
    expect(repository.registrations[0]?.command.referralCode).toBeUndefined();
    repository.registrations[0]?.answer.resolve(ok(identity("fresh", "fresh-token")));
    await result;
    expect(notifier.state.identity?.guestId).toBe("fresh");
    expect(stored().token).toBe("fresh-token");
  });

  it("lets a recovery overtaken by a sign-out touch neither the state nor the store", async () => {
    const { notifier } = setUp({ "identity.token": "old", "identity.installationId": "install-1" });
    // Starts under generation 0 and becomes `registrations[0]`; the sign-out below raises the
    // generation to 1 and becomes `registrations[1]`.
    const recovery = notifier.recoverRejectedIdentity();
    await settle();
    const logout = notifier.logout();
    await settle();
    // The sign-out's registration answers first, then the stale recovery.
    repository.registrations[1]?.answer.resolve(ok(identity("fresh", "fresh-token")));
    await logout;
    repository.registrations[0]?.answer.resolve(ok(identity("stale", "stale-token")));
    const stale = await recovery;
    // The server said yes, but the write guard compares generation 0 with 1 and refuses the token,
    // so the caller gets a failure.
    expect(stale.ok).toBe(false);
    expect(notifier.state.identity?.guestId).toBe("fresh");
    expect(stored().token).toBe("fresh-token");
    expect(stored().installationId).toBe("00000000-0000-4000-8000-000000000001");
  });

  it("lets only the second of two overlapping sign-outs change the state", async () => {
    const { notifier } = setUp({ "identity.token": "old" });
    const first = notifier.logout();
    await settle();
    const second = notifier.logout();
    await settle();
    // Belongs to generation 1 while the notifier is already at 2, so its token is refused and the
    // store stays empty until the second answer.
    repository.registrations[0]?.answer.resolve(ok(identity("first", "t-first")));
    expect((await first).ok).toBe(false);
    expect(stored().token).toBeUndefined();
    repository.registrations[1]?.answer.resolve(ok(identity("second", "t-second")));
    await second;
    expect(notifier.state.identity?.guestId).toBe("second");
    expect(stored().token).toBe("t-second");
  });

  it("ends failed without registering when the wipe fails", async () => {
    const { notifier } = setUp({ "identity.token": "old" });
    // No key is given, so the failure isn't tied to one entry. `logout` returns right after the
    // failed wipe, which is why it can be awaited without answering a registration.
    platform.failOn("delete");
    const result = await notifier.logout();
    expect(result.ok).toBe(false);
    expect(notifier.state.phase).toBe("failed");
    expect(repository.registrations).toHaveLength(0);
  });
});

describe("IdentityNotifier.adopt and refreshIdentity", () => {
  it("adopts an account identity, keeping the installation id when the device has none", async () => {
    const { notifier } = setUp({ "identity.installationId": "install-1" });
    const account = identity("user-1", "account-token");
    // `adopt` saves the token first and then the installation id only if the device carries one;
    // otherwise the stored id remains.
    const result = await notifier.adopt(account);
    expect(result.ok).toBe(true);
    expect(stored()).toEqual({ token: "account-token", installationId: "install-1" });
    expect(notifier.state.phase).toBe("authenticated");
  });

  it("leaves the state exactly as it was when a refresh fails", async () => {
    const { notifier } = setUp({ "identity.token": "old" });
    // Holds the state object itself. The final check is by reference, so even a switch to loading
    // and back to equal values would be caught.
    const before = notifier.state;
    const refresh = notifier.refreshIdentity();
    await settle();
    // Takes the refresh down its longest path: the token is rejected, a new registration follows,
    // and that one times out.
    repository.currents[0]?.resolve(err(gone));
    await settle();
    repository.registrations[0]?.answer.resolve(
      err(new NetworkFailure({ kind: "timeout", message: "t" })),
    );
    await refresh;
    expect(notifier.state).toBe(before);
  });
});

describe("IdentityNotifier and an invite code the server never received", () => {
  // This and the next failure count as no answer from the server, so the code is held. The refusal
  // after them is an answer and ends the code's life.
  const offline = err(new NetworkFailure({ kind: "connection", message: "x" }));
  const unavailable = err(new EndpointUnavailableFailure({ message: "x", attempted: ["a"] }));
  const refused = err(new ApiFailure({ statusCode: 400, message: "Invalid referral code" }));
  const answered = (n: number) => ok(identity(`g${n}`, `t${n}`));
  type Call = (n: IdentityNotifier) => Promise<unknown>;
  const ensure =
    (code?: string): Call =>
    (n) =>
      n.ensureSession(code);
  const recover: Call = (n) => n.recoverRejectedIdentity();
  const refresh: Call = (n) => n.refreshIdentity();
  const logout: Call = (n) => n.logout();

  // Each row lists calls with the answer to the registration each one causes, then the codes
  // expected in registration order. In the third row two unanswered calls keep ABCDEF held, the
  // third call sends it and is answered, and the fourth sends none. In the last row the first call
  // sends "abcdef" as typed, while the held copy has been normalised to "ABCDEF".
  it.each<[string, Array<[Call, Result<Identity>]>, Array<string | undefined>]>([
    [
      "offline, then a recovery",
      [
        [ensure("ABCDEF"), offline],
        [recover, answered(1)],
      ],
      ["ABCDEF", "ABCDEF"],
    ],
    [
      "offline, then a start-up run again",
      [
        [ensure("ABCDEF"), offline],
        [ensure(), answered(1)],
      ],
      ["ABCDEF", "ABCDEF"],
    ],
    [
      "offline twice, then answered: the next registration sends none",
      [
        [ensure("ABCDEF"), offline],
        [recover, unavailable],
        [recover, answered(1)],
        [recover, answered(2)],
      ],
      ["ABCDEF", "ABCDEF", "ABCDEF", undefined],
    ],
    [
      "offline, then refused by the server",
      [
        [ensure("ABCDEF"), offline],
        [recover, refused],
        [recover, answered(1)],
      ],
      ["ABCDEF", "ABCDEF", undefined],
    ],
    [
      "offline, then a sign-out",
      [
        [ensure("ABCDEF"), offline],
        [logout, answered(1)],
        [recover, answered(2)],
      ],
      ["ABCDEF", undefined, undefined],
    ],
    [
      "offline, then another code given",
      [
        [ensure("ABCDEF"), offline],
        [ensure("GHJKLM"), answered(1)],
      ],
      ["ABCDEF", "GHJKLM"],
    ],
    [
      "answered at once",
      [
        [ensure("ABCDEF"), answered(1)],
        [recover, answered(2)],
      ],
      ["ABCDEF", undefined],
    ],
    [
      "offline in lower case, then a refresh that registers for want of a token",
      [
        [ensure("abcdef"), unavailable],
        [refresh, answered(1)],
      ],
      ["abcdef", "ABCDEF"],
    ],
  ])("%s", async (_name, calls, codes) => {
    const { notifier } = setUp({ "identity.installationId": "install-1" });
    for (const [call, answer] of calls) {
      const done = call(notifier);
      await settle();
      // The newest registration is the right one because each listed call registers exactly once;
      // no token is stored when `ensure` or `refresh` runs.
      repository.registrations.at(-1)?.answer.resolve(answer);
      await done;
    }
    expect(repository.registrations.map((r) => r.command.referralCode)).toEqual(codes);
  });

  // Registrations 0, 1 and 2 belong to the session, the recovery and the sign-out. The recovery
  // took the held code before the sign-out dropped it, so it still sends ABCDEF, but its late
  // answer must not replace t2.
  it("lets a held-code recovery overtaken by a sign-out write no credential", async () => {
    const { notifier } = setUp({ "identity.installationId": "install-1" });
    const first = notifier.ensureSession("ABCDEF");
    await settle();
    repository.registrations[0]?.answer.resolve(offline);
    await first;
    const recovery = notifier.recoverRejectedIdentity();
    await settle();
    const signOut = notifier.logout();
    await settle();
    repository.registrations[2]?.answer.resolve(answered(2));
    await signOut;
    repository.registrations[1]?.answer.resolve(answered(1));
    expect((await recovery).ok).toBe(false);
    expect(repository.registrations.map((r) => r.command.referralCode)).toEqual([
      "ABCDEF",
      "ABCDEF",
      undefined,
    ]);
    expect(stored().token).toBe("t2");
    expect(notifier.state.identity?.guestId).toBe("g2");
  });
});

describe("IdentityNotifier with a step that throws", () => {
  const boom = () => Promise.reject(new Error("boom"));
  type Parts = ReturnType<typeof setUp>;
  // The last column is the phase afterwards. A failing `adopt` or `refreshIdentity` never touches
  // the state, so it stays "unknown"; the other operations settle on "failed".
  it.each<[string, (p: Parts) => void, (n: IdentityNotifier) => Promise<unknown>, string]>([
    ["ensureSession", (p) => (p.ensure.ensure = boom), (n) => n.ensureSession(), "failed"],
    [
      "recoverRejectedIdentity",
      (p) => (p.ensure.registerFresh = boom),
      (n) => n.recoverRejectedIdentity(),
      "failed",
    ],
    ["logout's wipe", (p) => (p.credentials.wipeCredentials = boom), (n) => n.logout(), "failed"],
    ["logout's registration", (p) => (p.ensure.registerFresh = boom), (n) => n.logout(), "failed"],
    [
      "adopt",
      (p) => (p.credentials.saveToken = boom),
      (n) => n.adopt(identity("u", "t")),
      "unknown",
    ],
    ["refreshIdentity", (p) => (p.ensure.ensure = boom), (n) => n.refreshIdentity(), "unknown"],
  ])("answers a throwing %s with a failure, logged once", async (_name, breakIt, act, phase) => {
    const parts = setUp();
    // Overrides the method on the shared instance; the notifier looks it up at the moment of use
    // and so meets the rejection.
    breakIt(parts);
    const result = (await act(parts.notifier)) as Result<unknown> | undefined;
    // `refreshIdentity` resolves to nothing, so for it only the phase and the log can be checked.
    if (result !== undefined)
      expect(result.ok ? "ok" : result.failure.kindName).toBe("UnknownFailure");
    expect(parts.notifier.state.phase).toBe(phase);
    if (phase === "failed") expect(parts.notifier.state.failure?.kindName).toBe("UnknownFailure");
    // The notifier's failure path writes no log line of its own, so a thrown error is not reported
    // twice.
    expect(logger.messages("error")).toHaveLength(1);
  });
});

describe("while the first registration waits for onboarding", () => {
  it("recovers and refreshes nothing, and registers once it no longer waits", async () => {
    // The callback reads this variable on each call, so changing it later ends the wait without
    // building a new notifier.
    let waiting = true;
    const { notifier } = setUp({}, () => Promise.resolve(waiting));
    // Can be awaited directly, because a deferred recovery returns before it reaches the
    // repository.
    const recovered = await notifier.recoverRejectedIdentity();
    await notifier.refreshIdentity();
    expect(recovered.ok ? undefined : recovered.failure.code).toBe(
      "IDENTITY_REGISTRATION_DEFERRED",
    );
    expect(repository.registrations).toEqual([]);
    // The deferral is checked before the state moves to loading, so a refused recovery leaves no
    // trace in it.
    expect(notifier.state.phase).toBe("unknown");

    waiting = false;
    const later = notifier.recoverRejectedIdentity();
    await settle();
    expect(repository.registrations).toHaveLength(1);
    repository.registrations[0]?.answer.resolve(ok(identity("g1", "t1")));
    expect((await later).ok).toBe(true);
  });

  it("leaves onboarding's own registration with its code alone", async () => {
    const { notifier } = setUp({}, () => Promise.resolve(true));
    // `ensureSession` does not consult the deferral; otherwise onboarding would block the very
    // registration it is meant to make.
    const result = notifier.ensureSession("AB3DEF");
    await settle();
    expect(repository.registrations[0]?.command.referralCode).toBe("AB3DEF");
    repository.registrations[0]?.answer.resolve(ok(identity("g1", "t1")));
    expect((await result).ok).toBe(true);
  });
});
