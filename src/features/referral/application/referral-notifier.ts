import { Notifier, runStep } from "../../../core/state";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { ReferralRepository } from "../domain/repositories/referral-repository";
import { ReferralState } from "./referral-state";

/**
 * The user's referral summary. A new guest builds a new notifier, so it needs
 * no identity check of its own; overlapping refreshes each send their request
 * and the last answer to arrive stands.
 */
export class ReferralNotifier extends Notifier<ReferralState> {
  private readonly _log: AppLogger;

  constructor(
    private readonly _repository: () => ReferralRepository,
    logger: AppLogger,
  ) {
    super(ReferralState.initial);
    this._log = logger.scoped("referral");
  }

  /** Never fails: a failure keeps the summary shown and is set beside it. */
  async refresh(): Promise<void> {
    this.setState(new ReferralState(this.state.summary, true, undefined));
    const result = await runStep(this._log, "referral summary", () => this._repository().getMe());
    if (!this.mounted) return;
    this.setState(
      result.ok
        ? new ReferralState(result.value, false, undefined)
        : new ReferralState(this.state.summary, false, result.failure),
    );
  }
}
