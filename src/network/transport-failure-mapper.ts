/*
 * Translates a transport error into a NetworkFailure when no usable answer came, or an ApiFailure
 * when the server answered with a status. The error's category picks the case; an answered error
 * goes on to mapBadResponse, which decodes the body and adds the wait from the retry-after header.
 * RetryInterceptor bases its decision on the result.
 */
import { ApiFailure, NetworkFailure, stackOf } from "../core/domain/failures";
import { ApiEnvelopeCodec } from "./api-envelope-codec";
import { answerHeader, type HttpTransportError } from "./http/http-exchange";

/** Turns the HTTP client's errors into failures. */
export const TransportFailureMapper = {
  map(error: HttpTransportError): NetworkFailure | ApiFailure {
    const stackTrace = stackOf(error);
    switch (error.category) {
      case "connectionTimeout":
      case "sendTimeout":
      case "receiveTimeout":
        return new NetworkFailure({
          kind: "timeout",
          message: "Request timed out",
          cause: error,
          stackTrace,
        });
      case "badCertificate":
        return new NetworkFailure({
          kind: "tlsHandshake",
          message: "TLS certificate was rejected",
          cause: error,
          stackTrace,
        });
      case "cancelled":
        return new NetworkFailure({
          kind: "cancelled",
          message: "Request was cancelled",
          cause: error,
          stackTrace,
        });
      case "badResponse":
        return mapBadResponse(error);
      case "connectionError":
      case "unknown":
        return new NetworkFailure({
          kind: "connection",
          message: error.hasOwnMessage ? error.message : "Could not reach the server",
          cause: error,
          stackTrace,
        });
    }
  },
};

function mapBadResponse(error: HttpTransportError): NetworkFailure | ApiFailure {
  const answer = error.answer;
  const status = answer?.status ?? 0;
  // A missing answer counts as status 0, so both cases end as malformedResponse, a kind
  // RetryInterceptor does not repeat.
  if (answer === undefined || status === 0) {
    return new NetworkFailure({
      kind: "malformedResponse",
      message: "Server returned no status code",
      cause: error,
      stackTrace: stackOf(error),
    });
  }
  const decoded = ApiEnvelopeCodec.decodeError(answer.body, status);
  const retryAfter = retryAfterSeconds(answerHeader(answer, "retry-after"));
  if (retryAfter === undefined) return decoded;
  // The failure is rebuilt field by field to add the header's wait, so a field newly added to
  // ApiFailure must be copied here too or it is lost whenever that header is present.
  return new ApiFailure({
    statusCode: decoded.statusCode,
    message: decoded.message,
    code: decoded.code,
    details: decoded.details,
    reason: decoded.reason,
    requestId: decoded.requestId,
    path: decoded.path,
    retryAfter,
    cause: error,
    stackTrace: stackOf(error),
  });
}

/** Whole seconds of 0 or more; a date or any other form counts as absent. */
function retryAfterSeconds(header: string | undefined): number | undefined {
  const text = header?.trim();
  // "120" and "+5" give 120 and 5; "-1", "1.5", an empty value or an HTTP date give undefined,
  // which leaves the decoded failure as it is.
  if (text === undefined || !/^\+?\d+$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}
