import type { CursorResult, PageResult } from "../core/domain/pages";
import type { Result } from "../core/domain/result";
import type { ApiRequest } from "./api-request";
import type { ApiResponse } from "./api-response";
import type { JsonObject } from "./json-value";

/** Turns one JSON object of the envelope's data into a value; may throw on a bad shape. */
export type FromJson<T> = (json: JsonObject) => T;

/** The one way a feature reaches the control plane. No operation throws a transport error. */
export interface ApiClient {
  send(request: ApiRequest): Promise<Result<ApiResponse>>;
  fetchObject<T>(request: ApiRequest, fromJson: FromJson<T>): Promise<Result<T>>;
  fetchList<T>(request: ApiRequest, fromJson: FromJson<T>): Promise<Result<T[]>>;
  fetchPage<T>(request: ApiRequest, fromJson: FromJson<T>): Promise<Result<PageResult<T>>>;
  fetchCursor<T>(request: ApiRequest, fromJson: FromJson<T>): Promise<Result<CursorResult<T>>>;
}
