import { randomBytes, randomUUID } from "node:crypto";
import type { ControlPlaneState } from "../control-plane-state";
import type { ErrorDetail } from "../envelope";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { administerAccounts, registerAccountEndpoints, type Account } from "./accounts";

export const REGISTER_DEVICE_PATH = "/api/v1/identity/register-device";
export const CURRENT_IDENTITY_PATH = "/api/v1/identity/current";
export const IDENTITY_ADMIN_PATH = "/__admin/identity";

export interface Guest {
  readonly guestId: string;
  readonly inviteCode: string;
  readonly referralApplied: boolean;
  /** The invite code the guest registered with, when it was another guest's. */
  readonly referredByCode?: string;
  readonly device: {
    readonly id: string;
    readonly installationId: string;
    platform: string;
    appVersion: string;
    locale: string;
    timezone: string;
    lastActivityAt: string;
  };
  registrations: number;
  /** The e-mail account this guest was attached to, if any. */
  account?: Account;
}

export interface IdentityFeature {
  /** Guests by installation id: one guest per installation, as the server keeps them. */
  readonly guests: Map<string, Guest>;
  /** The one valid token of each guest, by token. */
  readonly tokens: Map<string, Guest>;
  /** Guests that hold an account, by the account's e-mail address in lower case. */
  readonly accounts: Map<string, Guest>;
}

export function featureOf(state: ControlPlaneState): IdentityFeature {
  return state.feature<IdentityFeature>("identity", () => ({
    guests: new Map(),
    tokens: new Map(),
    accounts: new Map(),
  }));
}

const INVITE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * Guest identities kept in memory. Registering an installation again keeps its
 * guest and issues a new token, which replaces the old one. The admin route
 * "/__admin/identity" lists the guests (never their tokens) and, with
 * `{ "rejectTokens": true }`, forgets every issued token, as a server does
 * that lost its identities.
 */
export function registerIdentityEndpoints(router: Router, state: ControlPlaneState): void {
  router.add("POST", REGISTER_DEVICE_PATH, (request) => registerDevice(request, featureOf(state)));
  router.add("GET", CURRENT_IDENTITY_PATH, (request) => currentIdentity(request, featureOf(state)));
  router.add("GET", IDENTITY_ADMIN_PATH, () => ({
    data: [...featureOf(state).guests.values()].map((guest) => ({
      guestId: guest.guestId,
      installationId: guest.device.installationId,
      registrations: guest.registrations,
    })),
  }));
  registerAccountEndpoints(router, state);
  router.add("POST", IDENTITY_ADMIN_PATH, (request) => {
    const body = request.body as { rejectTokens?: unknown } | undefined;
    if (body?.rejectTokens !== true) {
      return (
        administerAccounts(request.body, state) ?? {
          status: 400,
          error: { message: 'Expected { "rejectTokens": true } or an account knob' },
        }
      );
    }
    const feature = featureOf(state);
    const rejected = feature.tokens.size;
    feature.tokens.clear();
    return { data: { rejected } };
  });
}

interface Registration {
  readonly installationId: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly locale: string;
  readonly timezone: string;
  readonly referralCode: string | undefined;
}

function registerDevice(request: EndpointRequest, feature: IdentityFeature): EndpointResult {
  const registration = readRegistration(request.body);
  if (Array.isArray(registration)) {
    return {
      status: 400,
      error: { code: "VALIDATION_ERROR", message: "Invalid registration", details: registration },
    };
  }
  const now = new Date().toISOString();
  const known = feature.guests.get(registration.installationId);
  const { referralCode } = registration;
  const referred =
    referralCode !== undefined &&
    [...feature.guests.values()].some((g) => g.inviteCode === referralCode);
  const guest: Guest = known ?? {
    guestId: `guest-${randomUUID()}`,
    inviteCode: inviteCode(),
    referralApplied: referred,
    ...(referred ? { referredByCode: referralCode } : {}),
    device: {
      id: `device-${randomUUID()}`,
      installationId: registration.installationId,
      ...fieldsOf(registration),
      lastActivityAt: now,
    },
    registrations: 0,
  };
  Object.assign(guest.device, fieldsOf(registration), { lastActivityAt: now });
  guest.registrations += 1;
  feature.guests.set(registration.installationId, guest);
  const token = issueToken(feature, guest);
  return { status: known === undefined ? 201 : 200, data: identityObject(guest, token) };
}

/** A new token for the guest, which replaces the one it had. */
export function issueToken(feature: IdentityFeature, guest: Guest): string {
  for (const [token, holder] of feature.tokens) {
    if (holder === guest) feature.tokens.delete(token);
  }
  const token = `nvt_${randomBytes(24).toString("base64url")}`;
  feature.tokens.set(token, guest);
  return token;
}

/** What other features learn of the guest behind a request. */
export interface KnownGuest {
  /** Stays the same when the installation registers again, so state kept by it survives. */
  readonly guestId: string;
  readonly inviteCode: string;
}

type GuestRefusal = { readonly found: false; readonly refusal: EndpointResult };

export type GuestLookup = { readonly found: true; readonly guest: KnownGuest } | GuestRefusal;

/**
 * The guest whose "x-identity-token" the request carries, or the answer the
 * server gives instead: 400 "Invalid identity token" without a token, 404
 * "Identity not found" for a token it does not know (also after the admin
 * route rejected every token). Every endpoint that needs an identity asks here.
 */
export function findGuest(request: EndpointRequest, state: ControlPlaneState): GuestLookup {
  const found = guestByToken(request, featureOf(state));
  return found.found ? { found: true, guest: found.guest } : found;
}

/** How many guests registered with this invite code. */
export function guestsInvitedWith(state: ControlPlaneState, code: string): number {
  return [...featureOf(state).guests.values()].filter((guest) => guest.referredByCode === code)
    .length;
}

/** The guest with this id, as the admin routes name guests; undefined when none has it. */
export function guestWithId(state: ControlPlaneState, guestId: string): KnownGuest | undefined {
  return [...featureOf(state).guests.values()].find((guest) => guest.guestId === guestId);
}

export function guestByToken(
  request: EndpointRequest,
  feature: IdentityFeature,
): { readonly found: true; readonly guest: Guest; readonly token: string } | GuestRefusal {
  const token = request.headers["x-identity-token"]?.trim() ?? "";
  const guest = feature.tokens.get(token);
  if (token === "" || guest === undefined) {
    const [status, message] =
      token === "" ? [400, "Invalid identity token"] : [404, "Identity not found"];
    return { found: false, refusal: { status, error: { message } } };
  }
  guest.device.lastActivityAt = new Date().toISOString();
  return { found: true, guest, token };
}

function currentIdentity(request: EndpointRequest, feature: IdentityFeature): EndpointResult {
  const found = guestByToken(request, feature);
  return found.found ? { data: identityObject(found.guest, found.token) } : found.refusal;
}

function fieldsOf(registration: Registration) {
  return {
    platform: registration.platform,
    appVersion: registration.appVersion,
    locale: registration.locale,
    timezone: registration.timezone,
  };
}

/** The wire identity; a guest attached to an account answers as its user. */
export function identityObject(guest: Guest, token: string): object {
  const account = guest.account;
  return {
    identityType: account === undefined ? "guest" : "user",
    ...(account === undefined
      ? {}
      : {
          account: {
            email: account.email,
            status: account.status,
            emailVerified: account.emailVerified,
          },
        }),
    guestId: guest.guestId,
    guestStatus: "ACTIVE",
    identityToken: token,
    device: { ...guest.device, status: "ACTIVE" },
    inviteCode: guest.inviteCode,
    referralApplied: guest.referralApplied,
  };
}

function readRegistration(body: unknown): Registration | ErrorDetail[] {
  const input =
    typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const problems: ErrorDetail[] = [];
  const text = (field: string, required: boolean): string | undefined => {
    const value = input[field];
    if (value === undefined && !required) return undefined;
    if (typeof value !== "string" || value.trim() === "") {
      problems.push({ field, message: `${field} must be a non-empty string` });
      return undefined;
    }
    return value;
  };
  const installationId = text("installationId", true);
  if (installationId !== undefined && installationId.length < 8) {
    problems.push({ field: "installationId", message: "installationId is too short" });
  }
  const registration = {
    installationId: installationId ?? "",
    platform: text("platform", true) ?? "",
    appVersion: text("appVersion", true) ?? "",
    locale: text("locale", true) ?? "",
    timezone: text("timezone", true) ?? "",
    referralCode: text("referralCode", false)?.trim().toUpperCase(),
  };
  if (
    registration.referralCode !== undefined &&
    !/^[A-HJ-NP-Z2-9]{6,8}$/.test(registration.referralCode)
  ) {
    problems.push({ field: "referralCode", message: "Invite code must be 6 to 8 characters" });
  }
  return problems.length > 0 ? problems : registration;
}

function inviteCode(): string {
  return [...randomBytes(8)].map((byte) => INVITE_ALPHABET[byte % INVITE_ALPHABET.length]).join("");
}
