import type { PageResult } from "../../../../core/domain/pages";
import type { Result } from "../../../../core/domain/result";
import type { CreateSessionCommand } from "../create-session-command";
import type { SessionResult } from "../session-result";

/** The only road from the app to the control plane's session endpoints. */
export interface SessionRepository {
  create(command: CreateSessionCommand): Promise<Result<SessionResult>>;
  getCurrent(): Promise<Result<SessionResult>>;
  refreshCurrent(): Promise<Result<SessionResult>>;
  terminate(sessionId: string): Promise<Result<SessionResult>>;
  /** The history, newest first; the first page is 1. */
  list(page: number): Promise<Result<PageResult<SessionResult>>>;
}
