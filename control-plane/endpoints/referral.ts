import type { ControlPlaneState } from "../control-plane-state";
import { objectOf } from "../json-object";
import type { EndpointResult, Router } from "../router";
import { findGuest, guestWithId, guestsInvitedWith, type KnownGuest } from "./identity";

export const REFERRAL_PATH = "/api/v1/referral/me";
export const REFERRAL_ADMIN_PATH = "/__admin/referral";

const DAY_MS = 24 * 60 * 60 * 1000;
const PAYLOADS = ["summary", "notAnObject", "undecodable"] as const;
type Payload = (typeof PAYLOADS)[number];

interface GuestReferral {
  /** In place of the guest's own code; "" for a server that has issued none. */
  inviteCode: string | undefined;
  rewards: boolean;
  campaign: boolean;
  payload: Payload;
}

function referralOf(state: ControlPlaneState, guestId: string): GuestReferral {
  const all = state.feature("referral", () => new Map<string, GuestReferral>());
  let referral = all.get(guestId);
  if (referral === undefined) {
    referral = { inviteCode: undefined, rewards: true, campaign: true, payload: "summary" };
    all.set(guestId, referral);
  }
  return referral;
}

/**
 * A demo summary of our own. The counts come in the several JSON types
 * servers use (a number, a text, the list itself); the rewards name both
 * known triggers, one the app does not know and one paid in Tomans.
 */
function summaryJson(state: ControlPlaneState, guest: KnownGuest, referral: GuestReferral): object {
  const invited = guestsInvitedWith(state, guest.inviteCode);
  return {
    inviteCode: referral.inviteCode ?? guest.inviteCode,
    invitedCount: invited,
    pendingRewards: String(invited),
    earnedRewards: [{ trigger: "FIRST_SESSION_ACTIVATED" }, { trigger: "FIRST_PURCHASE" }],
    qualifiedCount: Math.min(invited, 1),
    rewards: referral.rewards
      ? [
          { trigger: "FIRST_SESSION_ACTIVATED", amount: "150", currency: "NVR" },
          { trigger: "FIRST_PURCHASE", amount: "300", currency: "nvr" },
          { trigger: "LOYAL_FRIEND", amount: "75", currency: "NVR" },
          { trigger: "FIRST_PURCHASE", amount: "50000", currency: "IRT" },
        ]
      : [],
    activeCampaign: referral.campaign
      ? {
          id: "winter-doubles",
          name: "Winter doubles",
          description: "Twice the Berries for every friend who joins before the campaign ends.",
          endsAt: new Date(Date.now() + 30 * DAY_MS).toISOString(),
        }
      : null,
  };
}

function answerFor(state: ControlPlaneState, guest: KnownGuest): EndpointResult {
  const referral = referralOf(state, guest.guestId);
  switch (referral.payload) {
    case "notAnObject":
      return { data: [guest.inviteCode] };
    case "undecodable":
      return { data: { inviteCode: guest.inviteCode, rewards: [42] } };
    case "summary":
      return { data: summaryJson(state, guest, referral) };
  }
}

/**
 * "/api/v1/referral/me": each guest's invite code with the friends who
 * registered with it. "/__admin/referral" shows a guest's (GET with
 * "guestId") and changes it (POST with "guestId" and any of: "inviteCode"
 * (text in place of the guest's own, "" for none, or null for its own),
 * "rewards" and "campaign" (false: none), and "payload" ("summary",
 * "notAnObject" or "undecodable")). Everything is checked before anything
 * changes.
 */
export function registerReferralEndpoints(router: Router, state: ControlPlaneState): void {
  router.add("GET", REFERRAL_PATH, (request) => {
    const found = findGuest(request, state);
    return found.found ? answerFor(state, found.guest) : found.refusal;
  });
  router.add("GET", REFERRAL_ADMIN_PATH, (request) => {
    const guest = guestWithId(state, request.query.get("guestId") ?? "");
    return guest === undefined ? notFound() : answerFor(state, guest);
  });
  router.add("POST", REFERRAL_ADMIN_PATH, (request) => {
    const body = objectOf(request.body) ?? {};
    const guest = typeof body.guestId === "string" ? guestWithId(state, body.guestId) : undefined;
    if (guest === undefined) return notFound();
    const referral = referralOf(state, guest.guestId);
    const changes: Array<() => void> = [];
    for (const [field, value] of Object.entries(body)) {
      if (field === "guestId") continue;
      const made = changeFor(referral, field, value);
      if (typeof made === "string") return { status: 400, error: { message: made } };
      changes.push(made);
    }
    for (const apply of changes) apply();
    return answerFor(state, guest);
  });
}

function notFound(): EndpointResult {
  return { status: 404, error: { message: "Guest not found" } };
}

/** The change one field asks for, or why it cannot be made. */
function changeFor(referral: GuestReferral, field: string, value: unknown): (() => void) | string {
  switch (field) {
    case "inviteCode":
      if (value !== null && typeof value !== "string") return "inviteCode must be a text or null";
      return () => (referral.inviteCode = value ?? undefined);
    case "rewards":
    case "campaign":
      if (typeof value !== "boolean") return `${field} must be true or false`;
      return () => (referral[field] = value);
    case "payload": {
      const payload = PAYLOADS.find((p) => p === value);
      if (payload === undefined) return `payload must be one of ${PAYLOADS.join(", ")}`;
      return () => (referral.payload = payload);
    }
    default:
      return `Unknown field "${field}"`;
  }
}
