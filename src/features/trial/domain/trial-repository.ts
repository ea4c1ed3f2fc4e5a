import type { Result } from "../../../core/domain/result";
import type { TrialState } from "./trial-state";

/** The trial endpoint. Stateless; failures are the API client's, unchanged. */
export interface TrialRepository {
  state(): Promise<Result<TrialState>>;
}
