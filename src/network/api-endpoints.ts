/*
 * Holds the table of control plane endpoints and turns an entry of it into a request. An entry
 * fixes what does not change between calls: method, path, need for identity, retry profile and
 * extra accepted statuses. The caller adds what does change, such as query, body and headers, and
 * for a path with an id also the finished path. Keeping the retry and identity settings in the
 * table means that a caller of requestFor cannot set them for a single call.
 */
import { ApiRequest } from "./api-request";
import type { HttpMethod } from "./http-method";
import type { RetryProfile } from "./retry-profile";

/** One fixed endpoint of the control plane, with whether it needs the identity and may be retried. */
export interface ApiEndpoint {
  readonly method: HttpMethod;
  /**
   * Either the full path or a template with {id} or {code} in it. Nothing in this module fills in
   * a template.
   */
  readonly path: string;
  /**
   * False for four entries: the bootstrap config, device registration, the notices and the push
   * config.
   */
  readonly requiresIdentity: boolean;
  /**
   * In the index each "get" has "safeRead". Writes have "none" unless marked "idempotentWrite", as
   * for registering a device, refreshing or ending a session and registering for push. A new write
   * needs this choice made with care, since it says whether sending the request twice is
   * acceptable.
   */
  readonly retryProfile: RetryProfile;
  /**
   * Statuses the request lists as accepted besides the usual handling, such as 304 for the
   * bootstrap config, which a conditional request with If-None-Match can bring. Left out, it
   * counts as an empty list.
   */
  readonly acceptedStatuses?: readonly number[];
}

/**
 * Builds one frozen entry, so its fields cannot be reassigned at run time either. The statuses key
 * is added only when a list is given; an entry without one lacks the key instead of holding
 * undefined.
 */
const endpoint = (
  method: HttpMethod,
  path: string,
  requiresIdentity: boolean,
  retryProfile: RetryProfile,
  acceptedStatuses?: readonly number[],
): ApiEndpoint =>
  Object.freeze({
    method,
    path,
    requiresIdentity,
    retryProfile,
    ...(acceptedStatuses ? { acceptedStatuses } : {}),
  });

/** The index of the control plane's fixed paths; the paths with an id come from `ApiPaths`. */
export const ApiEndpoints = {
  bootstrapConfig: endpoint("get", "/api/v1/bootstrap/config", false, "safeRead", [304]),
  registerDevice: endpoint("post", "/api/v1/identity/register-device", false, "idempotentWrite"),
  currentIdentity: endpoint("get", "/api/v1/identity/current", true, "safeRead"),
  accountLogin: endpoint("post", "/api/v1/identity/account/login", true, "none"),
  accountRegister: endpoint("post", "/api/v1/identity/account/register", true, "none"),
  accountPassword: endpoint("post", "/api/v1/identity/account/password", true, "none"),
  accountPasswordResetRequest: endpoint(
    "post",
    "/api/v1/identity/account/password/reset/request",
    true,
    "none",
  ),
  accountEmailVerificationResend: endpoint(
    "post",
    "/api/v1/identity/account/email/verification/resend",
    true,
    "none",
  ),
  notices: endpoint("get", "/api/v1/notices", false, "safeRead"),
  locations: endpoint("get", "/api/v1/locations", true, "safeRead"),
  currentSession: endpoint("get", "/api/v1/sessions/current", true, "safeRead"),
  createSession: endpoint("post", "/api/v1/sessions", true, "none"),
  refreshSession: endpoint("post", "/api/v1/sessions/refresh", true, "idempotentWrite"),
  sessionHistory: endpoint("get", "/api/v1/sessions", true, "safeRead"),
  heartbeat: endpoint("post", "/api/v1/telemetry/heartbeat", true, "none"),
  walletBalance: endpoint("get", "/api/v1/wallet/balance", true, "safeRead"),
  creditsOverview: endpoint("get", "/api/v1/credits/overview", true, "safeRead"),
  accessMe: endpoint("get", "/api/v1/access/me", true, "safeRead"),
  trial: endpoint("get", "/api/v1/trial", true, "safeRead"),
  commerceStatus: endpoint("get", "/api/v1/commerce/status", true, "safeRead"),
  paymentMethods: endpoint("get", "/api/v1/payments/methods", true, "safeRead"),
  walletTransactions: endpoint("get", "/api/v1/wallet/transactions", true, "safeRead"),
  creditsTransactions: endpoint("get", "/api/v1/credits/transactions", true, "safeRead"),
  creditPackages: endpoint("get", "/api/v1/credits/packages", true, "safeRead"),
  creditGifts: endpoint("get", "/api/v1/credits/gifts", true, "safeRead"),
  plans: endpoint("get", "/api/v1/plans", true, "safeRead"),
  payments: endpoint("get", "/api/v1/payments", true, "safeRead"),
  createCreditPurchase: endpoint("post", "/api/v1/credits/purchases", true, "none"),
  sendCreditGift: endpoint("post", "/api/v1/credits/gifts", true, "none"),
  previewCreditGift: endpoint("post", "/api/v1/credits/gifts/preview", true, "none"),
  createPayment: endpoint("post", "/api/v1/payments", true, "none"),
  referralMe: endpoint("get", "/api/v1/referral/me", true, "safeRead"),
  pushConfig: endpoint("get", "/api/v1/push/config", false, "safeRead"),
  registerPushDevice: endpoint("post", "/api/v1/push/devices", true, "idempotentWrite"),
  unregisterPushDevice: endpoint("delete", "/api/v1/push/devices", true, "none"),
  // Paths with an id: the path given here only names the shape; `ApiPaths` builds the real one.
  terminateSession: endpoint("post", "/api/v1/sessions/{id}/terminate", true, "idempotentWrite"),
  sessionUsage: endpoint("get", "/api/v1/telemetry/session/{id}/usage", true, "safeRead"),
  creditsPurchaseById: endpoint("get", "/api/v1/credits/purchases/{id}", true, "safeRead"),
  paymentById: endpoint("get", "/api/v1/payments/{id}", true, "safeRead"),
  creditsSessionCost: endpoint("get", "/api/v1/credits/sessions/{id}/cost", true, "safeRead"),
  planPurchase: endpoint("post", "/api/v1/plans/{code}/purchase", true, "none"),
  paymentRefresh: endpoint("post", "/api/v1/payments/{id}/refresh", true, "none"),
  paymentSubmit: endpoint("post", "/api/v1/payments/{id}/submit", true, "none"),
  paymentCancel: endpoint("post", "/api/v1/payments/{id}/cancel", true, "none"),
} as const;

/**
 * The parts of a request that vary from call to call. All are optional, so a plain read needs none
 * of them, but an endpoint whose path is a template needs the path, or the placeholder itself
 * stays in the request.
 */
export interface EndpointRequestParts {
  /** Replaces the endpoint's path, for the paths `ApiPaths` builds. */
  readonly path?: string;
  readonly query?: Readonly<Record<string, unknown>>;
  readonly body?: Readonly<Record<string, unknown>>;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The request for an endpoint of the index, with every field set. */
export function requestFor(target: ApiEndpoint, parts: EndpointRequestParts = {}): ApiRequest {
  // A given path wins over the one in the index: for terminateSession,
  // "/api/v1/sessions/s-1/terminate" takes the place of the template. Only a missing path falls
  // back, so an empty string would be used as it is. Each request gets a new set of statuses,
  // empty when the entry lists none, so requests do not share one. The response format is
  // "envelope" for all requests made here; another format means constructing an ApiRequest
  // directly.
  return new ApiRequest({
    method: target.method,
    path: parts.path ?? target.path,
    query: parts.query,
    body: parts.body,
    headers: parts.headers,
    requiresIdentity: target.requiresIdentity,
    responseFormat: "envelope",
    retryProfile: target.retryProfile,
    acceptedStatuses: new Set(target.acceptedStatuses ?? []),
  });
}
