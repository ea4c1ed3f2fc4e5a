import type { ControlPlaneState } from "../control-plane-state";
import type { EndpointResult, Router } from "../router";
import { findGuest, guestWithId } from "./identity";
import { objectOf } from "../json-object";

export const TRIAL_PATH = "/api/v1/trial";
export const TRIAL_ADMIN_PATH = "/__admin/trial";

const DAY_MS = 24 * 60 * 60 * 1000;
const FIGURE = /^[0-9]{1,30}$/;
const FIGURE_NAMES = ["granted", "consumed", "remaining"] as const;

interface GuestTrial {
  /** Text as the server sends it; a number only when a test asks for a malformed answer. */
  state: string | number;
  granted: string;
  consumed: string;
  remaining: string;
  periodStart: Date;
  nextResetAt: Date;
}

function trialsOf(state: ControlPlaneState): Map<string, GuestTrial> {
  return state.feature("trial", () => new Map<string, GuestTrial>());
}

/** A demo allowance of our own: 500 Berries a day, 120 of them used, renewing at midnight UTC. */
function demoTrial(now: Date): GuestTrial {
  const periodStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  return {
    state: "ACTIVE",
    granted: "500",
    consumed: "120",
    remaining: "380",
    periodStart,
    nextResetAt: new Date(periodStart.getTime() + DAY_MS),
  };
}

function trialOf(state: ControlPlaneState, guestId: string): GuestTrial {
  const trials = trialsOf(state);
  let trial = trials.get(guestId);
  if (trial === undefined) {
    trial = demoTrial(new Date());
    trials.set(guestId, trial);
  }
  return trial;
}

function trialJson(trial: GuestTrial): object {
  return {
    state: trial.state,
    granted: trial.granted,
    consumed: trial.consumed,
    remaining: trial.remaining,
    periodStart: trial.periodStart.toISOString(),
    nextResetAt: trial.nextResetAt.toISOString(),
    resetStrategy: "DAILY",
    reason: null,
  };
}

/**
 * "/api/v1/trial": each guest's trial allowance, made when first asked for.
 * "/__admin/trial" shows a guest's (GET with "guestId") and changes it (POST
 * with "guestId" and any of: "state" (text, or a number for a malformed
 * answer), "granted", "consumed", "remaining" (digit strings) and "renew"
 * (true: the period starts a day later, nothing used yet)). Everything is
 * checked before anything changes.
 */
export function registerTrialEndpoints(router: Router, state: ControlPlaneState): void {
  router.add("GET", TRIAL_PATH, (request) => {
    const found = findGuest(request, state);
    return found.found ? { data: trialJson(trialOf(state, found.guest.guestId)) } : found.refusal;
  });
  router.add("GET", TRIAL_ADMIN_PATH, (request) =>
    withTrial(state, request.query.get("guestId"), (trial) => ({ data: trialJson(trial) })),
  );
  router.add("POST", TRIAL_ADMIN_PATH, (request) => {
    const body = objectOf(request.body) ?? {};
    return withTrial(state, body.guestId, (trial) => {
      const changes: Array<(t: GuestTrial) => void> = [];
      for (const [field, value] of Object.entries(body)) {
        if (field === "guestId") continue;
        const made = changeFor(field, value);
        if (typeof made === "string") return { status: 400, error: { message: made } };
        changes.push(made);
      }
      for (const apply of changes) apply(trial);
      return { data: trialJson(trial) };
    });
  });
}

function withTrial(
  state: ControlPlaneState,
  guestId: unknown,
  act: (trial: GuestTrial) => EndpointResult,
): EndpointResult {
  if (typeof guestId !== "string" || guestWithId(state, guestId) === undefined) {
    return { status: 404, error: { message: "Guest not found" } };
  }
  return act(trialOf(state, guestId));
}

/** The change one field asks for, or why it cannot be made. */
function changeFor(field: string, value: unknown): ((trial: GuestTrial) => void) | string {
  const figure = FIGURE_NAMES.find((name) => name === field);
  if (figure !== undefined) {
    if (typeof value !== "string" || !FIGURE.test(value)) {
      return `${field} must be 1 to 30 digits in text`;
    }
    return (trial) => (trial[figure] = value);
  }
  switch (field) {
    case "state":
      if (typeof value !== "string" && (typeof value !== "number" || !Number.isFinite(value))) {
        return "state must be a text or a number";
      }
      return (trial) => (trial.state = value);
    case "renew":
      if (value !== true) return "renew must be true";
      return (trial) => {
        trial.periodStart = new Date(trial.periodStart.getTime() + DAY_MS);
        trial.nextResetAt = new Date(trial.periodStart.getTime() + DAY_MS);
        trial.consumed = "0";
        trial.remaining = trial.granted;
      };
    default:
      return `Unknown field "${field}"`;
  }
}
