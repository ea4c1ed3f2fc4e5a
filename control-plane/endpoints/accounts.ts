/*
 * Answers the e-mail account endpoints of the in-memory control plane, and applies the admin knobs
 * that bend them. An account hangs off a guest: the guest holds the record and the identity
 * feature's `accounts` map finds that guest by e-mail, so registration writes both. A request
 * first meets the `missing` knob; except for the reset request, its handler then resolves the
 * guest by token, reads the body through small parsers that turn bad input into undefined, and
 * answers data or a refusal. State changes only after the checks of a handler have passed.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { ControlPlaneState } from "../control-plane-state";
import { ledgerOf } from "../credits-state";
import type { ErrorBody } from "../envelope";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import {
  featureOf,
  guestByToken,
  identityObject,
  issueToken,
  type Guest,
  type IdentityFeature,
} from "./identity";
import { holdsLiveSession } from "./sessions";

const ACCOUNT = "/api/v1/identity/account";
export const ACCOUNT_PATHS = {
  register: `${ACCOUNT}/register`,
  login: `${ACCOUNT}/login`,
  password: `${ACCOUNT}/password`,
  resetRequest: `${ACCOUNT}/password/reset/request`,
  verificationResend: `${ACCOUNT}/email/verification/resend`,
} as const;

/** A password kept only as its scrypt hash with a salt of its own. */
interface PasswordHash {
  /**
   * Drawn anew for each hash, so equal passwords of two accounts give different hashes.
   */
  readonly salt: Buffer;
  /**
   * Holds 32 bytes, the length `matches` derives again; `timingSafeEqual` throws when the lengths
   * differ.
   */
  readonly hash: Buffer;
}

/**
 * The `email` here is the trimmed, lower-cased form and equals the guest's key in the `accounts`
 * map.
 */
export interface Account {
  readonly email: string;
  readonly status: "ACTIVE";
  emailVerified: boolean;
  password: PasswordHash;
  /** When the verification e-mail last went out, for the one-minute cooldown. */
  lastResendAt: number | undefined;
}

/**
 * The comparison is strict, so a resend exactly 60,000 ms after the last one goes through.
 */
const RESEND_COOLDOWN_MS = 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** What the admin knobs bend on the account endpoints. */
interface AccountKnobs {
  /** Refuses every sign-in: a locked or disabled account, or a guest with Berries to lose. */
  loginRefusal: "ACCOUNT_LOCKED" | "ACCOUNT_DISABLED" | "walletActivity" | undefined;
  /** The resend's "status" in place of "sent", for a server whose mail is off. */
  resendStatus: string | undefined;
  /** Answers 404 on every account endpoint, as a server without accounts. */
  missing: boolean;
}

/**
 * Callers share one knobs object, which `administerAccounts` changes in place, so a knob set there
 * shows in the next request.
 */
function knobsOf(state: ControlPlaneState): AccountKnobs {
  return state.feature<AccountKnobs>("accountKnobs", () => ({
    loginRefusal: undefined,
    resendStatus: undefined,
    missing: false,
  }));
}

const refused = (status: number, error: ErrorBody): EndpointResult => ({ status, error });
/**
 * The same answer serves an unknown address and a wrong password, so the caller can't tell which
 * of them failed.
 */
const badCredentials = () =>
  refused(401, { code: "INVALID_CREDENTIALS", message: "Email or password is wrong" });

/**
 * E-mail accounts over the in-memory guests: registering attaches the request's guest to a
 * new account, which then answers as a "user" identity; signing in hands out the account's
 * guest. Nothing is mailed: a reset request always succeeds and a resend only says "sent".
 */
export function registerAccountEndpoints(router: Router, state: ControlPlaneState): void {
  // Knobs and feature are looked up within each request rather than at registration, so a changed
  // knob takes effect without adding the routes again.
  const route = (
    path: string,
    answer: (request: EndpointRequest, feature: IdentityFeature) => EndpointResult,
  ) =>
    router.add("POST", path, (request) =>
      knobsOf(state).missing
        ? refused(404, { message: "Not found" })
        : answer(request, featureOf(state)),
    );
  route(ACCOUNT_PATHS.register, (request, feature) => register(request, feature, state));
  route(ACCOUNT_PATHS.login, (request, feature) => login(request, feature, state));
  route(ACCOUNT_PATHS.password, changePassword);
  // Reads neither token nor body, so the answer doesn't reveal whether an address has an account.
  route(ACCOUNT_PATHS.resetRequest, () => ({ data: {} }));
  route(ACCOUNT_PATHS.verificationResend, (request, feature) =>
    resendVerification(request, feature, knobsOf(state)),
  );
}

/**
 * The account knobs of POST "/__admin/identity": `{ "verifyEmail": address }` as if its link was
 * opened, `{ "loginRefusal": "ACCOUNT_LOCKED" | "ACCOUNT_DISABLED" | "walletActivity" | null }`,
 * `{ "resendStatus": text | null }` and `{ "accountsMissing": boolean }`. Undefined when the body
 * names none of them.
 */
export function administerAccounts(
  body: unknown,
  state: ControlPlaneState,
): EndpointResult | undefined {
  // A body that is no object becomes an empty one and falls through to the final undefined.
  const input = objectOf(body);
  const knobs = knobsOf(state);
  // The first key present wins and the rest are ignored: a body with both "verifyEmail" and
  // "resendStatus" only verifies the address.
  if ("verifyEmail" in input) {
    const guest = featureOf(state).accounts.get(String(input.verifyEmail).trim().toLowerCase());
    if (guest?.account === undefined) return refused(404, { message: "No such account" });
    guest.account.emailVerified = true;
    return { data: { verified: guest.account.email } };
  }
  if ("loginRefusal" in input) {
    const refusal = input.loginRefusal;
    if (
      refusal !== null &&
      refusal !== "ACCOUNT_LOCKED" &&
      refusal !== "ACCOUNT_DISABLED" &&
      refusal !== "walletActivity"
    ) {
      return refused(400, { message: "loginRefusal must be a known refusal or null" });
    }
    // Null clears the knob: undefined is stored, while the answer echoes the null.
    knobs.loginRefusal = refusal ?? undefined;
    return { data: { loginRefusal: refusal } };
  }
  if ("resendStatus" in input) {
    const status = input.resendStatus;
    if (status !== null && typeof status !== "string") {
      return refused(400, { message: "resendStatus must be a text or null" });
    }
    knobs.resendStatus = status ?? undefined;
    return { data: { resendStatus: status } };
  }
  if ("accountsMissing" in input) {
    // Only the boolean true turns this on; any other value, even the text "true", turns it off.
    knobs.missing = input.accountsMissing === true;
    return { data: { accountsMissing: knobs.missing } };
  }
  return undefined;
}

/**
 * Checks run from token to input to conflicts, and nothing is written until the last has passed. A
 * guest that has an account gets ACCOUNT_EXISTS even when the address is taken too.
 */
function register(
  request: EndpointRequest,
  feature: IdentityFeature,
  state: ControlPlaneState,
): EndpointResult {
  const found = guestByToken(request, feature);
  if (!found.found) return found.refusal;
  const input = objectOf(request.body);
  const email = emailOf(input.email);
  const password = newPasswordOf(input.password);
  if (email === undefined || password === undefined) {
    return refused(400, {
      code: "VALIDATION_ERROR",
      message: "A valid email and a password of 8 to 128 characters are required",
    });
  }
  const guest = found.guest;
  if (guest.account !== undefined) {
    return refused(409, {
      code: "ACCOUNT_EXISTS",
      message: "This identity already has an account",
    });
  }
  if (feature.accounts.has(email)) {
    return refused(409, { code: "EMAIL_TAKEN", message: "An account with this email exists" });
  }
  // The record and the map entry below belong together: `login` finds the guest through the map
  // and then reads the account from it.
  guest.account = {
    email,
    status: "ACTIVE",
    emailVerified: false,
    password: hashed(password),
    lastResendAt: undefined,
  };
  feature.accounts.set(email, guest);
  // Credits count the guest as an account holder from now on (gifts need one).
  ledgerOf(state, guest.guestId).accountEmail = email;
  // The identity is built after the account is attached, so that it can describe an account
  // holder.
  return { status: 201, data: { identity: identityObject(guest, issueToken(feature, guest)) } };
}

/**
 * Needs a valid guest token besides the credentials, but the identity handed out is that of the
 * account's guest, not of the guest who asked.
 */
function login(
  request: EndpointRequest,
  feature: IdentityFeature,
  state: ControlPlaneState,
): EndpointResult {
  const found = guestByToken(request, feature);
  if (!found.found) return found.refusal;
  const input = objectOf(request.body);
  const email = emailOf(input.email);
  const holder = email === undefined ? undefined : feature.accounts.get(email);
  const account = holder?.account;
  // The type check stands before `matches`, because scrypt throws on a password that is not a text
  // or bytes.
  if (
    holder === undefined ||
    account === undefined ||
    typeof input.password !== "string" ||
    !matches(account.password, input.password)
  ) {
    return badCredentials();
  }
  // The knob is read after the credentials are checked, so a wrong password still answers 401
  // while a refusal is set.
  const refusal = knobsOf(state).loginRefusal;
  if (refusal === "ACCOUNT_LOCKED") {
    return refused(423, { code: refusal, message: "Too many attempts" });
  }
  if (refusal === "ACCOUNT_DISABLED") {
    return refused(403, { code: refusal, message: "This account is disabled" });
  }
  if (refusal === "walletActivity") {
    return refused(409, {
      code: "LOGIN_BLOCKED",
      reason: "CURRENT_GUEST_HAS_WALLET_ACTIVITY",
      message: "The current guest holds Berries or history",
    });
  }
  const current = currentGuestOf(input.currentIdentityToken, feature);
  // Signing in again as the same guest passes despite a live session; only leaving a different
  // guest with one is blocked. A missing or unknown current token skips this check.
  if (current !== undefined && current !== holder && holdsLiveSession(state, current.guestId)) {
    return refused(409, {
      code: "LOGIN_BLOCKED",
      reason: "CURRENT_GUEST_HAS_ACTIVE_SESSION",
      message: "The current guest holds a live session",
    });
  }
  return { data: { identity: identityObject(holder, issueToken(feature, holder)) } };
}

/**
 * The current password is checked before the new one, so a wrong current password answers 401 even
 * when the new one is too short.
 */
function changePassword(request: EndpointRequest, feature: IdentityFeature): EndpointResult {
  const found = guestByToken(request, feature);
  if (!found.found) return found.refusal;
  const account = found.guest.account;
  if (account === undefined) {
    return refused(400, { code: "ACCOUNT_REQUIRED", message: "This identity has no account" });
  }
  const input = objectOf(request.body);
  if (
    typeof input.currentPassword !== "string" ||
    !matches(account.password, input.currentPassword)
  ) {
    return badCredentials();
  }
  const next = newPasswordOf(input.newPassword);
  if (next === undefined) {
    return refused(400, {
      code: "VALIDATION_ERROR",
      message: "The new password must be 8 to 128 characters",
    });
  }
  // Replaces salt and hash as one object, so the two can't fall out of step.
  account.password = hashed(next);
  return { data: {} };
}

function resendVerification(
  request: EndpointRequest,
  feature: IdentityFeature,
  knobs: AccountKnobs,
): EndpointResult {
  const found = guestByToken(request, feature);
  if (!found.found) return found.refusal;
  const account = found.guest.account;
  if (account === undefined) {
    return refused(400, { code: "ACCOUNT_REQUIRED", message: "This identity has no account" });
  }
  // A verified address is reported before the knob is looked at, and both answers return before
  // the cooldown, neither starting it nor being refused by it.
  if (account.emailVerified) return { data: { status: "already_verified" } };
  if (knobs.resendStatus !== undefined) return { data: { status: knobs.resendStatus } };
  const now = Date.now();
  // After a resend at 0 ms, one at 59,999 ms is refused and one at 60,000 ms is sent.
  if (account.lastResendAt !== undefined && now - account.lastResendAt < RESEND_COOLDOWN_MS) {
    return refused(429, {
      code: "TOO_MANY_REQUESTS",
      reason: "VERIFICATION_COOLDOWN",
      message: "A verification email was sent a moment ago",
    });
  }
  // Set only on success, so refused attempts don't prolong the wait.
  account.lastResendAt = now;
  return { data: { status: "sent" } };
}

function currentGuestOf(token: unknown, feature: IdentityFeature): Guest | undefined {
  return typeof token === "string" ? feature.tokens.get(token.trim()) : undefined;
}

/**
 * Null, arrays and plain values become an empty object, so handlers can read any key and find
 * undefined.
 */
function objectOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The address trimmed and lower-cased, or undefined when it is none. */
function emailOf(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const email = value.trim().toLowerCase();
  return EMAIL.test(email) ? email : undefined;
}

/**
 * Both limits are included and nothing is trimmed, so spaces count; the length is in UTF-16 units,
 * where most emoji take two.
 */
function newPasswordOf(value: unknown): string | undefined {
  return typeof value === "string" && value.length >= 8 && value.length <= 128 ? value : undefined;
}

function hashed(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32) };
}

/**
 * Derives the hash again with the stored salt; the length must stay equal to the one in `hashed`.
 */
function matches(stored: PasswordHash, password: string): boolean {
  return timingSafeEqual(scryptSync(password, stored.salt, 32), stored.hash);
}
