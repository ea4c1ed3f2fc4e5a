/*
 * Drives a telemetry notifier against scripted collaborators and checks which requests go out,
 * when, and what its state keeps. The first group runs it inside a provider container on fake
 * time: a test feeds in a configuration and a session state, moves the clock, then reads the
 * recorded calls and the provider's state. Every test there gets a fresh repository, startup,
 * logger and container. The second group builds the notifier directly, to control the moment its
 * app version arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appVersionLoaderProvider } from "../../../app/di/app-info-providers";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import {
  telemetryProvider,
  telemetryRepositoryProvider,
} from "../../../app/di/telemetry-providers";
import { AppVersion } from "../../../core/domain/app-version";
import { ApiFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { Notifier, ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { heldSession, sessionStateOf } from "../../../test-support/session-states";
import { holdSessionState, sessionStateHolder } from "../../../test-support/session-state-holder";
import type { AppStartupNotifier } from "../../control-plane/application/app-startup-notifier";
import { AppStartupState } from "../../control-plane/application/app-startup-state";
import type { BootstrapConfig } from "../../control-plane/domain/entities/bootstrap-config";
import { BootstrapConfigDto } from "../../control-plane/infrastructure/dto/bootstrap-config-dto";
import { BootstrapConfigMapper } from "../../control-plane/infrastructure/mappers/bootstrap-config-mapper";
import type { SessionState } from "../../session/domain/session-state";
import type { TunnelPhase } from "../../tunnel/domain/entities/tunnel-phase";
import type { HeartbeatCommand } from "../domain/heartbeat-command";
import type { TelemetryRepository } from "../domain/repositories/telemetry-repository";
import { SessionHealth } from "../domain/session-health";
import { UsageSnapshot } from "../domain/usage-snapshot";
import { TelemetryNotifier } from "./telemetry-notifier";
import { TelemetryState } from "./telemetry-state";

const VERSION = new AppVersion(1, 4, 0, "beta.2");
const FAILED = new ApiFailure({ message: "Service unavailable", statusCode: 503 });

/**
 * Goes through the real DTO and mapper, so a field left out of `client` takes whatever default
 * they give it. A mapping failure throws here instead of surfacing later as a puzzling assertion.
 */
function configWith(client: Record<string, unknown> = {}): BootstrapConfig {
  const group = { primary: { url: "https://api.nivra.example", priority: 1, healthy: true } };
  const mapped = BootstrapConfigMapper.toDomain(
    BootstrapConfigDto.fromJson({ api: group, notice: group, client }),
  );
  if (!mapped.ok) throw new Error(mapped.failure.message);
  return mapped.value;
}

const snapshot = (total: number) =>
  new UsageSnapshot({
    sessionId: "s-1",
    uploadedBytes: 0n,
    downloadedBytes: 0n,
    totalBytes: BigInt(total),
  });

/** Answers at once unless a test swaps an answer; counts totals up from 1. */
class ScriptedRepository implements TelemetryRepository {
  /**
   * Calls of both kinds share one list, so a test can check their order as well as their number.
   */
  readonly calls: string[] = [];
  readonly beats: HeartbeatCommand[] = [];
  private _total = 0;
  /**
   * The answers are replaceable fields looked up on each call, so a test can swap one midway and
   * the next request already uses it.
   */
  heartbeat: () => Promise<Result<SessionHealth>> = () =>
    Promise.resolve(ok(new SessionHealth({ sessionId: "s-1", state: "healthy" })));
  /**
   * The counter rises before use, so the first total is 1n. It belongs to the repository and runs
   * on when the notifier is rebuilt.
   */
  usage: () => Promise<Result<UsageSnapshot | undefined>> = () =>
    Promise.resolve(ok(snapshot(++this._total)));

  sendHeartbeat(command: HeartbeatCommand) {
    // Recorded before the answer is requested, so a heartbeat that is held back or fails still
    // counts.
    this.calls.push("beat");
    this.beats.push(command);
    return this.heartbeat();
  }
  getLatestUsage(sessionId: string) {
    this.calls.push(`usage ${sessionId}`);
    return this.usage();
  }
  /**
   * Matches by prefix, because usage entries also carry the session id, as in "usage s-1".
   */
  count(kind: "beat" | "usage"): number {
    return this.calls.filter((call) => call.startsWith(kind)).length;
  }
}

class FakeStartup extends Notifier<AppStartupState> {
  constructor() {
    super(AppStartupState.initial);
  }
  configure(config: BootstrapConfig): void {
    // Sets a new state object on each call, even for equal content, which the equal-configuration
    // test relies on.
    this.setState(this.state.copyWith("ready", { config }));
  }
}

const connected = (id = "s-1") => sessionStateOf("connected", "connected", heldSession(id));

describe("the telemetry notifier in its container", () => {
  let repository: ScriptedRepository;
  let startup: FakeStartup;
  let logger: RecordingLogger;
  let container: ProviderContainer;

  beforeEach(() => {
    // Fake time has to be in place before a notifier sets its intervals, or advancing the clock
    // would not fire them.
    vi.useFakeTimers();
    repository = new ScriptedRepository();
    startup = new FakeStartup();
    logger = new RecordingLogger();
    container = new ProviderContainer({
      overrides: [
        overrideWithValue(telemetryRepositoryProvider, repository),
        overrideWith(appStartupProvider, () => startup as unknown as AppStartupNotifier),
        overrideWithValue(appVersionLoaderProvider, () => Promise.resolve(VERSION)),
        overrideWithValue(appLoggerProvider, logger),
        holdSessionState(),
      ],
    });
    // Kept alive as the home screen keeps it, so that changes rebuild it at once.
    container.listen(telemetryProvider, () => undefined);
  });
  afterEach(() => {
    // Disposing comes first, so intervals are cleared on the same fake clock that created them.
    container.dispose();
    vi.useRealTimers();
  });

  const setSession = (state: SessionState) => sessionStateHolder(container).replace(state);
  const telemetry = () => container.read(telemetryProvider);

  // The last column is a factor: 0 expects no requests, 1 the full schedule. The first two rows
  // show that the session id stays in the state even when nothing is sent for it.
  it.each<[string, BootstrapConfig | undefined, SessionState, boolean, string | undefined, number]>(
    [
      ["no configuration", undefined, connected(), false, "s-1", 0],
      ["telemetry disabled", configWith({ enableTelemetry: false }), connected(), false, "s-1", 0],
      [
        "enabled, the tunnel not yet up",
        configWith(),
        sessionStateOf("connected", "connecting", heldSession()),
        true,
        undefined,
        0,
      ],
      [
        "enabled, nothing held",
        configWith(),
        sessionStateOf("idle", "disconnected"),
        true,
        undefined,
        0,
      ],
      ["enabled with a reported session", configWith(), connected(), true, "s-1", 1],
    ],
  )("%s", async (_name, config, session, enabled, sessionId, beats) => {
    if (config !== undefined) startup.configure(config);
    setSession(session);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(telemetry()).toMatchObject({ enabled, sessionId });
    // Ten minutes hold 600,000 / 60,000 = 10 heartbeat ticks and 600,000 / 300,000 = 2 usage
    // ticks. The immediate first round adds one to each, giving 11 and 3.
    expect(repository.count("beat")).toBe(beats * 11);
    expect(repository.count("usage")).toBe(beats * 3);
  });

  it("beats and then reads at once, then every 60 s and every 300 s by default", async () => {
    startup.configure(configWith());
    setSession(connected());
    // The first round runs in promise callbacks rather than on a timer, so advancing by zero is
    // enough to let it finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.calls).toEqual(["beat", "usage s-1"]);
    expect(repository.beats[0]).toEqual({
      sessionId: "s-1",
      appVersion: "1.4.0-beta.2",
      platform: "ANDROID",
      metadata: { vpnState: "connected" },
    });
    expect(telemetry()).toMatchObject({ health: { state: "healthy" }, usageHistory: [1n] });
    expect(telemetry().lastHeartbeatAt).toBeInstanceOf(Date);

    // Ticks at 60, 120, 180 and 240 s plus the first beat make 5. The last millisecond reaches 300
    // s, where both intervals fire: 6 beats and 2 reads.
    await vi.advanceTimersByTimeAsync(299_999);
    expect([repository.count("beat"), repository.count("usage")]).toEqual([5, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([repository.count("beat"), repository.count("usage")]).toEqual([6, 2]);
  });

  it("stops and forgets when the tunnel recovers, drops a late answer, and starts afresh once connected again", async () => {
    startup.configure(configWith());
    setSession(connected());
    await vi.advanceTimersByTimeAsync(0);
    // Holds the answer to the 60 s heartbeat open, so that it is still pending when the session
    // changes.
    const late = new Deferred<Result<SessionHealth>>();
    repository.heartbeat = () => late.promise;
    await vi.advanceTimersByTimeAsync(60_000);

    setSession(sessionStateOf("connected", "recovering", heldSession()));
    // The answer arrives after its notifier was replaced. The `mounted` check after the await
    // drops it, so "degraded" never reaches the new state.
    late.resolve(ok(new SessionHealth({ sessionId: "s-1", state: "degraded" })));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(telemetry().equals(new TelemetryState({ enabled: true }))).toBe(true);
    // One beat at once and one at 60 s; ten more minutes add none because disposal cleared the
    // intervals.
    expect(repository.count("beat")).toBe(2);

    repository.heartbeat = () =>
      Promise.resolve(ok(new SessionHealth({ sessionId: "s-1", state: "healthy" })));
    setSession(connected());
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.calls.slice(-2)).toEqual(["beat", "usage s-1"]);
    // The new notifier starts with an empty history, while the repository's counter goes on from
    // 1, hence the single entry 2n.
    expect(telemetry().usageHistory).toEqual([2n]);
  });

  it("restarts nothing for an equal configuration, and rebuilds for a changed one", async () => {
    startup.configure(configWith());
    setSession(connected());
    await vi.advanceTimersByTimeAsync(0);
    const first = container.read(telemetryProvider.notifier);

    startup.configure(configWith());
    await vi.advanceTimersByTimeAsync(0);
    expect(container.read(telemetryProvider.notifier)).toBe(first);
    // A restart would have sent another heartbeat at once, so a count of 1 confirms that the old
    // schedule kept running.
    expect(repository.count("beat")).toBe(1);

    startup.configure(configWith({ enableTelemetry: false }));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(first.mounted).toBe(false);
    expect(telemetry()).toMatchObject({ enabled: false, sessionId: "s-1", usageHistory: [] });
    expect(repository.count("beat")).toBe(1);
  });

  it("keeps the newest 60 totals on refresh", async () => {
    startup.configure(configWith());
    setSession(connected());
    await vi.advanceTimersByTimeAsync(0);
    // The opening read stored 1n and these refreshes add 2n to 61n. That makes 61 totals, one over
    // the limit, so the oldest drops out.
    for (let i = 0; i < 60; i++) await container.read(telemetryProvider.notifier).refresh();
    const history = telemetry().usageHistory;
    expect([history.length, history[0], history.at(-1)]).toEqual([60, 2n, 61n]);
    expect(telemetry().usage?.totalBytes).toBe(61n);
  });

  it("keeps the last good figures beside a failure; usage not yet collected changes nothing", async () => {
    startup.configure(configWith());
    setSession(connected());
    await vi.advanceTimersByTimeAsync(0);
    const good = telemetry();

    repository.heartbeat = () => Promise.resolve(err(FAILED));
    repository.usage = () => Promise.resolve(ok(undefined));
    // Covers five failing heartbeats and one usage read without a snapshot. That read must leave
    // the failure standing, whereas a stored snapshot would clear it.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(telemetry()).toMatchObject({ failure: FAILED, health: good.health, usage: good.usage });
    expect(telemetry().usageHistory).toEqual([1n]);

    const malformed = new ApiFailure({ message: "Malformed response", statusCode: 200 });
    repository.usage = () => Promise.resolve(err(malformed));
    // A refresh reads usage only, so the failure now shown comes from that read and replaces the
    // heartbeat's.
    await container.read(telemetryProvider.notifier).refresh();
    expect(telemetry()).toMatchObject({
      failure: malformed,
      usage: good.usage,
      usageHistory: [1n],
    });
  });

  it("uses the defaults, with one warning each, for intervals of zero or less", async () => {
    startup.configure(configWith({ heartbeatIntervalSeconds: 0, telemetryIntervalSeconds: -5 }));
    setSession(connected());
    await vi.advanceTimersByTimeAsync(300_000);
    expect([repository.count("beat"), repository.count("usage")]).toEqual([6, 2]);
    // Intervals are checked when a notifier starts, not at each tick. Configuring before the
    // session is set means that just one notifier starts, so each bad value is reported once.
    expect(logger.messages("warn")).toHaveLength(2);
  });

  it("uses configured intervals unchanged", async () => {
    startup.configure(configWith({ heartbeatIntervalSeconds: 2, telemetryIntervalSeconds: 5 }));
    setSession(connected());
    await vi.advanceTimersByTimeAsync(10_000);
    // 10 s hold five 2 s ticks and two 5 s ticks, plus the first of each.
    expect([repository.count("beat"), repository.count("usage")]).toEqual([6, 3]);
    expect(logger.messages("warn")).toEqual([]);
  });
});

describe("a heartbeat", () => {
  it("names the tunnel phase of the moment it is sent, not of its tick", async () => {
    const repository = new ScriptedRepository();
    // Left unresolved, this stops the first heartbeat before it is sent, leaving time to change
    // the phase.
    const version = new Deferred<AppVersion>();
    let phase: TunnelPhase = "connected";
    const notifier = new TelemetryNotifier({
      enabled: true,
      sessionId: "s-1",
      heartbeatIntervalMs: 60_000,
      usageIntervalMs: 300_000,
      repository,
      appVersion: () => version.promise,
      platform: "ANDROID",
      tunnelPhase: () => phase,
      logger: new RecordingLogger(),
    });
    // The constructor queued the first heartbeat as a microtask; yielding once lets it begin while
    // the phase is still "connected".
    await Promise.resolve();
    phase = "recovering";
    version.resolve(VERSION);
    // Polls because several promise steps lie between the version's arrival and the send, and
    // their number is no part of the contract.
    await vi.waitFor(() => expect(repository.beats).toHaveLength(1));
    expect(repository.beats[0]?.metadata).toEqual({ vpnState: "recovering" });
    // This group runs on real timers, so without disposal the two intervals would go on ticking.
    notifier.dispose();
  });
});
