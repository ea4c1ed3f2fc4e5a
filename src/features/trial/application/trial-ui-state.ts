import type { Failure } from "../../../core/domain/failures";
import type { TrialState } from "../domain/trial-state";

export interface TrialUiCopy {
  readonly trial?: TrialState;
  /** Replaces the failure; none when not given. */
  readonly failure?: Failure;
  readonly clearFailure?: boolean;
}

/** The trial as last loaded, and the failure of the last refresh beside those figures. */
export class TrialUiState {
  static readonly initial = new TrialUiState(undefined, undefined);

  constructor(
    /** None until the first successful load. */
    readonly trial: TrialState | undefined,
    readonly failure: Failure | undefined,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: TrialUiCopy = {}): TrialUiState {
    return new TrialUiState(
      changes.trial ?? this.trial,
      changes.clearFailure === true ? undefined : changes.failure,
    );
  }

  toString(): string {
    return (
      `TrialUiState(trial: ${this.trial?.toString() ?? "null"}, ` +
      `failure: ${this.failure?.toString() ?? "null"})`
    );
  }
}
