/*
 * Turns session operations into control plane requests and their replies into domain sessions. The
 * calls about one session share `_single`, which fetches, reads the wire object and hands it to
 * the mapper; `list` does the same for each item of a page. Failures come back as values in the
 * `Result`, and request failures are logged before they are returned.
 */
import { ApiFailure, type Failure } from "../../../core/domain/failures";
import type { PageResult } from "../../../core/domain/pages";
import { err, ok, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor } from "../../../network/api-endpoints";
import { ApiPaths } from "../../../network/api-paths";
import type { ApiRequest } from "../../../network/api-request";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { CreateSessionCommand } from "../domain/create-session-command";
import type { SessionRepository } from "../domain/repositories/session-repository";
import type { SessionResult } from "../domain/session-result";
import { SessionResultDto } from "./dto/session-result-dto";
import { SessionMapper } from "./mappers/session-mapper";

const HISTORY_PAGE_LIMIT = 20;

/** The session endpoints over the control plane's API client. Stateless; never throws. */
export class HttpSessionRepository implements SessionRepository {
  private readonly _logger: AppLogger;

  constructor(
    private readonly _client: ApiClient,
    logger: AppLogger,
  ) {
    this._logger = logger.scoped("session.http");
  }

  create(command: CreateSessionCommand): Promise<Result<SessionResult>> {
    const body: Record<string, unknown> = { locationId: command.locationId };
    // Empty metadata is left out of the body altogether, not sent as {}.
    if (Object.keys(command.metadata).length > 0) body.metadata = command.metadata;
    return this._single("create", requestFor(ApiEndpoints.createSession, { body }));
  }

  getCurrent(): Promise<Result<SessionResult>> {
    return this._single("current", requestFor(ApiEndpoints.currentSession));
  }

  refreshCurrent(): Promise<Result<SessionResult>> {
    return this._single("refresh", requestFor(ApiEndpoints.refreshSession));
  }

  async terminate(sessionId: string): Promise<Result<SessionResult>> {
    const path = ApiPaths.terminateSession(sessionId);
    // The id becomes part of the path, so building the path can fail. That failure is logged and
    // returned before any request is sent.
    if (!path.ok) return this._failed("terminate", path.failure);
    return this._single(
      "terminate",
      requestFor(ApiEndpoints.terminateSession, { path: path.value }),
    );
  }

  async list(page: number): Promise<Result<PageResult<SessionResult>>> {
    const reply = await this._client.fetchPage(
      requestFor(ApiEndpoints.sessionHistory, { query: { page, limit: HISTORY_PAGE_LIMIT } }),
      (json) => SessionResultDto.fromJson(json),
    );
    if (!reply.ok) {
      // Logged here and not through `_failed`, so each failed list request is a warning.
      this._logger.warn("list failed", { context: reply.failure.toLogContext() });
      return err(reply.failure);
    }
    const items: SessionResult[] = [];
    // One item that does not map fails the page: a history with holes would mislead.
    for (const dto of reply.value.items) {
      const mapped = SessionMapper.toDomain(dto);
      // Returns at the first item that fails, dropping those already mapped.
      if (!mapped.ok) return err(mapped.failure);
      items.push(mapped.value);
    }
    // Keeps the page numbers of the reply and replaces only the wire items with the mapped ones.
    return ok({ ...reply.value, items });
  }

  /**
   * `label` serves only the log line. A reply that arrives but does not map returns the mapper's
   * failure directly, without passing through `_failed`.
   */
  private async _single(label: string, request: ApiRequest): Promise<Result<SessionResult>> {
    const reply = await this._client.fetchObject(request, (json) =>
      SessionResultDto.fromJson(json),
    );
    return reply.ok ? SessionMapper.toDomain(reply.value) : this._failed(label, reply.failure);
  }

  /** "No active session found" is the normal answer for a guest without one: a debug line only. */
  private _failed<T>(label: string, failure: Failure): Result<T> {
    // The class check comes first because `isNoActiveSession` is read from an `ApiFailure`. Either
    // way the caller gets the same failure; only the log level differs.
    if (failure instanceof ApiFailure && failure.isNoActiveSession) {
      this._logger.debug("no active session");
    } else {
      this._logger.warn(`${label} failed`, { context: failure.toLogContext() });
    }
    return err(failure);
  }
}
