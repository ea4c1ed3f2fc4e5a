import { Notifier, logRejection, runStep } from "../../../core/state";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { IdentityState } from "../../identity/application/identity-state";
import type { TrialRepository } from "../domain/trial-repository";
import type { TrialState } from "../domain/trial-state";
import { TrialUiState } from "./trial-ui-state";

/** What became of one trial request's answer. */
type RequestOutcome = "applied" | "forAnotherGuest" | "notLive";

/** What the trial needs of the coin events. */
export interface TrialRenewalAnnouncer {
  announceTrialRenewal(id: string, amount: bigint): Promise<void>;
}

/** Looked up at the moment of use, so the notifier watches nothing. */
export interface TrialNotifierInputs {
  readonly repository: () => TrialRepository;
  readonly identity: () => IdentityState;
  readonly coinEvents: () => TrialRenewalAnnouncer;
  readonly logger: AppLogger;
}

/**
 * The guest's trial allowance, and the one place that notices a new period:
 * a period start strictly later than the last one seen, while the allowance
 * is active, is announced to the coin events once. One refresh runs at a time;
 * a caller that comes meanwhile returns at once.
 */
export class TrialNotifier extends Notifier<TrialUiState> {
  private readonly _log: AppLogger;
  private _lastPeriodStart: Date | undefined;
  private _inFlight = false;
  private _resumeBound = false;

  constructor(private readonly _in: TrialNotifierInputs) {
    super(TrialUiState.initial);
    this._log = _in.logger.scoped("trial");
  }

  /** Refreshes on every return to the foreground while there is an identity; bound once. */
  bindResume(listenForResume: (onResume: () => void) => () => void): void {
    if (this._resumeBound) return;
    this._resumeBound = true;
    const cancel = listenForResume(() => {
      if (!this.mounted || this._currentGuestId() === undefined) return;
      logRejection(this.refresh(), "trial refresh on resume failed", this._log);
    });
    this.onDispose(cancel);
  }

  /** A new guest starts from nothing: its first state never announces a renewal. */
  identityChanged(previous: IdentityState | undefined, next: IdentityState): void {
    const guestId = next.authenticatedGuestId;
    if (guestId === undefined || guestId === previous?.identity?.guestId) return;
    this._lastPeriodStart = undefined;
    this.setState(TrialUiState.initial);
    logRejection(this.refresh(), "trial refresh for a new identity failed", this._log);
  }

  async refresh(): Promise<void> {
    if (this._inFlight) return;
    const guestId = this._currentGuestId();
    if (guestId === undefined) return;
    this._inFlight = true;
    let answered: RequestOutcome;
    try {
      answered = await this._request(guestId);
    } finally {
      this._inFlight = false;
    }
    if (answered === "forAnotherGuest") await this.refresh();
  }

  private async _request(guestId: string): Promise<RequestOutcome> {
    this.setState(this.state.copyWith({ clearFailure: true }));
    const result = await runStep(this._log, "trial request", () => this._in.repository().state());
    if (!this.mounted) return "notLive";
    // The guest changed while the answer was on its way: it is not this guest's trial.
    if (this._in.identity().identity?.guestId !== guestId) return "forAnotherGuest";
    if (result.ok) this._apply(result.value);
    else this.setState(this.state.copyWith({ failure: result.failure }));
    return "applied";
  }

  private _apply(trial: TrialState): void {
    const previous = this._lastPeriodStart;
    const start = trial.periodStart;
    if (start !== undefined) this._lastPeriodStart = start;
    this.setState(new TrialUiState(trial, undefined));
    if (
      previous !== undefined &&
      start !== undefined &&
      start.getTime() > previous.getTime() &&
      trial.phase === "active"
    ) {
      logRejection(
        this._in
          .coinEvents()
          .announceTrialRenewal(`trial:${start.toISOString()}`, trial.granted ?? 0n),
        "trial renewal announcement failed",
        this._log,
      );
    }
  }

  private _currentGuestId(): string | undefined {
    return this._in.identity().authenticatedGuestId;
  }
}
