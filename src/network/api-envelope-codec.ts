/*
 * Decodes already parsed bodies into an ApiEnvelope or an ApiFailure. Both directions first test
 * for a JSON object and then read fields by their runtime type, so a wrongly typed field counts as
 * absent and is not converted. decodeSuccess can be refused and so returns a Result; decodeError
 * has the status to fall back on and gives an ApiFailure for any body.
 */
import { ApiErrorDetail, ApiFailure, NetworkFailure } from "../core/domain/failures";
import { err, ok, type Result } from "../core/domain/result";
import { ApiEnvelope, ApiMeta, textOrUndefined } from "./api-envelope";
import { envelopeDefaultFor } from "./envelope-defaults";
import { isJsonObject } from "./json-value";

/** Turns the control plane's envelope into values; never throws. */
export const ApiEnvelopeCodec = {
  decodeSuccess(body: unknown): Result<ApiEnvelope> {
    if (!isJsonObject(body)) {
      return err(
        new NetworkFailure({
          kind: "malformedResponse",
          message: "Response body was not a JSON object",
        }),
      );
    }
    if (body.success !== true) {
      return err(
        new NetworkFailure({
          kind: "malformedResponse",
          message: "Response envelope was missing success: true",
        }),
      );
    }
    // data is passed on unchecked, even when undefined; its shape is left to the caller.
    return ok(new ApiEnvelope(body.data, ApiMeta.fromJson(body.meta)));
  },

  decodeError(body: unknown, status: number): ApiFailure {
    const defaults = envelopeDefaultFor(status);
    if (!isJsonObject(body)) {
      return new ApiFailure({ statusCode: status, message: defaults.message, code: defaults.code });
    }
    // Anything but an object becomes {}, so the reads below need no guards and each takes its
    // default.
    const error = isJsonObject(body.error) ? body.error : {};
    const meta = isJsonObject(body.meta) ? body.meta : {};
    const message =
      typeof error.message === "string" && error.message !== "" ? error.message : defaults.message;
    const code = typeof error.code === "string" ? error.code : defaults.code;
    return new ApiFailure({
      statusCode: status,
      message,
      code,
      details: Array.isArray(error.details) ? decodeDetails(error.details) : [],
      reason: textOrUndefined(error.reason),
      requestId: textOrUndefined(meta.requestId),
      path: textOrUndefined(meta.path),
    });
  },
};

/**
 * Can return fewer entries than it was given, so positions need not match the server's list.
 */
function decodeDetails(values: readonly unknown[]): ApiErrorDetail[] {
  return values
    .filter(isJsonObject)
    .map(
      (d) =>
        new ApiErrorDetail(
          typeof d.message === "string" ? d.message : "Invalid value",
          textOrUndefined(d.field),
        ),
    );
}
