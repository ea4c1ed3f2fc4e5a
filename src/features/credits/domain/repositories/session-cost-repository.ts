/*
 * Asks for one session's cost; a failure comes back inside the `Result`.
 */
import type { Result } from "../../../../core/domain/result";
import type { SessionCost } from "../entities/session-cost";

export interface SessionCostRepository {
  cost(sessionId: string): Promise<Result<SessionCost>>;
}
