/*
 * Runs the connection state as a machine fed from three sides: commands from callers, change
 * events from the tunnel, and reconciliations after a start, a resume or a retry timer. Commands
 * pass through a counting wrapper, so a reconciliation that was waiting for its readings can tell
 * that they are stale and drop them. Server calls share one identity recovery step, and the
 * bring-up path is shared by connecting and resuming. After an await the code checks that the
 * notifier is still mounted before it touches the state again.
 */
import { ApiFailure, UnknownFailure, type Failure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Notifier } from "../../../core/state";
import { logRejection } from "../../../core/state/log-rejection";
import { systemClock, type Clock } from "../../../core/time/clock";
import { systemTimers, type TimerHandle, type Timers } from "../../../core/time/timers";
import type { AppLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { listenForAppResume } from "../../../services/lifecycle/app-resume-listener";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { TunnelService } from "../../tunnel/application/tunnel-service";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { TunnelFailures } from "../../tunnel/domain/entities/tunnel-failure-codes";
import { CreateSessionCommand } from "../domain/create-session-command";
import type { SessionRepository } from "../domain/repositories/session-repository";
import type { SessionResult } from "../domain/session-result";
import { SessionState, type SessionStateChanges } from "../domain/session-state";
import { SessionStatus } from "../domain/session-status";

/**
 * Smallest gap between the start of one reconciliation and the next non-initial one. A return to
 * the foreground 1,500 ms after the last start is skipped; one after exactly 2,000 ms runs.
 */
const RECONCILE_GAP_MS = 2_000;
/**
 * Wait before the tunnel is read again after an unreadable state. Each further failed reading arms
 * it anew, unlike the status retry, which is armed once.
 */
const UNKNOWN_RETRY_MS = 3_000;

export interface SessionNotifierDependencies {
  readonly tunnel: TunnelService;
  /**
   * A function, not an instance: it is asked again for each server call, so a repeat after
   * identity recovery does not reuse a repository captured earlier.
   */
  readonly repository: () => SessionRepository;
  /** The logger scoped "session". */
  readonly logger: AppLogger;
  /**
   * An ok result leads to one repeat of the rejected call; a failure is returned in place of the
   * original one.
   */
  readonly recoverRejectedIdentity: () => Promise<Result<unknown>>;
  readonly recordRecent: (locationId: string) => Promise<void>;
  readonly clock?: Clock;
  readonly timers?: Timers;
  readonly lifecycle?: AppLifecycle;
}

/**
 * Owns the app-wide connection state: creates, resumes, refreshes and ends
 * server sessions, starts and stops the tunnel for them, and reconciles the
 * tunnel, the server's current session and its own state after a start and on
 * each return to the foreground.
 */
export class SessionNotifier extends Notifier<SessionState> {
  /** Four seconds: the one retry after an unreadable server status. */
  static readonly statusRetryDelay = 4_000;

  /**
   * Held from the guard in `reconcileRuntime` until its finally block. A second caller meanwhile
   * returns at once and does not wait for the first run.
   */
  private _reconciling = false;
  private _lastReconcileAt: Date | undefined;
  private _unknownRetryTimer: TimerHandle | undefined;
  private _statusRetryTimer: TimerHandle | undefined;
  /**
   * Stays true after the timer has fired, until a reconciliation applies a readable server status.
   * That is what limits the retry to one.
   */
  private _statusRetryPending = false;
  /** Accepted connects, disconnects and resumes: counted so a reconciliation can tell it was overtaken. */
  private _commandsStarted = 0;
  /**
   * Catches a command that began before a reconciliation and is still running, which comparing
   * `_commandsStarted` alone would miss.
   */
  private _commandsRunning = 0;
  private readonly _clock: Clock;
  private readonly _timers: Timers;

  constructor(private readonly _deps: SessionNotifierDependencies) {
    super(SessionState.initial);
    this._clock = _deps.clock ?? systemClock;
    this._timers = _deps.timers ?? systemTimers;
    const subscription = _deps.tunnel.changes.listen((tunnel) => this._onTunnel(tunnel));
    this.onDispose(() => subscription.cancel());
    const stopListening = listenForAppResume(
      () => this._reconcileInBackground(false),
      ...(_deps.lifecycle === undefined ? [] : [_deps.lifecycle]),
    );
    this.onDispose(stopListening);
    this.onDispose(() => {
      this._timers.clearTimeout(this._unknownRetryTimer);
      this._timers.clearTimeout(this._statusRetryTimer);
    });
    // Deferred to a microtask, so the constructor returns before the first reconciliation changes
    // the state.
    queueMicrotask(() => this._reconcileInBackground(true));
  }

  async connect(locationId: string): Promise<Result<SessionResult>> {
    if (this.state.isBusy) {
      return err(new UnknownFailure({ message: "A connection attempt is already in flight" }));
    }
    // No await lies between the busy check and the move to "creating", so a second connect in the
    // same turn is refused.
    return this._command(async () => {
      this._update({ phase: "creating", clearFailure: true });
      const command = CreateSessionCommand.forLocation(locationId);
      const created = await this._withIdentityRecovery(() =>
        this._deps.repository().create(command),
      );
      if (!this.mounted) return created;
      if (!created.ok) {
        this._update({ phase: "failed", failure: created.failure });
        return created;
      }
      // The session is stored before the tunnel is started, so a disconnect during the bring-up
      // has an id to terminate.
      this._update({ phase: "connecting", session: created.value, clearFailure: true });
      // Not awaited: a slow or failing record neither delays nor fails the connection.
      logRejection(this._deps.recordRecent(locationId), "recording the recent location failed");
      return this._bringTunnelUp(created.value);
    });
  }

  /**
   * Has no busy check, so it is also accepted while a connect is running. The tunnel goes down
   * before the server session is ended.
   */
  async disconnect(): Promise<Result<void>> {
    return this._command(async () => {
      const held = this.state.session;
      // Leaving "connected" first matters: `_onTunnel` would otherwise take the tunnel's own
      // "disconnected" event for a drop and publish a failure.
      this._update({ phase: "terminating", clearFailure: true });
      await this._deps.tunnel.disconnect();
      if (!this.mounted) return ok(undefined);
      if (held === undefined) {
        this.setState(SessionState.initial);
        return ok(undefined);
      }
      const ended = await this._withIdentityRecovery(() =>
        this._deps.repository().terminate(held.sessionId),
      );
      if (!this.mounted) return ok(undefined);
      // A session the server no longer knows counts as success, since the wanted end is already
      // reached.
      if (ended.ok || isAlreadyEnded(ended.failure)) {
        this.setState(SessionState.initial);
        return ok(undefined);
      }
      this._deps.logger.warn("terminate failed after tunnel teardown", {
        context: ended.failure.toLogContext(),
      });
      // The tunnel step is over, so the state returns to the initial one and drops the session,
      // but keeps the failure for display.
      this.setState(SessionState.initial.copyWith({ failure: ended.failure }));
      return err(ended.failure);
    });
  }

  /**
   * A failed refresh keeps the held session and phase; it is logged and not put into the state.
   */
  async refresh(): Promise<void> {
    if (this.state.session === undefined || this.state.isBusy) return;
    const refreshed = await this._withIdentityRecovery(() =>
      this._deps.repository().refreshCurrent(),
    );
    if (!this.mounted) return;
    if (refreshed.ok) {
      this._update({ session: refreshed.value, clearFailure: true });
    } else {
      this._deps.logger.warn("session refresh failed", {
        context: refreshed.failure.toLogContext(),
      });
    }
  }

  async resumeCurrent(): Promise<Result<SessionResult>> {
    const held = this.state.session;
    if (held === undefined) return err(new UnknownFailure({ message: "No session to resume" }));
    // While busy this answers with the held session and starts nothing, so ok here does not mean
    // that the tunnel is up.
    if (this.state.isBusy) return ok(held);
    return this._command(async () => {
      const read = await this._deps.tunnel.reconcile();
      if (!this.mounted) return ok(held);
      // A tunnel that already runs is adopted without a new prepare. A failed reading is treated
      // like a stopped tunnel and falls through to the bring-up.
      if (read.ok && read.value.phase === "connected") {
        this._update({ phase: "connected", tunnel: read.value, clearFailure: true });
        return ok(held);
      }
      this._update({ phase: "connecting", clearFailure: true });
      return this._bringTunnelUp(held);
    });
  }

  /** The reconciliation a start runs, and the retry of the home failure panel. */
  recover(): Promise<void> {
    return this.reconcileRuntime({ initial: true });
  }

  async reconcileRuntime(options: { readonly initial?: boolean } = {}): Promise<void> {
    const initial = options.initial === true;
    if (this._reconciling) return;
    const now = this._clock();
    // An initial run skips the busy and gap checks, so the retry timers and `recover` are not held
    // back by a recent run.
    if (!initial) {
      if (this.state.isBusy) return;
      const last = this._lastReconcileAt;
      if (last !== undefined && now.getTime() - last.getTime() < RECONCILE_GAP_MS) return;
    }
    this._reconciling = true;
    this._lastReconcileAt = now;
    const commandsAtStart = this._commandsStarted;
    try {
      // Only "idle" turns into "restoring"; a retry from "failed" leaves that phase in place while
      // it reads. "restoring" is a busy phase, so connect is refused until the run ends.
      if (initial && this.state.phase === "idle") {
        this._update({ phase: "restoring", clearFailure: true });
      }
      // Neither result is checked here: `_applyReconciled` needs both, failures included, to
      // choose a state.
      const tunnel = await this._deps.tunnel.reconcile();
      if (!this.mounted) return;
      const current = await this._withIdentityRecovery(() => this._deps.repository().getCurrent());
      if (!this.mounted) return;
      // A command accepted meanwhile decides on fresher facts than these readings.
      if (this._commandsRunning > 0 || this._commandsStarted !== commandsAtStart) return;
      await this._applyReconciled(tunnel, current);
    } finally {
      this._reconciling = false;
      // Covers a throw or an early return. Left in "restoring", the state would stay busy and
      // connect would keep being refused.
      if (this.mounted && this.state.phase === "restoring") this._update({ phase: "idle" });
    }
  }

  private _onTunnel(tunnel: TunnelState): void {
    // A stopped tunnel is a drop only when the phase is "connected". During a bring-up or teardown
    // the same event just updates the tunnel, because the running command sets the phase.
    const dropped =
      this.state.phase === "connected" &&
      (tunnel.phase === "failed" || tunnel.phase === "disconnected");
    if (!dropped) {
      this._update({ tunnel });
      return;
    }
    const held = this.state.session;
    // Built from scratch, not copied, so the session is no longer held. Its id was read just
    // before, for the termination below.
    this.setState(
      new SessionState({
        phase: "failed",
        tunnel,
        failure: tunnel.failure ?? TunnelFailures.dropped(),
      }),
    );
    if (held !== undefined) {
      logRejection(this._bestEffortTerminate(held.sessionId), "ending a dropped session failed");
    }
  }

  private async _bringTunnelUp(session: SessionResult): Promise<Result<SessionResult>> {
    const running = this.state.tunnel.phase;
    if (running === "connected" || running === "paused") {
      // A tunnel left running (its session ended by the server) would refuse the new prepare.
      await this._deps.tunnel.disconnect();
      if (!this.mounted) return ok(session);
    }
    // Prepare must succeed before connect is tried. A failed prepare passes false below, so no
    // tunnel is torn down; a failed connect passes true.
    const prepared = await this._deps.tunnel.prepare(session.configuration, session.sessionId);
    if (!this.mounted) return ok(session);
    if (!prepared.ok) return this._failBringUp(session, prepared.failure, false);
    const connected = await this._deps.tunnel.connect();
    if (!this.mounted) return ok(session);
    if (!connected.ok) return this._failBringUp(session, connected.failure, true);
    this._update({ phase: "connected", session, tunnel: connected.value, clearFailure: true });
    return ok(session);
  }

  /**
   * Ends the new session on the server and holds what the server says of it,
   * so the held session never looks resumable once it has ended.
   */
  private async _failBringUp(
    session: SessionResult,
    failure: Failure,
    tunnelStarted: boolean,
  ): Promise<Result<SessionResult>> {
    if (tunnelStarted) {
      await this._deps.tunnel.disconnect();
      if (!this.mounted) return err(failure);
    }
    const ended = await this._bestEffortTerminate(session.sessionId);
    if (!this.mounted) return err(failure);
    // Three outcomes: "gone" marks the local copy terminated, an answered session replaces it, and
    // no answer leaves it as it was.
    const held = ended === "gone" ? session.withStatus("terminated") : (ended ?? session);
    this._update({ phase: "failed", session: held, failure });
    return err(failure);
  }

  /** The ended session the server answered, "gone" when it no longer knows it, else none. */
  private async _bestEffortTerminate(
    sessionId: string,
  ): Promise<SessionResult | "gone" | undefined> {
    const ended = await this._withIdentityRecovery(() =>
      this._deps.repository().terminate(sessionId),
    );
    if (ended.ok) return ended.value;
    if (isAlreadyEnded(ended.failure)) return "gone";
    this._deps.logger.warn("terminate after tunnel failure", {
      context: ended.failure.toLogContext(),
    });
    return undefined;
  }

  /**
   * Runs the call at most twice. If the second try is rejected for the same reason, that failure
   * goes to the caller without another recovery.
   */
  private async _withIdentityRecovery<T>(call: () => Promise<Result<T>>): Promise<Result<T>> {
    const first = await call();
    if (first.ok || !(first.failure instanceof ApiFailure) || !first.failure.isIdentityGone) {
      return first;
    }
    const recovered = await this._deps.recoverRejectedIdentity();
    if (!recovered.ok) return err(recovered.failure);
    return call();
  }

  private async _applyReconciled(
    tunnel: Result<TunnelState>,
    current: Result<SessionResult>,
  ): Promise<void> {
    // The server reading falls into four cases: a live session, an explicit "no active session",
    // an unreadable status, and a readable session that is not live. The last one leaves `live`
    // undefined with both flags below false.
    const live =
      current.ok && SessionStatus.isLive(current.value.status) ? current.value : undefined;
    const noActiveSession =
      !current.ok && current.failure instanceof ApiFailure && current.failure.isNoActiveSession;
    const statusUnknown = !current.ok && !noActiveSession;
    if (!statusUnknown) this._statusRetryPending = false;

    if (!tunnel.ok) {
      this._deps.logger.warn("native tunnel state unavailable", {
        context: tunnel.failure.toLogContext(),
      });
      // One unreadable tunnel state is no proof of a drop, so a connected state stands and no
      // retry is armed.
      if (this.state.phase === "connected") return;
      const session = live ?? this.state.session;
      this._update({
        phase: "idle",
        ...(session === undefined ? {} : { session }),
        tunnel: new TunnelState({ phase: "unknown" }),
      });
      this._scheduleUnknownRetry();
      return;
    }
    this._cancelUnknownRetry();
    const read = tunnel.value;
    if (read.phase === "connected") {
      // Only the server's explicit "no active session" releases a running tunnel.
      if (live === undefined && noActiveSession) {
        this._deps.logger.warn("tunnel running but the server has no live session; releasing it");
        await this._deps.tunnel.disconnect();
        if (this.mounted) this.setState(SessionState.initial);
      } else if (live === undefined) {
        // Reached when the status is unreadable or the answered session is not live. The tunnel
        // keeps running and the held session is left unchanged.
        this._update({ phase: "connected", tunnel: read, clearFailure: true });
      } else if (read.sessionId === undefined || read.sessionId === live.sessionId) {
        // A tunnel that reports no session id is taken to belong to the live session; only a
        // differing id makes it an orphan.
        this._deps.logger.info("running tunnel adopted", { sessionId: live.sessionId });
        this._update({ phase: "connected", session: live, tunnel: read, clearFailure: true });
      } else {
        this._deps.logger.warn("orphaned tunnel for another session; releasing it");
        await this._deps.tunnel.disconnect();
        // The live session stays held after the release, so `resumeCurrent` can start a tunnel for
        // it.
        if (this.mounted) this.setState(SessionState.initial.copyWith({ session: live }));
      }
      return;
    }
    if (live === undefined && statusUnknown) {
      this._deps.logger.warn("session status unavailable during reconciliation", {
        context: (current as { failure: Failure }).failure.toLogContext(),
      });
      // The held session is kept, since an unreadable status does not show that it ended.
      this._update({ phase: "idle", tunnel: read });
      this._scheduleStatusRetry();
    } else if (live === undefined && read.phase === "failed") {
      this.setState(new SessionState({ phase: "failed", tunnel: read, failure: read.failure }));
    } else if (live === undefined) {
      this.setState(SessionState.initial);
    } else if (read.phase === "failed") {
      this._update({
        phase: "failed",
        session: live,
        tunnel: read,
        ...(read.failure === undefined ? {} : { failure: read.failure }),
      });
    } else {
      // The session is live but its tunnel is not running: it is held in "idle", ready to be
      // resumed.
      this._update({ phase: "idle", session: live, tunnel: read, clearFailure: true });
    }
  }

  private _scheduleUnknownRetry(): void {
    this._cancelUnknownRetry();
    this._unknownRetryTimer = this._timers.setTimeout(() => {
      this._unknownRetryTimer = undefined;
      // A repeated failure arms the timer again through `_applyReconciled`, so the readings go on
      // about every three seconds until one succeeds, the phase is "connected" or a command
      // overtakes the run.
      if (this.mounted) this._reconcileInBackground(true);
    }, UNKNOWN_RETRY_MS);
  }

  private _cancelUnknownRetry(): void {
    this._timers.clearTimeout(this._unknownRetryTimer);
    this._unknownRetryTimer = undefined;
  }

  private _scheduleStatusRetry(): void {
    // With an unreadable status at 0 s the retry runs at 4 s. If that is unreadable too, the flag
    // is still set and nothing more is scheduled until a readable status clears it.
    if (this._statusRetryPending) return;
    this._statusRetryPending = true;
    this._timers.clearTimeout(this._statusRetryTimer);
    this._statusRetryTimer = this._timers.setTimeout(() => {
      this._statusRetryTimer = undefined;
      if (this.mounted) this._reconcileInBackground(true);
    }, SessionNotifier.statusRetryDelay);
  }

  /** For event callbacks: a reconciliation nobody awaits, its throw logged. */
  private _reconcileInBackground(initial: boolean): void {
    this.reconcileRuntime({ initial }).catch((error: unknown) => {
      this._deps.logger.error("session reconciliation threw", { error });
    });
  }

  private async _command<T>(run: () => Promise<T>): Promise<T> {
    this._commandsStarted += 1;
    this._commandsRunning += 1;
    try {
      return await run();
    } finally {
      // In a finally block because a count left raised by a throw would make later reconciliations
      // discard their readings.
      this._commandsRunning -= 1;
    }
  }

  private _update(changes: SessionStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }
}

function isAlreadyEnded(failure: Failure): boolean {
  return failure instanceof ApiFailure && (failure.isSessionNotFound || failure.isNoActiveSession);
}
