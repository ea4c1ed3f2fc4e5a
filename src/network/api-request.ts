import { httpMethodText, type HttpMethod } from "./http-method";
import type { ResponseFormat } from "./response-format";
import type { RetryProfile } from "./retry-profile";

export interface ApiRequestFields {
  readonly method: HttpMethod;
  /** Absolute path on the base URL, beginning with "/api/v1". */
  readonly path: string;
  readonly query: Readonly<Record<string, unknown>> | undefined;
  readonly body: Readonly<Record<string, unknown>> | undefined;
  readonly headers: Readonly<Record<string, string>> | undefined;
  readonly requiresIdentity: boolean;
  readonly responseFormat: ResponseFormat;
  readonly retryProfile: RetryProfile;
  /** Statuses outside 200 to 299 that count as an answer (the bootstrap fetch accepts 304). */
  readonly acceptedStatuses: ReadonlySet<number>;
}

/** One request to the control plane, as a feature hands it to the API client. */
export class ApiRequest implements ApiRequestFields {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query: Readonly<Record<string, unknown>> | undefined;
  readonly body: Readonly<Record<string, unknown>> | undefined;
  readonly headers: Readonly<Record<string, string>> | undefined;
  readonly requiresIdentity: boolean;
  readonly responseFormat: ResponseFormat;
  readonly retryProfile: RetryProfile;
  readonly acceptedStatuses: ReadonlySet<number>;

  constructor(fields: ApiRequestFields) {
    this.method = fields.method;
    this.path = fields.path;
    this.query = fields.query === undefined ? undefined : Object.freeze({ ...fields.query });
    this.body = fields.body === undefined ? undefined : Object.freeze({ ...fields.body });
    this.headers = fields.headers === undefined ? undefined : Object.freeze({ ...fields.headers });
    this.requiresIdentity = fields.requiresIdentity;
    this.responseFormat = fields.responseFormat;
    this.retryProfile = fields.retryProfile;
    this.acceptedStatuses = new Set(fields.acceptedStatuses);
    Object.freeze(this);
  }

  /** The request's label in logs: never the query, headers or body. */
  toString(): string {
    return `${httpMethodText(this.method)} ${this.path}`;
  }
}
