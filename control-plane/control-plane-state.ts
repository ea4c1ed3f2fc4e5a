import { KnobBoard } from "./knobs";

/** One request as the control plane received it, for tests to look at. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  /** The query's parameters; the last value of a repeated name. */
  readonly query: Readonly<Record<string, string>>;
  /** As sent, except that credentials show only that they were there. */
  readonly headers: Readonly<Record<string, string | undefined>>;
  /** The parsed JSON body; absent when the request had none. */
  readonly body?: unknown;
  readonly requestId: string;
}

/** Headers that carry a credential: the record keeps only whether they were sent. */
const CREDENTIAL_HEADERS: ReadonlySet<string> = new Set([
  "x-identity-token",
  "authorization",
  "proxy-authorization",
  "cookie",
]);
export const RECORDED_CREDENTIAL = "(present)";

/** The headers a record keeps: every name, and every value but a credential's. */
export function recordedHeaders(
  headers: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  const kept: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    kept[name] = CREDENTIAL_HEADERS.has(name.toLowerCase()) ? RECORDED_CREDENTIAL : value;
  }
  return kept;
}

/** Body fields that carry a password or a token: the record keeps only whether they were sent. */
const SECRET_BODY_FIELDS: ReadonlySet<string> = new Set([
  "password",
  "currentPassword",
  "newPassword",
  "currentIdentityToken",
]);

/** The body a record keeps: a JSON object's secret fields masked, anything else as it came. */
export function recordedBody(body: unknown): unknown {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([name, value]) => [
      name,
      SECRET_BODY_FIELDS.has(name) ? RECORDED_CREDENTIAL : (value as unknown),
    ]),
  );
}

/**
 * The control plane's memory: knobs, the requests it received, and one slot per
 * feature for the endpoints that keep state of their own.
 */
export class ControlPlaneState {
  readonly knobs = new KnobBoard();
  readonly received: ReceivedRequest[] = [];
  private readonly _features = new Map<string, unknown>();

  /** The state a feature's endpoints keep, made on first use. */
  feature<T>(name: string, create: () => T): T {
    if (!this._features.has(name)) this._features.set(name, create());
    return this._features.get(name) as T;
  }

  /** The state a feature's endpoints keep, without making it: undefined before their first use. */
  existingFeature<T>(name: string): T | undefined {
    return this._features.get(name) as T | undefined;
  }

  /** Back to a fresh start: no knobs, no records, every feature's state dropped. */
  reset(): void {
    this.knobs.clear();
    this.received.length = 0;
    this._features.clear();
  }
}
