/*
 * Drives the start-up notifier on its own, with each input replaced by something a test can
 * change, delay or break. Configuration loads stay open until the test answers them by index,
 * which makes the phases between steps observable. The inputs live in module variables that are
 * reset before each test and read through functions, so a change takes effect even on a notifier
 * that is already running. The groups cover the normal run, the later policy re-check and steps
 * that throw.
 */
import { beforeEach, describe, expect, it } from "vitest";

import { AppVersion } from "../../../core/domain/app-version";
import {
  ApiFailure,
  ControlPlaneFailure,
  NetworkFailure,
  StorageFailure,
  type Failure,
} from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { NetworkSettingsHolder } from "../../../network/network-settings";
import { RotatingBaseUrlProvider } from "../../../network/rotating-base-url-provider";
import { UpdateRequiredSignal } from "../../../network/update-required-signal";
import { RecordingLogger } from "../../../test-support/recording-logger";
import type { BootstrapConfig } from "../domain/entities/bootstrap-config";
import type {
  BootstrapLoadResult,
  BootstrapRepository,
} from "../domain/repositories/bootstrap-repository";
import { BootstrapConfigDto } from "../infrastructure/dto/bootstrap-config-dto";
import { BootstrapConfigMapper } from "../infrastructure/mappers/bootstrap-config-mapper";
import { AppStartupNotifier } from "./app-startup-notifier";

/**
 * Goes through the real reader and mapper, so the tests use configurations the app could truly
 * receive. The extra keys are merged at the top level only: passing client replaces that whole
 * section.
 */
function config(extra: object = {}): BootstrapConfig {
  const mapped = BootstrapConfigMapper.toDomain(
    BootstrapConfigDto.fromJson({
      configVersion: 1,
      api: {
        primary: { url: "https://api.example.com/" },
        fallbacks: [{ url: "https://api2.example.com", priority: 2 }],
      },
      notice: { primary: { url: "https://notice.example.com" } },
      ...extra,
    }),
  );
  // A faulty fixture stops the test here instead of showing up later as a puzzling phase.
  if (!mapped.ok) throw new Error(mapped.failure.message);
  return mapped.value;
}

type Load = Result<BootstrapLoadResult>;
/**
 * Wraps a configuration as a successful load, from the network unless told otherwise.
 */
const loaded = (c: BootstrapConfig, source: BootstrapLoadResult["source"] = "network"): Load =>
  ok({ config: c, source });
const offline = new NetworkFailure({ kind: "connection", message: "offline" });

/** Each load waits for the test to answer it. */
class DeferredRepository implements BootstrapRepository {
  /**
   * In call order, with the mode, so a test can tell an ordinary load from a forced refresh and
   * answer either one.
   */
  readonly calls: Array<{ mode: "load" | "forceRefresh"; answer: Deferred<Load> }> = [];
  load() {
    return this._next("load");
  }
  forceRefresh() {
    return this._next("forceRefresh");
  }
  clearCache() {
    return Promise.resolve(ok(undefined));
  }
  private _next(mode: "load" | "forceRefresh") {
    const answer = new Deferred<Load>();
    this.calls.push({ mode, answer });
    return answer.promise;
  }
  /**
   * Throws for a call that was not made; ignoring it would leave the test waiting on a phase that
   * cannot come.
   */
  answer(index: number, result: Load) {
    const call = this.calls[index];
    if (call === undefined) throw new Error(`no call ${index}`);
    call.answer.resolve(result);
  }
}

let logger: RecordingLogger;
let repository: DeferredRepository;
let settings: NetworkSettingsHolder;
let api: RotatingBaseUrlProvider;
let notice: RotatingBaseUrlProvider;
let signal: UpdateRequiredSignal;
/**
 * The callbacks currently registered for the app's return to the foreground; calling them plays a
 * resume event.
 */
let resume: Array<() => void>;
let token: string | undefined;
let onboarding: Result<boolean>;
let identity: Result<unknown>;
let identityCalls: number;
let running: AppVersion;
/**
 * These four are functions and not values, so that a test can make a step reject as well as change
 * its result.
 */
let versionOf: () => Promise<AppVersion>;
let readToken: () => Promise<string | undefined>;
let onboardingOf: () => Promise<Result<boolean>>;
let identityOf: () => Promise<Result<unknown>>;

/**
 * The arrow functions look up the variables at the time of the call. Replacing repository or
 * versionOf afterwards therefore reaches this notifier too, which the retry test relies on.
 */
function start(): AppStartupNotifier {
  return new AppStartupNotifier({
    logger: () => logger,
    appVersion: () => versionOf(),
    bootstrapRepository: () => repository,
    networkSettings: () => settings,
    crashReporter: () => ({}),
    apiBaseUrls: () => api,
    noticeBaseUrls: () => notice,
    credentials: () => ({ readToken: () => readToken() }),
    onboardingCompleted: () => onboardingOf(),
    ensureIdentity: () => {
      // Counted before the call, so an attempt that fails or rejects is counted as well.
      identityCalls += 1;
      return identityOf();
    },
    listenForResume: (callback) => {
      resume.push(callback);
      // Unsubscribing removes the callback from the list, which lets a test see that disposal has
      // let go of it.
      return () => resume.splice(resume.indexOf(callback), 1);
    },
    updateRequiredSignal: signal,
  });
}

/**
 * A zero timer fires after the pending microtasks, so chains of already resolved promises have run
 * through by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The first wait lets the run get as far as asking for the configuration, since call 0 must exist
 * to be answered; the second lets it finish.
 */
async function startAnswered(result: Load): Promise<AppStartupNotifier> {
  const notifier = start();
  await settle();
  repository.answer(0, result);
  await settle();
  return notifier;
}

function version(text: string): AppVersion {
  const v = AppVersion.tryParse(text);
  // An unreadable text in a test is a mistake in the test, so it throws instead of passing
  // undefined on.
  if (v === undefined) throw new Error(text);
  return v;
}

// The defaults describe a returning user for whom every step succeeds: version 2.0.0, a stored
// token, onboarding done and a valid identity. Each test changes only what it is about, and
// functions replaced by the previous test are put back here.
beforeEach(() => {
  logger = new RecordingLogger();
  repository = new DeferredRepository();
  settings = new NetworkSettingsHolder();
  api = new RotatingBaseUrlProvider("api");
  notice = new RotatingBaseUrlProvider("notice");
  signal = new UpdateRequiredSignal();
  resume = [];
  token = "stored-token";
  onboarding = ok(true);
  identity = ok({});
  identityCalls = 0;
  running = version("2.0.0");
  versionOf = () => Promise.resolve(running);
  readToken = () => Promise.resolve(token);
  onboardingOf = () => Promise.resolve(onboarding);
  identityOf = () => Promise.resolve(identity);
});

describe("AppStartupNotifier start-up run", () => {
  it("shows initializing first, then loading, then ready after the identity", async () => {
    const notifier = start();
    // Read straight after construction, before any asynchronous step could finish.
    expect(notifier.state.phase).toBe("initializing");
    await settle();
    // The load is still unanswered, so the run rests in this phase.
    expect(notifier.state.phase).toBe("loadingBootstrap");
    expect(repository.calls[0]?.mode).toBe("load");
    repository.answer(0, loaded(config(), "revalidatedCache"));
    await settle();
    expect(notifier.state.phase).toBe("ready");
    expect(notifier.state.configSource).toBe("revalidatedCache");
    expect(notifier.state.currentVersion?.toString()).toBe("2.0.0");
    expect(identityCalls).toBe(1);
  });

  // Force without a minimum blocks every version, but with a minimum it spares those that reach
  // it: 2.0.0 passes 1.0.0. Missing parts count as zero, so 2.0 equals 2.0.0, and a pre-release
  // ranks below its release.
  it.each([
    [
      "an empty minimum with force",
      { minimumVersion: "", forceUpdate: true },
      "2.0.0",
      "forceUpdateRequired",
    ],
    [
      "a lower minimum with force",
      { minimumVersion: "1.0.0", forceUpdate: true },
      "2.0.0",
      "ready",
    ],
    ["minimum 2.0 against 1.9.9", { minimumVersion: "2.0" }, "1.9.9", "forceUpdateRequired"],
    ["minimum 2.0 against 2.0.0", { minimumVersion: "2.0" }, "2.0.0", "ready"],
    [
      "a pre-release of the minimum",
      { minimumVersion: "2.0.0" },
      "2.0.0-beta",
      "forceUpdateRequired",
    ],
    ["an unreadable running version", { minimumVersion: "5.0.0" }, "999.0.0", "ready"],
  ])("gates %s", async (_name, application, runningText, phase) => {
    // Set before the notifier starts, as the run asks for the version early on.
    running = version(runningText);
    const notifier = await startAnswered(loaded(config({ application })));
    expect(notifier.state.phase).toBe(phase);
  });

  // Both gates apply to this configuration, so the phase shows which one is checked first.
  it("puts a required update before maintenance, after applying the configuration", async () => {
    const c = config({
      application: { minimumVersion: "3.0.0" },
      maintenance: { enabled: true },
      client: {
        apiTimeoutSeconds: 7,
        connectTimeoutSeconds: 0,
        maxParallelRequests: 2,
        logLevel: "debug",
      },
    });
    const notifier = await startAnswered(loaded(c));
    expect(notifier.state.phase).toBe("forceUpdateRequired");
    // A gated start-up stops before the identity step.
    expect(identityCalls).toBe(0);
    const messages = logger.lines.map((l) => l.message);
    // The configuration must take effect even when the app is then blocked.
    expect(messages.indexOf("configuration applied")).toBeLessThan(
      messages.indexOf("startup gated"),
    );
    expect(logger.lines.find((l) => l.message === "startup gated")?.context).toEqual({
      gate: "forceUpdate",
      currentVersion: "2.0.0",
      minimumVersion: "3.0.0",
    });
    // Seconds become milliseconds: 7 gives 7000.
    expect(settings.settings.requestTimeoutMs).toBe(7000);
    // A time-out of zero would fail every request: the default stands in.
    expect(settings.settings.connectTimeoutMs).toBe(20_000);
    expect(settings.settings.maxParallelRequests).toBe(2);
    // The primary comes before the fallback, and the trailing slash of its URL has been dropped.
    expect(api.candidates.map((c) => c.baseUrl)).toEqual([
      "https://api.example.com",
      "https://api2.example.com",
    ]);
    expect(notice.candidates).toHaveLength(1);
  });

  it("stops in maintenance", async () => {
    const notifier = await startAnswered(loaded(config({ maintenance: { enabled: true } })));
    expect(notifier.state.phase).toBe("maintenance");
  });

  it("keeps the old configuration when a refresh fails, without source", async () => {
    const notifier = await startAnswered(loaded(config()));
    const refreshing = notifier.refresh();
    // The phase changes within the call itself, before anything is awaited.
    expect(notifier.state.phase).toBe("loadingBootstrap");
    await settle();
    expect(notifier.state.isRefreshing).toBe(true);
    expect(repository.calls[1]?.mode).toBe("forceRefresh");
    const failure = new ControlPlaneFailure({ kind: "noCachedConfig", message: "none" });
    // The failed refresh replaces the phase and the failure but leaves version 1 in place; the
    // source is cleared, because this run loaded nothing.
    repository.answer(1, err(failure));
    await refreshing;
    expect(notifier.state.phase).toBe("failed");
    expect(notifier.state.failure).toBe(failure);
    expect(notifier.state.config?.configVersion).toBe(1);
    expect(notifier.state.configSource).toBeUndefined();
    expect(notifier.state.isRefreshing).toBe(false);
    expect(logger.messages("error")).toEqual(["startup failed"]);
  });

  // An undefined and an empty token both count as none, and a flag that cannot be read counts as
  // onboarding not completed. Neither is an error: the app becomes ready without an identity.
  it.each([
    [
      "no token and an unreadable onboarding flag",
      undefined,
      err(new StorageFailure({ message: "x" })),
    ],
    ["no token and onboarding not completed", "", ok(false)],
  ])("defers registration with %s", async (_name, stored, flag) => {
    token = stored;
    onboarding = flag;
    const notifier = await startAnswered(loaded(config()));
    expect(notifier.state.phase).toBe("ready");
    expect(identityCalls).toBe(0);
    expect(logger.messages("info")).toContain("deferring device registration until onboarding");
  });

  it("ensures the identity with a stored token even before onboarding", async () => {
    // The stored token outweighs the flag; onboarding matters only when there is none.
    onboarding = ok(false);
    await startAnswered(loaded(config()));
    expect(identityCalls).toBe(1);
  });

  // Being offline is the one failure here that the start-up tolerates; the other two end it, with
  // the original failure object kept in the state.
  it.each<[string, Failure, string]>([
    ["an offline identity check", offline, "ready"],
    ["a 426 answer", new ApiFailure({ statusCode: 426, message: "update" }), "failed"],
    ["a token that failed to be stored", new StorageFailure({ message: "x" }), "failed"],
  ])("ends %s in %s", async (_name, failure, phase) => {
    identity = err(failure);
    const notifier = await startAnswered(loaded(config(), "cache"));
    expect(notifier.state.phase).toBe(phase);
    if (phase === "failed") {
      expect(notifier.state.failure).toBe(failure);
      // The configuration was loaded before the identity failed, so its source is still reported.
      expect(notifier.state.configSource).toBe("cache");
    } else {
      expect(logger.messages("warn")).toContain("identity deferred; continuing offline");
    }
  });

  it("touches nothing once disposed mid-run", async () => {
    const notifier = start();
    await settle();
    // Disposed while the load is open; the answer that arrives next must have no effect.
    notifier.dispose();
    repository.answer(0, loaded(config()));
    await settle();
    // The state stays at the phase it had on disposal, no base URLs are applied and the resume
    // callback is gone.
    expect(notifier.state.phase).toBe("loadingBootstrap");
    expect(api.candidates).toHaveLength(0);
    expect(resume).toHaveLength(0);
  });
});

describe("AppStartupNotifier policy re-check", () => {
  it("makes one fetch for two resume events and gates only on a blocking version", async () => {
    const notifier = await startAnswered(loaded(config()));
    // The second event arrives while the first check is running and joins it: one call from the
    // start-up and one from the re-check make two.
    resume.forEach((r) => r());
    resume.forEach((r) => r());
    await settle();
    expect(repository.calls).toHaveLength(2);
    expect(notifier.policyCheckInFlight).toBe(true);
    // Carries both a blocking version and a changed time-out, to show which of the two a re-check
    // acts on.
    const blocking = config({
      configVersion: 2,
      application: { minimumVersion: "9.0.0" },
      client: { apiTimeoutSeconds: 99 },
    });
    repository.answer(1, loaded(blocking));
    await settle();
    expect(notifier.state.phase).toBe("forceUpdateRequired");
    expect(notifier.state.config?.configVersion).toBe(2);
    // Stored, not applied.
    expect(settings.settings.requestTimeoutMs).toBe(15_000);
    expect(notifier.policyCheckInFlight).toBe(false);
  });

  it("changes nothing on a 426 whose fresh configuration still passes", async () => {
    const notifier = await startAnswered(loaded(config()));
    const before = notifier.state;
    // A raised signal starts the same re-check as a resume event.
    signal.raise();
    await settle();
    // Maintenance is switched on in the fresh configuration, yet a re-check gates on the version
    // alone.
    repository.answer(1, loaded(config({ maintenance: { enabled: true } })));
    await settle();
    // Compares identity, not content: the state object was not even replaced.
    expect(notifier.state).toBe(before);
  });

  // Both ways into a re-check are tried, the direct call and the resume event, and the only load
  // remains the one from the start-up.
  it.each([
    ["maintenance", { maintenance: { enabled: true } }],
    ["failed", null],
  ])("does nothing in %s", async (_name, extra) => {
    const notifier = await startAnswered(
      extra === null
        ? err(new ControlPlaneFailure({ kind: "noCachedConfig", message: "x" }))
        : loaded(config(extra)),
    );
    await notifier.recheckPolicy();
    resume.forEach((r) => r());
    await settle();
    expect(repository.calls).toHaveLength(1);
  });

  it("refreshes from forceUpdateRequired", async () => {
    const notifier = await startAnswered(loaded(config({ application: { forceUpdate: true } })));
    // From this phase the re-check becomes a full refresh, visible in the immediate change to
    // loading, so a lifted requirement lets the user back in.
    const recheck = notifier.recheckPolicy();
    expect(notifier.state.phase).toBe("loadingBootstrap");
    await settle();
    repository.answer(1, loaded(config()));
    await recheck;
    expect(notifier.state.phase).toBe("ready");
  });

  it("logs a throwing re-check once and leaves the app as it was", async () => {
    const notifier = await startAnswered(loaded(config()));
    const before = notifier.state;
    // Replaces the method on this instance only; the next test gets a new repository.
    repository.forceRefresh = () => Promise.reject(new Error("boom"));
    resume.forEach((r) => r());
    await settle();
    expect(logger.messages("error")).toEqual(["policy re-check threw"]);
    // The flag must be cleared after a throw as well, or each later re-check would be taken for
    // one already running.
    expect(notifier.policyCheckInFlight).toBe(false);
    // The direct call resolves despite the error, and its log entry brings the total to two, one
    // for each attempt.
    await notifier.recheckPolicy();
    expect(notifier.state).toBe(before);
    expect(logger.messages("error")).toHaveLength(2);
  });
});

describe("AppStartupNotifier with a step that throws", () => {
  const boom = () => Promise.reject(new Error("boom"));
  // The last column tells whether the configuration was already loaded when the step broke, and so
  // whether the failed state still holds it.
  it.each<[string, (inputs: { repository: DeferredRepository }) => void, boolean]>([
    ["the running version", () => (versionOf = boom), false],
    ["the bootstrap load", (i) => (i.repository.load = boom), false],
    ["the stored token", () => (readToken = boom), true],
    ["the onboarding flag", () => ((token = undefined), (onboardingOf = boom)), true],
    ["the identity", () => (identityOf = boom), true],
  ])(
    "ends a rejecting %s in failed, logs once, and retries",
    async (_name, breakIt, configured) => {
      // Applied before the notifier is created, because the run begins at once.
      breakIt({ repository });
      const notifier = start();
      await settle();
      // If the version or the load itself rejects, no call was recorded and there is nothing to
      // answer.
      if (repository.calls.length > 0) repository.answer(0, loaded(config()));
      await settle();
      expect(notifier.state.phase).toBe("failed");
      expect(notifier.state.failure?.kindName).toBe("UnknownFailure");
      expect(notifier.state.config !== undefined).toBe(configured);
      // Exactly one entry, so the error is not logged again on its way up.
      expect(logger.messages("error")).toEqual(["startup step threw"]);

      versionOf = () => Promise.resolve(running);
      readToken = () => Promise.resolve(token);
      onboardingOf = () => Promise.resolve(onboarding);
      identityOf = () => Promise.resolve(identity);
      // A new repository drops a load method that was replaced and starts the call list afresh, so
      // the retry is call 0.
      repository = new DeferredRepository();
      // The notifier must still be usable after the throw: the same instance now runs through to
      // ready.
      const retried = notifier.refresh();
      await settle();
      repository.answer(0, loaded(config()));
      await retried;
      expect(notifier.state.phase).toBe("ready");
    },
  );
});
