/*
 * Drives the session notifier through connect, disconnect and reconciliation with a scripted
 * tunnel and scripted session endpoints, on a fake clock. A test queues answers, starts a command
 * or reports a lifecycle change, and then lets microtasks and due timers run. The fakes log their
 * calls in order, so a test can check what was asked for as well as the state that came out.
 * Start-up reconciles by itself once the first wait runs, so answers meant for it must be queued
 * before that wait, and the call logs begin with its entries unless a test clears them. The last
 * group swaps the scripted tunnel for the real tunnel service and real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure, NetworkFailure, TunnelFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Deferred } from "../../../core/state/deferred";
import { ValueStream } from "../../../core/state/value-stream";
import { AppLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { StubTunnelPlatformAdapter } from "../../../platform/tunnel/stub-tunnel-platform-adapters";
import { TunnelService } from "../../tunnel/application/tunnel-service";
import { EngineBackedTunnelPort } from "../../tunnel/infrastructure/engine-backed-tunnel-port";
import { ImportOnlyEngine } from "../../tunnel/infrastructure/engines/import-only/import-only-engine";
import { TunnelLogger } from "../../tunnel/infrastructure/logging/tunnel-logger";
import type { TunnelPhase } from "../../tunnel/domain/entities/tunnel-phase";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { SESSION_CLIENT_SOURCE, type CreateSessionCommand } from "../domain/create-session-command";
import type { SessionRepository } from "../domain/repositories/session-repository";
import { SessionConfiguration } from "../domain/session-configuration";
import { SessionResult } from "../domain/session-result";
import type { SessionStatus } from "../domain/session-status";
import { SessionNotifier } from "./session-notifier";

const CONFIG = new SessionConfiguration("subscriptionLinks", { links: ["ss://a:b@127.0.0.1:1"] });
const session = (sessionId: string, status: SessionStatus = "provisioned") =>
  new SessionResult({
    sessionId,
    status,
    configuration: CONFIG,
    createdAt: new Date(0),
    clientMetadata: {},
  });
/**
 * The 404s built from this differ only in their message, yet the tests expect three outcomes: no
 * active session empties the held one, an unknown session counts as ended, and an unknown identity
 * starts a recovery.
 */
const apiFailure = (statusCode: number, message: string) => new ApiFailure({ statusCode, message });
const NO_ACTIVE = apiFailure(404, "No active session found");
const NOT_FOUND = apiFailure(404, "Session not found");
const GONE = apiFailure(404, "Identity not found");
const OFFLINE = new NetworkFailure({ kind: "connection", message: "offline" });
const UNREADABLE = new TunnelFailure({
  kind: "engineUnavailable",
  message: "unreadable",
  code: "X",
});
/**
 * Leaves the `sessionId` key out when none is given, which stands for a tunnel that cannot say
 * which session it belongs to.
 */
const tunnelIn = (phase: TunnelPhase, sessionId?: string) =>
  new TunnelState({ phase, ...(sessionId === undefined ? {} : { sessionId }) });

/**
 * A plain result answers at once; a `Deferred` keeps the call open until the test resolves it,
 * which lets a test act in the middle of an operation.
 */
type Answer<T> = Result<T> | Deferred<Result<T>>;
/**
 * Takes the oldest scripted answer and falls back once the queue is empty. With one failure
 * queued, the first call fails and the second gets the fallback.
 */
const answer = <T>(queue: Answer<T>[], fallback: Result<T>): Promise<Result<T>> => {
  const next = queue.shift() ?? fallback;
  return next instanceof Deferred ? next.promise : Promise.resolve(next);
};

/** A tunnel service whose answers are scripted and whose changes arrive as the real one's do. */
class FakeTunnel {
  /**
   * Tests also publish here directly to imitate a change of the tunnel that no command asked for.
   */
  readonly changes = new ValueStream(TunnelState.initial);
  readonly calls: string[] = [];
  prepareAnswers: Answer<TunnelState>[] = [];
  connectAnswers: Answer<TunnelState>[] = [];
  reconcileAnswers: Answer<TunnelState>[] = [];

  /**
   * The call is logged before the answer is awaited, so a prepare that is held open already shows
   * in `calls`, while its state is published only once the answer arrives.
   */
  async prepare(_c: SessionConfiguration, sessionId: string) {
    this.calls.push(`prepare ${sessionId}`);
    return this._published(await answer(this.prepareAnswers, ok(tunnelIn("ready", sessionId))));
  }
  async connect() {
    this.calls.push("connect");
    // Carries no session id, so a connect has to end connected without the tunnel naming the
    // session.
    const fallback = ok(new TunnelState({ phase: "connected", connectedAt: new Date() }));
    return this._published(await answer(this.connectAnswers, fallback));
  }
  /**
   * Takes no script: it succeeds and publishes `disconnected` before it returns, so the notifier
   * can see the tunnel go down while its own command still runs.
   */
  disconnect() {
    this.calls.push("disconnect");
    return Promise.resolve(this._published(ok(tunnelIn("disconnected"))));
  }
  reconcile() {
    this.calls.push("reconcile");
    // Unscripted, this reads back the last published state. Unlike the commands it publishes
    // nothing itself.
    return answer(this.reconcileAnswers, ok(this.changes.value));
  }
  /**
   * A failure leaves the stream as it was, so the notifier learns of it from the returned result
   * alone.
   */
  private _published(result: Result<TunnelState>): Result<TunnelState> {
    if (result.ok) this.changes.publish(result.value);
    return result;
  }
}

/** Session endpoints whose answers are scripted per operation; an empty script gives the fallback. */
class FakeRepository implements SessionRepository {
  /**
   * Terminates are logged with their session id, so a test can tell which session was ended and
   * how many times.
   */
  readonly calls: string[] = [];
  readonly commands: CreateSessionCommand[] = [];
  readonly creates: Answer<SessionResult>[] = [];
  readonly currents: Answer<SessionResult>[] = [];
  readonly refreshes: Answer<SessionResult>[] = [];
  readonly terminates: Answer<SessionResult>[] = [];

  create(command: CreateSessionCommand) {
    this.calls.push("create");
    this.commands.push(command);
    return answer(this.creates, ok(session("s-new")));
  }
  getCurrent() {
    this.calls.push("current");
    return answer(this.currents, err<SessionResult>(NO_ACTIVE));
  }
  refreshCurrent() {
    this.calls.push("refresh");
    return answer(this.refreshes, ok(session("s-new", "active")));
  }
  terminate(sessionId: string) {
    this.calls.push(`terminate ${sessionId}`);
    return answer(this.terminates, ok(session(sessionId, "terminated")));
  }
  /**
   * Throws so that a notifier which began to page through the history would fail loudly here.
   */
  list(): never {
    throw new Error("not used");
  }
}

/**
 * `recovery` is the result of each identity recovery. Without it recoveries succeed, and the
 * rejected call is expected to be repeated.
 */
function setUp(options: { recovery?: Result<unknown> } = {}) {
  const tunnel = new FakeTunnel();
  const repo = new FakeRepository();
  const logger = new RecordingLogger();
  const lifecycle = new AppLifecycle("resumed");
  const recents: string[] = [];
  let recoveries = 0;
  const notifier = new SessionNotifier({
    // The fake answers every operation the notifier calls; the class's private port is not one of them.
    tunnel: tunnel as unknown as TunnelService,
    repository: () => repo,
    logger,
    recoverRejectedIdentity: () => {
      recoveries += 1;
      return Promise.resolve(options.recovery ?? ok(undefined));
    },
    recordRecent: (id) => {
      recents.push(id);
      return Promise.resolve();
    },
    lifecycle,
  });
  const phases: string[] = [];
  notifier.subscribe((_previous, next) => {
    // Repeats of the same phase are folded into one entry, so a change that moves only the tunnel
    // adds nothing. The list shows the path through the phases, not the number of state changes.
    if (phases.at(-1) !== next.phase) phases.push(next.phase);
  });
  return {
    notifier,
    tunnel,
    repo,
    logger,
    lifecycle,
    recents,
    phases,
    recoveries: () => recoveries,
  };
}

/** Runs every microtask and due timer. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The clock starts at 0 and moves only when a test advances it, so the retry delays of several
  // seconds are exact and take no real time.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SessionNotifier commands", () => {
  it("connects: creates with the client tag, records the recent once, and refuses a second tap while busy", async () => {
    const { notifier, tunnel, repo, recents, phases } = setUp();
    await settle();
    // Drops the phases of the start-up reconciliation, so the list below holds those of the
    // connect alone.
    phases.length = 0;
    // Not awaited, so the second tap arrives while the first attempt is still under way. It must
    // come back with a failure and must not create a second session.
    const first = notifier.connect("de-fra");
    const second = await notifier.connect("de-fra");
    expect(second.ok ? "" : second.failure.message).toBe(
      "A connection attempt is already in flight",
    );
    expect((await first).ok).toBe(true);
    await settle();
    expect(phases).toEqual(["creating", "connecting", "connected"]);
    expect(notifier.state).toMatchObject({ phase: "connected", isConnected: true });
    expect(notifier.state.session?.sessionId).toBe("s-new");
    expect(repo.calls.filter((c) => c === "create")).toHaveLength(1);
    expect(repo.commands[0]).toMatchObject({
      locationId: "de-fra",
      metadata: { source: SESSION_CLIENT_SOURCE },
    });
    expect(recents).toEqual(["de-fra"]);
    // The leading `reconcile` belongs to start-up; the connect itself adds the other two.
    expect(tunnel.calls).toEqual(["reconcile", "prepare s-new", "connect"]);
  });

  it.each([
    [
      "prepare fails; the server answers the ended session",
      "prepare",
      ok(session("s-new", "terminated")),
      ["prepare s-new"],
      "terminated",
    ],
    [
      "connect fails; the server no longer knows it",
      "connect",
      err<SessionResult>(NOT_FOUND),
      ["prepare s-new", "connect", "disconnect"],
      "terminated",
    ],
    [
      "connect fails; the terminate fails too",
      "connect",
      err<SessionResult>(OFFLINE),
      ["prepare s-new", "connect", "disconnect"],
      "provisioned",
    ],
  ] as const)(
    "when %s, fails and holds the session as the server left it",
    async (_name, step, terminated, calls, status) => {
      const { notifier, tunnel, repo } = setUp();
      await settle();
      // Kept as one instance, because the test checks by identity that the caller and the state
      // get this failure and not the one from the terminate that follows.
      const failure = new TunnelFailure({
        kind: "permissionDenied",
        message: "no",
        code: "VPN_DENIED",
      });
      // Only the chosen step fails. A failed prepare brought no tunnel up, so no disconnect is
      // expected; a failed connect must be followed by one.
      (step === "prepare" ? tunnel.prepareAnswers : tunnel.connectAnswers).push(err(failure));
      repo.terminates.push(terminated);
      tunnel.calls.length = 0;
      const result = await notifier.connect("de-fra");
      expect(result.ok ? undefined : result.failure).toBe(failure);
      expect(tunnel.calls).toEqual(calls);
      expect(repo.calls.filter((c) => c.startsWith("terminate"))).toEqual(["terminate s-new"]);
      expect(notifier.state).toMatchObject({ phase: "failed", failure });
      // The status shows what the server is known to have done. An ended session or a 404 for it
      // reads as `terminated`, while an offline terminate proves nothing, so the session keeps
      // `provisioned` from its creation.
      expect(notifier.state.session?.status).toBe(status);
    },
  );

  it("fails a drop while connected and ends the session once; recovering or paused only move the tunnel", async () => {
    const { notifier, tunnel, repo } = setUp();
    await settle();
    await notifier.connect("de-fra");
    await settle();
    // Published on the stream with no command behind it. The session phase must stay `connected`
    // while the tunnel phase follows along to `paused`.
    tunnel.changes.publish(tunnelIn("recovering", "s-new"));
    tunnel.changes.publish(tunnelIn("paused", "s-new"));
    await settle();
    expect([notifier.state.phase, notifier.state.tunnel.phase]).toEqual(["connected", "paused"]);
    tunnel.changes.publish(tunnelIn("connected", "s-new"));
    // The same `disconnected` that ends a normal disconnect counts as a drop here, because nobody
    // asked for it. The session is ended on the server once and no longer held.
    tunnel.changes.publish(tunnelIn("disconnected"));
    await settle();
    expect(notifier.state).toMatchObject({ phase: "failed", session: undefined });
    expect(notifier.state.failure?.code).toBe("TUNNEL_DROPPED");
    expect(repo.calls.filter((c) => c.startsWith("terminate"))).toEqual(["terminate s-new"]);
  });

  it.each([
    ["an ended session", ok(session("s-new", "terminated")), true, undefined],
    ["404 Session not found", err<SessionResult>(NOT_FOUND), true, undefined],
    ["a server error", err<SessionResult>(apiFailure(500, "boom")), false, "boom"],
  ])("disconnects when the terminate answers %s", async (_name, terminated, succeeds, failure) => {
    const { notifier, tunnel, repo, logger } = setUp();
    await settle();
    await notifier.connect("de-fra");
    // Queued after the connect, so the disconnect's terminate is the call that takes it.
    repo.terminates.push(terminated);
    const result = await notifier.disconnect();
    await settle();
    expect(result.ok).toBe(succeeds);
    // Holds for a failed terminate too: the tunnel is already down, so the notifier goes idle
    // without a session. With the 500 reply the command returns a failure, the state carries
    // `boom`, and a warning is logged.
    expect(notifier.state).toMatchObject({ phase: "idle", session: undefined });
    expect(notifier.state.failure?.message).toBe(failure);
    expect(tunnel.calls.at(-1)).toBe("disconnect");
    expect(logger.messages("warn").includes("terminate failed after tunnel teardown")).toBe(
      !succeeds,
    );
  });

  it("sends no refresh while connecting, and resumes nothing while busy", async () => {
    const { notifier, tunnel, repo } = setUp();
    await settle();
    // Holds the connect inside prepare, which keeps the phase at `connecting` while the other
    // commands are tried.
    const prepared = new Deferred<Result<TunnelState>>();
    tunnel.prepareAnswers.push(prepared);
    const connecting = notifier.connect("de-fra");
    await settle();
    expect(notifier.state.phase).toBe("connecting");
    await notifier.refresh();
    // Resuming while busy reports success but does no work; the single `current` and the single
    // `reconcile` below are both from start-up.
    expect((await notifier.resumeCurrent()).ok).toBe(true);
    expect(repo.calls).toEqual(["current", "create"]);
    expect(tunnel.calls.filter((c) => c === "reconcile")).toHaveLength(1);
    // Disposed while it waits, the connect stops at its next step and leaves the state alone.
    notifier.dispose();
    // The prepare succeeds after the dispose. The connect must still settle, so that its caller is
    // not left waiting, but it may neither start the tunnel nor move the phase.
    prepared.resolve(ok(tunnelIn("ready", "s-new")));
    expect((await connecting).ok).toBe(true);
    expect(tunnel.calls).not.toContain("connect");
    expect(notifier.state.phase).toBe("connecting");
  });

  it("recovers a rejected identity once and repeats the call once; a failed recovery gives its failure", async () => {
    const recovering = setUp();
    await settle();
    // Two rejections in a row show the limit: one recovery, one repeated create, and then the
    // second rejection is returned. A loop would have gone on to a third create, which the
    // fallback lets succeed.
    recovering.repo.creates.push(err(GONE), err(GONE));
    const repeated = await recovering.notifier.connect("de-fra");
    expect([
      repeated.ok,
      recovering.recoveries(),
      recovering.repo.calls.filter((c) => c === "create").length,
    ]).toEqual([false, 1, 2]);

    // When the recovery itself fails, the create is not repeated and the caller gets the
    // recovery's failure in place of the 404.
    const refused = setUp({ recovery: err(OFFLINE) });
    await settle();
    refused.repo.creates.push(err(GONE));
    const failed = await refused.notifier.connect("de-fra");
    expect(failed.ok ? undefined : failed.failure).toBe(OFFLINE);
    expect(refused.repo.calls.filter((c) => c === "create")).toHaveLength(1);
  });

  it("stops a tunnel still running before it brings up a new session", async () => {
    const { notifier, tunnel, repo } = setUp();
    // Queued before the first wait, so start-up finds the old tunnel running and adopts its
    // session as connected.
    tunnel.reconcileAnswers.push(ok(tunnelIn("connected", "s-old")));
    repo.currents.push(ok(session("s-old", "active")));
    await settle();
    expect(notifier.state.phase).toBe("connected");
    tunnel.calls.length = 0;
    expect((await notifier.connect("nl-ams")).ok).toBe(true);
    // The order matters: the old tunnel has to be down before the new session is prepared.
    expect(tunnel.calls).toEqual(["disconnect", "prepare s-new", "connect"]);
  });
});

describe("SessionNotifier reconciliation", () => {
  // The held and the live session have different ids, so the id left at the end shows whether the
  // notifier kept what it had or took the server's answer.
  const held = session("s-held", "active");
  const live = session("s-live", "provisioned");
  const failedTunnel = new TunnelState({
    phase: "failed",
    failure: new TunnelFailure({
      kind: "engineCrashed",
      code: "TUNNEL_NOT_RUNNING",
      message: "The tunnel is not running",
    }),
  });

  // (tunnel read, current session, held before) → (phase, held id, tunnel phase, release asked, failure code)
  it.each([
    [
      "1 unreadable tunnel",
      err<TunnelState>(UNREADABLE),
      ok(live),
      undefined,
      ["idle", "s-live", "unknown", false, undefined],
    ],
    [
      "1 unreadable tunnel, no live session",
      err<TunnelState>(UNREADABLE),
      err<SessionResult>(NO_ACTIVE),
      held,
      ["idle", "s-held", "unknown", false, undefined],
    ],
    [
      "2 running tunnel, no active session",
      ok(tunnelIn("connected", "s-x")),
      err<SessionResult>(NO_ACTIVE),
      held,
      ["idle", undefined, "disconnected", true, undefined],
    ],
    [
      "3 running tunnel, status unknown",
      ok(tunnelIn("connected", "s-held")),
      err<SessionResult>(OFFLINE),
      held,
      ["connected", "s-held", "connected", false, undefined],
    ],
    [
      "3 running tunnel, an ended session",
      ok(tunnelIn("connected")),
      ok(session("s-end", "terminated")),
      undefined,
      ["connected", undefined, "connected", false, undefined],
    ],
    [
      "4 running tunnel of the live session",
      ok(tunnelIn("connected", "s-live")),
      ok(live),
      undefined,
      ["connected", "s-live", "connected", false, undefined],
    ],
    [
      "4 running tunnel without a session id",
      ok(tunnelIn("connected")),
      ok(live),
      undefined,
      ["connected", "s-live", "connected", false, undefined],
    ],
    [
      "5 running tunnel of another session",
      ok(tunnelIn("connected", "s-other")),
      ok(live),
      undefined,
      ["idle", "s-live", "disconnected", true, undefined],
    ],
    [
      "6 no tunnel, status unknown",
      ok(tunnelIn("ready")),
      err<SessionResult>(OFFLINE),
      held,
      ["idle", "s-held", "ready", false, undefined],
    ],
    [
      "7 failed tunnel, no active session",
      ok(failedTunnel),
      err<SessionResult>(NO_ACTIVE),
      held,
      ["failed", undefined, "failed", false, "TUNNEL_NOT_RUNNING"],
    ],
    [
      "8 no tunnel, no active session",
      ok(tunnelIn("unknown")),
      err<SessionResult>(NO_ACTIVE),
      held,
      ["idle", undefined, "disconnected", false, undefined],
    ],
    [
      "9 failed tunnel, a live session",
      ok(failedTunnel),
      ok(live),
      undefined,
      ["failed", "s-live", "failed", false, "TUNNEL_NOT_RUNNING"],
    ],
    [
      "10 no tunnel, a live session",
      ok(tunnelIn("disconnected")),
      ok(live),
      held,
      ["idle", "s-live", "disconnected", false, undefined],
    ],
  ] as const)("row %s", async (_row, tunnelRead, current, before, expected) => {
    // The rows turn on what is really known. With a running tunnel, a firm "no active session"
    // releases it (row 2), while an offline server leaves it connected (row 3). A tunnel that
    // names `s-other` while the server answers `s-live` is released too, and `s-live` is held
    // without a tunnel (row 5).
    const { notifier, tunnel, repo, phases } = setUp();
    // For rows with a held session, start-up is used to put it in place: no tunnel and a live
    // session leave the notifier idle and holding `s-held`.
    if (before !== undefined) {
      // A held session from an earlier reconciliation.
      tunnel.reconcileAnswers.push(ok(tunnelIn("disconnected")));
      repo.currents.push(ok(before));
      await settle();
    }
    tunnel.reconcileAnswers.push(tunnelRead);
    repo.currents.push(current);
    // Cleared after that preparation, so a `disconnect` found below comes from the reconciliation
    // under test.
    tunnel.calls.length = 0;
    phases.length = 0;
    await notifier.recover();
    // Runs only what is due now. The 3 s retry of an unreadable tunnel stays pending, so the state
    // read next is the result of a single pass.
    await settle();
    const state = notifier.state;
    expect([
      state.phase,
      state.session?.sessionId,
      state.tunnel.phase,
      tunnel.calls.includes("disconnect"),
      state.failure?.code,
    ]).toEqual(expected);
    // With no session held, the notifier shows `restoring` before it knows more. Rows that start
    // with a held session are not checked for this.
    if (before === undefined) expect(phases[0]).toBe("restoring");
    notifier.dispose();
  });

  it("retries an unreadable tunnel every 3 s, restoring each time, until it reads", async () => {
    const { notifier, tunnel, phases } = setUp();
    // Three failures cover the reads at 0, 3 and 6 s; the read at 9 s gets the fallback and
    // succeeds.
    tunnel.reconcileAnswers.push(err(UNREADABLE), err(UNREADABLE), err(UNREADABLE));
    await settle();
    await settle(3_000);
    await settle(3_000);
    expect(tunnel.calls.filter((c) => c === "reconcile")).toHaveLength(3);
    await settle(3_000);
    expect(tunnel.calls.filter((c) => c === "reconcile")).toHaveLength(4);
    // Three more intervals pass without another read, which shows that a readable tunnel ends the
    // retries.
    await settle(9_000);
    expect(tunnel.calls.filter((c) => c === "reconcile")).toHaveLength(4);
    const fromStart = phases.slice(phases.indexOf("restoring"));
    expect(fromStart.slice(0, 4)).toEqual(["restoring", "idle", "restoring", "idle"]);
    expect(notifier.state.tunnel.phase).toBe("disconnected");
  });

  it("retries an unreadable server status once after 4 s, then waits for a resume", async () => {
    const { notifier, repo, lifecycle } = setUp();
    // The third failure stays queued unless a further read happens, so the call count tells
    // whether the notifier went on by itself.
    repo.currents.push(err(OFFLINE), err(OFFLINE), err(OFFLINE));
    await settle();
    await settle(4_000);
    await settle(20_000);
    // One read at start-up and one at 4 s. The next 20 s bring none, so an offline server is not
    // polled.
    expect(repo.calls.filter((c) => c === "current")).toHaveLength(2);
    lifecycle.report("hidden");
    lifecycle.report("resumed");
    lifecycle.report("hidden");
    lifecycle.report("resumed");
    // Both resumes fall on the same instant and share one reconciliation, which takes the count
    // from 2 to 3.
    await settle();
    expect(repo.calls.filter((c) => c === "current")).toHaveLength(3);
    expect(notifier.state.phase).toBe("idle");
  });

  it("reconciles once for two resumes within 2 s", async () => {
    const { tunnel, lifecycle } = setUp();
    // Puts the start-up reconciliation well outside the 2 s window. The resumes then come at 5 s
    // and 6 s, and the expected total of 2 is start-up plus one for the pair.
    await settle(5_000);
    lifecycle.report("hidden");
    lifecycle.report("resumed");
    await settle(1_000);
    lifecycle.report("hidden");
    lifecycle.report("resumed");
    await settle();
    expect(tunnel.calls.filter((c) => c === "reconcile")).toHaveLength(2);
  });

  it("changes nothing when a disconnect finished while it waited", async () => {
    const { notifier, tunnel, repo, lifecycle } = setUp();
    await settle();
    await notifier.connect("de-fra");
    await settle(5_000);
    // Keeps the server's answer open, so the reconciliation is still waiting when the disconnect
    // runs from start to end.
    const current = new Deferred<Result<SessionResult>>();
    repo.currents.push(current);
    lifecycle.report("hidden");
    lifecycle.report("resumed");
    await settle();
    await notifier.disconnect();
    // The late answer still calls `s-new` active. Acting on it would bring back a session the user
    // has just ended, so it must be ignored.
    current.resolve(ok(session("s-new", "active")));
    await settle();
    expect(notifier.state).toMatchObject({ phase: "idle", session: undefined });
    expect(tunnel.calls.at(-1)).toBe("disconnect");
  });

  it("sets nothing when disposed while releasing a tunnel", async () => {
    const { notifier, tunnel, repo } = setUp();
    tunnel.reconcileAnswers.push(ok(tunnelIn("connected", "s-x")));
    repo.currents.push(err(NO_ACTIVE));
    // Disposes the notifier in the middle of the release. This version publishes nothing on the
    // stream, so a later change of state could only come from the reconciliation running on.
    tunnel.disconnect = () => {
      tunnel.calls.push("disconnect");
      notifier.dispose();
      return Promise.resolve(ok(tunnelIn("disconnected")));
    };
    // A snapshot from before start-up has run. It is `idle`, so the `restoring` found afterwards
    // shows that the reconciliation began and then stopped where the dispose caught it.
    const before = notifier.state;
    await settle();
    expect(tunnel.calls).toContain("disconnect");
    expect(notifier.state.phase).toBe("restoring");
    expect(before.phase).toBe("idle");
  });
});

describe("SessionNotifier over the real tunnel service", () => {
  it("ends a connect connected whatever the order of the tunnel's reports", async () => {
    // Undoes the fake clock set before each test; the zero-delay waits below would otherwise never
    // end, since nothing here advances it.
    vi.useRealTimers();
    const logger = new TunnelLogger(new RecordingLogger());
    const clock = () => new Date();
    const port = new EngineBackedTunnelPort(
      new ImportOnlyEngine(logger, clock),
      logger,
      new StubTunnelPlatformAdapter("test"),
      clock,
    );
    const repo = new FakeRepository();
    const notifier = new SessionNotifier({
      tunnel: new TunnelService(port),
      repository: () => repo,
      logger: new RecordingLogger(),
      recoverRejectedIdentity: () => Promise.resolve(ok(undefined)),
      recordRecent: () => Promise.resolve(),
      lifecycle: new AppLifecycle("resumed"),
    });
    const seen: string[] = [];
    // Records each change with both phases and folds nothing, so a brief `failed` between two good
    // states would still be caught.
    notifier.subscribe((_p, next) => seen.push(`${next.phase}/${next.tunnel.phase}`));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await notifier.connect("de-fra")).ok).toBe(true);
    // Gives reports that arrive after the connect has returned time to reach the notifier before
    // the last entry is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Reports may reach the notifier before the connect resumes; none of them may read as a drop.
    expect(seen.at(-1)).toBe("connected/connected");
    expect(seen.filter((entry) => entry.startsWith("failed"))).toEqual([]);
    notifier.dispose();
    await port.dispose();
  });
});
