/*
 * Answers heartbeats and usage reads for a guest's session, with an admin route that bends those
 * answers. Each guest call first resolves the guest, then fetches the session through the lookup
 * passed in at registration, so a heartbeat changes the same session object the sessions endpoints
 * hold. A heartbeat has to come first: it records the session in the seen map, and usage answers
 * 404 until that entry exists. No byte counter is stored, since totals are worked out from
 * connected time at each read. Settings and the seen map sit in one feature record shared by all
 * guests.
 */
import type { ControlPlaneState } from "../control-plane-state";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { findGuest, type KnownGuest } from "./identity";
import { connectedMs, isLive, type GuestSessions, type StoredSession } from "./sessions";
import { objectOf } from "../json-object";

export const HEARTBEAT_PATH = "/api/v1/telemetry/heartbeat";
export const USAGE_PATH = "/api/v1/telemetry/session/:id/usage";
export const TELEMETRY_ADMIN_PATH = "/__admin/telemetry";

const HEALTH_STATES = ["HEALTHY", "DEGRADED", "UNHEALTHY"] as const;
/**
 * Derived from the list, so the type and the admin route's runtime check accept the same values.
 */
type HealthState = (typeof HEALTH_STATES)[number];

/** The demo's traffic: bytes a connected second moves each way. */
const UPLOAD_BYTES_PER_SECOND = 20_000;
const DOWNLOAD_BYTES_PER_SECOND = 180_000;
/** How old a stale "collectedAt" is: past the three minutes a reader would trust. */
const STALE_COLLECTED_MS = 181_000;

/** How the admin route bends the telemetry answers. */
interface TelemetrySettings {
  readonly healthState: HealthState;
  /** Usage is answered 404 even after heartbeats. */
  readonly usageMissing: boolean;
  /** Byte counts as JSON numbers instead of decimal texts. */
  readonly totalsAsNumbers: boolean;
  readonly staleCollectedAt: boolean;
}

const DEFAULT_SETTINGS: TelemetrySettings = {
  healthState: "HEALTHY",
  usageMissing: false,
  totalsAsNumbers: false,
  staleCollectedAt: false,
};

interface TelemetryFeature {
  /**
   * Replaced as a whole and never changed in place, because it may be the shared DEFAULT_SETTINGS
   * object.
   */
  settings: TelemetrySettings;
  /** By session id: when the latest heartbeat and usage read were answered. */
  readonly seen: Map<string, { heartbeats: number; lastHeartbeatAt: Date; lastUsageAt?: Date }>;
}

function featureOf(state: ControlPlaneState): TelemetryFeature {
  return state.feature<TelemetryFeature>("telemetry", () => ({
    settings: DEFAULT_SETTINGS,
    seen: new Map(),
  }));
}

/**
 * "/api/v1/telemetry": heartbeats of the guest's live session (the first one
 * makes a provisioned session active) and the session's usage, which grows
 * with its connected time. "/__admin/telemetry" bends the answers.
 */
export function registerTelemetryEndpoints(
  router: Router,
  state: ControlPlaneState,
  guestSession: GuestSessions,
): void {
  const forGuest =
    (answer: (request: EndpointRequest, guest: KnownGuest) => EndpointResult) =>
    (request: EndpointRequest): EndpointResult => {
      const found = findGuest(request, state);
      return found.found ? answer(request, found.guest) : found.refusal;
    };
  router.add(
    "POST",
    HEARTBEAT_PATH,
    forGuest((request, guest) => heartbeat(request.body, guest, guestSession, state)),
  );
  router.add(
    "GET",
    USAGE_PATH,
    forGuest((request, guest) =>
      usage(guestSession(guest, request.params.id ?? ""), featureOf(state)),
    ),
  );
  router.add("POST", TELEMETRY_ADMIN_PATH, (request) => administer(request.body, featureOf(state)));
  router.add("GET", TELEMETRY_ADMIN_PATH, () => ({ data: overview(featureOf(state)) }));
}

function heartbeat(
  body: unknown,
  guest: KnownGuest,
  guestSession: GuestSessions,
  state: ControlPlaneState,
): EndpointResult {
  const input = objectOf(body);
  if (input === undefined || typeof input.sessionId !== "string") {
    return invalid("sessionId", "sessionId must be a string");
  }
  const session = guestSession(guest, input.sessionId);
  // The lookup also returns ended sessions, and first ends one past its expiry, so liveness has to
  // be checked here.
  if (session === undefined || !isLive(session)) {
    return { status: 404, error: { message: "Session not found" } };
  }
  const now = new Date();
  // Other live statuses, such as SUSPENDED, stay as they are.
  if (session.status === "PROVISIONED") session.status = "ACTIVE";
  // Only the first heartbeat sets this; overwriting it later would restart the count that usage is
  // computed from.
  session.connectedAt ??= now;
  const feature = featureOf(state);
  const seen = feature.seen.get(session.sessionId);
  // The spread carries lastUsageAt over to the new entry; without it a heartbeat would forget the
  // last usage read.
  feature.seen.set(session.sessionId, {
    ...seen,
    heartbeats: (seen?.heartbeats ?? 0) + 1,
    lastHeartbeatAt: now,
  });
  const vpnState = objectOf(input.metadata)?.vpnState;
  return {
    data: {
      sessionId: session.sessionId,
      identityId: guest.guestId,
      providerStatus: "RUNNING",
      ...(typeof vpnState === "string" ? { appStatus: vpnState.toUpperCase() } : {}),
      healthState: feature.settings.healthState,
      lastProviderSeenAt: now.toISOString(),
      lastHeartbeatAt: now.toISOString(),
      ...(seen?.lastUsageAt === undefined
        ? {}
        : { lastUsageCollectedAt: seen.lastUsageAt.toISOString() }),
      updatedAt: now.toISOString(),
    },
  };
}

function usage(session: StoredSession | undefined, feature: TelemetryFeature): EndpointResult {
  if (session === undefined) return { status: 404, error: { message: "Session not found" } };
  const { sessionId } = session;
  const seen = feature.seen.get(sessionId);
  // A session can be connected without an entry here, as one made live by the sessions admin route
  // is until its first heartbeat.
  if (seen === undefined || session.connectedAt === undefined || feature.settings.usageMissing) {
    return { status: 404, error: { message: "No usage collected yet" } };
  }
  const now = new Date();
  // Changes the map entry in place, so the next heartbeat reports this time as
  // lastUsageCollectedAt. It is the real read time even when collectedAt is made stale below.
  seen.lastUsageAt = now;
  const { settings } = feature;
  // Whole seconds only: 2,500 ms counts as 2, giving 40,000 bytes up, 360,000 down and 400,000 in
  // total. The lower bound keeps a clock set backwards from producing negative counts. For an
  // ended session the span stops at its end, so later reads repeat the same totals.
  const seconds = Math.max(0, Math.floor(connectedMs(session, now) / 1000));
  const bytes = (count: number) => (settings.totalsAsNumbers ? count : String(count));
  const uploaded = seconds * UPLOAD_BYTES_PER_SECOND;
  const downloaded = seconds * DOWNLOAD_BYTES_PER_SECOND;
  const collectedAt = settings.staleCollectedAt
    ? new Date(now.getTime() - STALE_COLLECTED_MS)
    : now;
  return {
    data: {
      id: `usage-${sessionId}`,
      sessionId,
      uploadedBytes: bytes(uploaded),
      downloadedBytes: bytes(downloaded),
      totalBytes: bytes(uploaded + downloaded),
      collectedAt: collectedAt.toISOString(),
    },
  };
}

/**
 * Merges the given settings; `{ "reset": true }` restores the defaults first:
 * { "healthState"?: "HEALTHY" | "DEGRADED" | "UNHEALTHY", "usageMissing"?, "totalsAsNumbers"?, "staleCollectedAt"? }.
 */
function administer(body: unknown, feature: TelemetryFeature): EndpointResult {
  const input = objectOf(body);
  if (input === undefined) return invalid("body", "Settings must be a JSON object");
  // With reset, other fields in the same call still apply on top of the defaults: reset plus
  // usageMissing true leaves only usageMissing changed from them.
  const base = input.reset === true ? DEFAULT_SETTINGS : feature.settings;
  const { healthState } = input;
  // An absent healthState keeps the base value, while null is refused because it is not in the
  // list.
  if (healthState !== undefined && !HEALTH_STATES.includes(healthState as HealthState)) {
    return invalid("healthState", `healthState must be one of ${HEALTH_STATES.join(", ")}`);
  }
  const flag = (key: "usageMissing" | "totalsAsNumbers" | "staleCollectedAt") => {
    const value = input[key];
    return typeof value === "boolean" ? value : base[key];
  };
  // Wrong types are refused before the assignment below, so a rejected call changes nothing, not
  // even through reset. Without this loop, flag would silently fall back to the base value.
  for (const key of ["usageMissing", "totalsAsNumbers", "staleCollectedAt"] as const) {
    if (input[key] !== undefined && typeof input[key] !== "boolean") {
      return invalid(key, `${key} must be a boolean`);
    }
  }
  feature.settings = {
    healthState: (healthState as HealthState | undefined) ?? base.healthState,
    usageMissing: flag("usageMissing"),
    totalsAsNumbers: flag("totalsAsNumbers"),
    staleCollectedAt: flag("staleCollectedAt"),
  };
  return { data: feature.settings };
}

function overview(feature: TelemetryFeature): object {
  // The map is turned into a plain object because JSON would write a Map as an empty one.
  return {
    settings: feature.settings,
    sessions: Object.fromEntries(
      [...feature.seen].map(([sessionId, seen]) => [
        sessionId,
        { heartbeats: seen.heartbeats, lastHeartbeatAt: seen.lastHeartbeatAt.toISOString() },
      ]),
    ),
  };
}

function invalid(field: string, message: string): EndpointResult {
  return {
    status: 400,
    error: {
      code: "VALIDATION_ERROR",
      message: "Invalid telemetry request",
      details: [{ field, message }],
    },
  };
}
