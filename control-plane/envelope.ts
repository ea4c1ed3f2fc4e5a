import { envelopeDefaultFor } from "../src/network/envelope-defaults";

export interface EnvelopeMeta {
  readonly timestamp: string;
  readonly requestId: string;
  readonly path: string;
}

export interface ErrorDetail {
  readonly field?: string;
  readonly message: string;
}

export function successEnvelope(data: unknown, meta: EnvelopeMeta): object {
  return { success: true, data, meta };
}

export function errorEnvelope(
  status: number,
  meta: EnvelopeMeta,
  error: {
    readonly code?: string;
    readonly message?: string;
    readonly reason?: string;
    readonly details?: readonly ErrorDetail[];
  } = {},
): object {
  const defaults = envelopeDefaultFor(status);
  return {
    success: false,
    error: {
      code: error.code ?? defaults.code,
      message: error.message ?? defaults.message,
      ...(error.reason === undefined ? {} : { reason: error.reason }),
      details: error.details ?? [],
    },
    meta,
  };
}
