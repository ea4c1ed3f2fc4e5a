import { nodePrintHook } from "../../core/text/node-print-hook";

/** Response headers as received: name to its values. */
export type HeaderMap = Readonly<Record<string, readonly string[]>>;

/** One attempt of a request as it travels through the interceptors. */
export interface HttpRequestOptions {
  readonly method: string;
  readonly baseUrl: string;
  readonly path: string;
  /** Already without empty entries; undefined when no query string is sent. */
  readonly query: Readonly<Record<string, unknown>> | undefined;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body, or undefined for none. */
  readonly body: unknown;
  /** Per-request values for the interceptors, copied into a retried request. */
  readonly extras: Readonly<Record<string, unknown>>;
  readonly connectTimeoutMs: number | undefined;
  readonly sendTimeoutMs: number | undefined;
  readonly receiveTimeoutMs: number | undefined;
  /** Statuses outside 200 to 299 that count as an answer. */
  readonly acceptedStatuses: ReadonlySet<number>;
}

/** The full URL of a request, or undefined when it cannot be built. */
export function fullUrl(request: HttpRequestOptions): URL | undefined {
  let url: URL;
  try {
    url = new URL(request.baseUrl + request.path);
  } catch {
    return undefined;
  }
  for (const [key, value] of Object.entries(request.query ?? {})) {
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      url.searchParams.append(key, queryText(item));
    }
  }
  return url;
}

function queryText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return value.toString();
  }
  return JSON.stringify(value) ?? "";
}

/** An answer of the server, with the request that got it. */
export interface HttpAnswer {
  readonly request: HttpRequestOptions;
  readonly status: number;
  readonly headers: HeaderMap;
  readonly body: unknown;
}

export function answerHeader(answer: HttpAnswer, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, values] of Object.entries(answer.headers)) {
    if (key.toLowerCase() === wanted) return values[0];
  }
  return undefined;
}

export const TRANSPORT_ERROR_CATEGORIES = [
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "badCertificate",
  "badResponse",
  "cancelled",
  "connectionError",
  "unknown",
] as const;
export type TransportErrorCategory = (typeof TRANSPORT_ERROR_CATEGORIES)[number];

/** What the HTTP client throws when an attempt gave no usable answer. */
export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";
  readonly category: TransportErrorCategory;
  readonly request: HttpRequestOptions;
  /** The answer, for a status that is not an answer (`badResponse`). */
  readonly answer: HttpAnswer | undefined;
  /** Whether the message came from the transport itself rather than from this client. */
  readonly hasOwnMessage: boolean;

  constructor(fields: {
    readonly category: TransportErrorCategory;
    readonly request: HttpRequestOptions;
    readonly answer?: HttpAnswer;
    readonly message?: string;
    readonly cause?: unknown;
  }) {
    super(fields.message ?? fields.category, { cause: fields.cause });
    this.category = fields.category;
    this.request = fields.request;
    this.answer = fields.answer;
    this.hasOwnMessage = fields.message !== undefined && fields.message !== "";
  }

  /** The request carries the identity header: printed and inspected forms leave it out. */
  override toString(): string {
    const status = this.answer === undefined ? "" : `, status: ${this.answer.status}`;
    return `HttpTransportError(${this.category}${status}: ${this.message})`;
  }

  toJSON(): string {
    return this.toString();
  }

  [nodePrintHook](): string {
    return this.toString();
  }
}

export type RequestDecision =
  | { readonly kind: "next"; readonly request: HttpRequestOptions }
  | { readonly kind: "reject"; readonly error: HttpTransportError }
  | { readonly kind: "resolve"; readonly answer: HttpAnswer };

export type ResponseDecision =
  | { readonly kind: "next"; readonly answer: HttpAnswer }
  | { readonly kind: "reject"; readonly error: HttpTransportError };

export type ErrorDecision =
  | { readonly kind: "next"; readonly error: HttpTransportError }
  | { readonly kind: "resolve"; readonly answer: HttpAnswer };

/** One link of the HTTP client's chain; each stage passes on or ends the stage. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequestOptions): Promise<RequestDecision> | RequestDecision;
  onResponse?(answer: HttpAnswer): Promise<ResponseDecision> | ResponseDecision;
  onError?(error: HttpTransportError): Promise<ErrorDecision> | ErrorDecision;
}
