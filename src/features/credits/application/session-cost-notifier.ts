import { Notifier, logRejection, runStep } from "../../../core/state";
import type { ErrorLog } from "../../../core/state/error-log";
import type { TimerHandle, Timers } from "../../../core/time/timers";
import { SessionCostState, type SessionCost } from "../domain/entities/session-cost";
import type { SessionCostRepository } from "../domain/repositories/session-cost-repository";

/** How long an estimate or a pending charge is shown before it is read again. */
export const SESSION_COST_RECHECK_MS = 60_000;

export interface SessionCostInputs {
  readonly sessionId: string;
  readonly repository: () => SessionCostRepository;
  readonly timers: Timers;
  readonly log: ErrorLog;
}

/**
 * One session's cost, absent while the first answer is awaited and after any
 * failure, which are never shown. An unfinished figure is read again once a
 * minute; it stays on screen meanwhile. A failure ends the re-checks.
 */
export class SessionCostNotifier extends Notifier<SessionCost | undefined> {
  private _recheck: TimerHandle | undefined;

  constructor(private readonly _in: SessionCostInputs) {
    super(undefined);
    this.onDispose(() => _in.timers.clearTimeout(this._recheck));
    logRejection(this._load(), "loading the session cost failed", _in.log);
  }

  private async _load(): Promise<void> {
    this._recheck = undefined;
    const result = await runStep(this._in.log, "session cost", () =>
      this._in.repository().cost(this._in.sessionId),
    );
    if (!this.mounted) return;
    const cost = result.ok ? result.value : undefined;
    this.setState(cost);
    if (cost !== undefined && SessionCostState.isUnfinished(cost.state)) {
      this._recheck = this._in.timers.setTimeout(
        () => logRejection(this._load(), "re-checking the session cost failed", this._in.log),
        SESSION_COST_RECHECK_MS,
      );
    }
  }
}
