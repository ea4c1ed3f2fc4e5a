/*
 * Builds the two JSON body shapes of an answer, told apart by `success`: one carries `data`, the
 * other an `error` object, and both carry `meta`. For errors, `envelopeDefaultFor` supplies the
 * status's code and message wherever the caller gave none.
 */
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

/** The error object of an error envelope; what is left out takes the status's default. */
export interface ErrorBody {
  readonly code?: string;
  readonly message?: string;
  readonly reason?: string;
  readonly details?: readonly ErrorDetail[];
}

export function successEnvelope(data: unknown, meta: EnvelopeMeta): object {
  return { success: true, data, meta };
}

export function errorEnvelope(status: number, meta: EnvelopeMeta, error: ErrorBody = {}): object {
  const defaults = envelopeDefaultFor(status);
  // `reason` has no default, so its key is left out when absent, whereas `details` falls back to
  // an empty list.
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
