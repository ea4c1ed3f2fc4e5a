import { isJsonObject } from "./json-value";

/** The envelope's "meta"; each entry is present only when the server sent it as text. */
export class ApiMeta {
  constructor(
    readonly timestamp?: string,
    readonly requestId?: string,
    readonly correlationId?: string,
    readonly traceId?: string,
    readonly path?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ApiMeta {
    if (!isJsonObject(value)) return new ApiMeta();
    return new ApiMeta(
      textOrUndefined(value.timestamp),
      textOrUndefined(value.requestId),
      textOrUndefined(value.correlationId),
      textOrUndefined(value.traceId),
      textOrUndefined(value.path),
    );
  }
}

/** A decoded success envelope. */
export class ApiEnvelope {
  constructor(
    readonly data: unknown,
    readonly meta: ApiMeta,
  ) {
    Object.freeze(this);
  }
}

export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}
