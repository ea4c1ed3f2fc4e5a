/*
 * Declares the one query for the commerce status; its outcome arrives as a Result.
 */
import type { Result } from "../../../core/domain/result";
import type { CommerceStatus } from "./commerce-status";

export interface CommerceRepository {
  status(): Promise<Result<CommerceStatus>>;
}
