import type { Result } from "../../../core/domain/result";
import { Notifier } from "../../../core/state";
import type { AppPreferencesRepository } from "../../../storage/preferences/app-preferences-repository";
import { logRejection } from "../../../core/state/log-rejection";

/**
 * Whether the person finished onboarding: undefined until the stored flag has
 * been read, then true or false (a failed read counts as false).
 */
export class OnboardingNotifier extends Notifier<boolean | undefined> {
  constructor(private readonly _preferences: AppPreferencesRepository) {
    super(undefined);
    logRejection(this._load(), "onboarding flag not read");
  }

  /** Counts at once; the result is that of storing it. */
  complete(): Promise<Result<void>> {
    this.setState(true);
    return this._preferences.writeOnboardingCompleted(true);
  }

  /** Sends the person through onboarding again. */
  reset(): Promise<Result<void>> {
    this.setState(false);
    return this._preferences.writeOnboardingCompleted(false);
  }

  private async _load(): Promise<void> {
    let completed = false;
    try {
      const result = await this._preferences.readOnboardingCompleted();
      completed = result.ok && result.value;
    } catch {
      // The repository never throws; should it, the flag reads as not completed.
    }
    if (!this.mounted) return;
    // A completion or reset while the read ran is newer than what was stored.
    if (this.state !== undefined) return;
    this.setState(completed);
  }
}
