import { randomBytes, randomUUID } from "node:crypto";
import type { ControlPlaneState } from "../control-plane-state";
import { demoLocation, isUsable, type DemoLocation } from "../demo-locations";
import type { ErrorBody } from "../envelope";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { findGuest, type KnownGuest } from "./identity";
import { servedLocation } from "./locations";
import { pageOf, positiveInt } from "./paging";
import { shadowsocksLink, type TunnelServer } from "../tunnel-server";

export const SESSIONS_PATH = "/api/v1/sessions";
export const SESSIONS_ADMIN_PATH = "/__admin/sessions";

const SESSION_LIFETIME_MS = 60 * 60 * 1000;
const QUOTA_BYTES = "10737418240";
/**
 * Where the demo tunnels point without a shadowsocks server beside the plane: a loopback
 * address, which the stand-in engine then forwards from itself.
 */
const FALLBACK_TUNNEL = { port: 8388, method: "aes-128-gcm" };
const TUNNEL_FAULTS = ["wrongPassword", "closedPort"] as const;
type TunnelFault = (typeof TUNNEL_FAULTS)[number];

interface SessionTunnel {
  readonly port: number;
  readonly method: string;
  readonly password: string;
}
const LIVE_STATUSES: ReadonlySet<string> = new Set([
  "CREATING",
  "PROVISIONED",
  "ACTIVE",
  "SUSPENDED",
]);

export interface StoredSession {
  readonly sessionId: string;
  status: string;
  readonly location: DemoLocation | undefined;
  readonly createdAt: Date;
  /** Set when the app first reports the session alive. */
  connectedAt: Date | undefined;
  expiresAt: Date;
  terminatedAt: Date | undefined;
  /** The server, cipher and password of its share link, the link being the only place they go. */
  readonly tunnel: SessionTunnel;
}

const REFUSALS = [
  "INSUFFICIENT_CREDITS",
  "TRIAL_EXHAUSTED",
  "TRIAL_NOT_ELIGIBLE",
  "LOCATION_RESTRICTED",
];

const REFUSAL_MESSAGES: Readonly<Record<string, string>> = {
  INSUFFICIENT_CREDITS: "Not enough Berries for a session",
  TRIAL_EXHAUSTED: "The free trial is used up for now",
  TRIAL_NOT_ELIGIBLE: "This identity cannot use the free trial",
  LOCATION_RESTRICTED: "This location needs a higher access tier",
};

interface SessionsFeature {
  /** Each guest's sessions, oldest first; kept by guest id, so a re-registered guest keeps them. */
  readonly byGuest: Map<string, StoredSession[]>;
  /** Refusals for the next creates, spent in order. */
  readonly refusals: ErrorBody[];
  /** A fault the next session's share link carries, spent by it. */
  nextTunnelFault: TunnelFault | undefined;
  readonly server: TunnelServer | undefined;
}

function featureOf(state: ControlPlaneState, server: TunnelServer | undefined): SessionsFeature {
  return state.feature<SessionsFeature>("sessions", () => ({
    byGuest: new Map(),
    refusals: [],
    nextTunnelFault: undefined,
    server,
  }));
}

/** The next session's tunnel: the plane's server, bent by the knob when one is set. */
function nextTunnel(feature: SessionsFeature): SessionTunnel {
  const server = feature.server;
  if (server === undefined) {
    return { ...FALLBACK_TUNNEL, password: randomBytes(12).toString("base64url") };
  }
  const fault = feature.nextTunnelFault;
  feature.nextTunnelFault = undefined;
  return {
    port: fault === "closedPort" ? server.closedPort : server.port,
    method: server.method,
    password: fault === "wrongPassword" ? randomBytes(24).toString("base64url") : server.password,
  };
}

/**
 * "/api/v1/sessions": one live session per guest, an hour long, whose tunnel
 * material is a shadowsocks share link to the plane's shadowsocks server (without
 * one, to a loopback address with a password drawn for it). "/__admin/sessions"
 * bends the next creates and their links and shapes a guest's sessions for the tests.
 */
export function registerSessionEndpoints(
  router: Router,
  state: ControlPlaneState,
  server?: TunnelServer,
): GuestSessions {
  const feature = () => featureOf(state, server);
  const forGuest =
    (answer: (request: EndpointRequest, sessions: StoredSession[]) => EndpointResult) =>
    (request: EndpointRequest): EndpointResult => {
      const found = findGuest(request, state);
      return found.found ? answer(request, sessionsOf(feature(), found.guest)) : found.refusal;
    };
  router.add(
    "POST",
    SESSIONS_PATH,
    forGuest((request, sessions) => create(request, sessions, state, feature())),
  );
  router.add(
    "GET",
    `${SESSIONS_PATH}/current`,
    forGuest((_request, sessions) => current(sessions)),
  );
  router.add(
    "POST",
    `${SESSIONS_PATH}/refresh`,
    forGuest((_request, sessions) => refresh(sessions)),
  );
  router.add(
    "POST",
    `${SESSIONS_PATH}/:id/terminate`,
    forGuest((request, sessions) => terminate(request.params.id ?? "", sessions)),
  );
  router.add(
    "GET",
    SESSIONS_PATH,
    forGuest((request, sessions) => history(request, sessions)),
  );
  router.add("POST", SESSIONS_ADMIN_PATH, (request) => administer(request.body, feature()));
  router.add("GET", SESSIONS_ADMIN_PATH, () => ({ data: overview(feature()) }));
  return (guest, sessionId) =>
    sessionsOf(feature(), guest).find((session) => session.sessionId === sessionId);
}

/** Whether the guest holds a session that has not ended, as a sign-in that would strand it asks. */
export function holdsLiveSession(state: ControlPlaneState, guestId: string): boolean {
  const sessions = state.existingFeature<SessionsFeature>("sessions");
  return sessions !== undefined && liveOf(sessionsOf(sessions, { guestId })) !== undefined;
}

/** The guest's session with this id, ended ones included, for the endpoints that report on it. */
export type GuestSessions = (
  guest: Pick<KnownGuest, "guestId">,
  sessionId: string,
) => StoredSession | undefined;

function sessionsOf(feature: SessionsFeature, guest: Pick<KnownGuest, "guestId">): StoredSession[] {
  let sessions = feature.byGuest.get(guest.guestId);
  if (sessions === undefined) {
    sessions = [];
    feature.byGuest.set(guest.guestId, sessions);
  }
  expire(sessions, new Date());
  return sessions;
}

/** A live session past its expiry has ended by itself. */
function expire(sessions: StoredSession[], now: Date): void {
  for (const session of sessions) {
    if (LIVE_STATUSES.has(session.status) && session.expiresAt <= now) {
      session.status = "TERMINATED";
      session.terminatedAt = session.expiresAt;
    }
  }
}

/** Connected time so far; an ended session stopped counting when it ended. */
export function connectedMs(session: StoredSession, now: Date): number {
  const end = session.terminatedAt ?? now;
  return end.getTime() - (session.connectedAt ?? now).getTime();
}

export function isLive(session: StoredSession): boolean {
  return LIVE_STATUSES.has(session.status);
}

function liveOf(sessions: StoredSession[]): StoredSession | undefined {
  return sessions.findLast((session) => LIVE_STATUSES.has(session.status));
}

function create(
  request: EndpointRequest,
  sessions: StoredSession[],
  state: ControlPlaneState,
  feature: SessionsFeature,
): EndpointResult {
  const body = request.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return invalid("body", "The body must be a JSON object");
  }
  const { locationId, metadata } = body as { locationId?: unknown; metadata?: unknown };
  if (typeof locationId !== "string" || locationId.trim() === "") {
    return invalid("locationId", "locationId must be a non-empty string");
  }
  if (
    metadata !== undefined &&
    (typeof metadata !== "object" || metadata === null || Array.isArray(metadata))
  ) {
    return invalid("metadata", "metadata must be an object");
  }
  const location = servedLocation(state, locationId);
  if (location === undefined) return { status: 404, error: { message: "Location not found" } };
  if (!isUsable(location)) {
    const requires = [{ field: "requires", message: location.requires ?? "PREMIUM" }];
    return { status: 403, error: refusal("LOCATION_RESTRICTED", requires) };
  }
  const bent = feature.refusals.shift();
  if (bent !== undefined) return { status: 403, error: bent };
  endLive(sessions, new Date());
  const session = startSession(location, new Date(), SESSION_LIFETIME_MS, nextTunnel(feature));
  sessions.push(session);
  return { status: 201, data: sessionObject(session) };
}

function startSession(
  location: DemoLocation | undefined,
  now: Date,
  lifetimeMs: number,
  tunnel: SessionTunnel,
  sessionId = `sess-${randomUUID()}`,
): StoredSession {
  return {
    sessionId,
    status: "PROVISIONED",
    location,
    createdAt: now,
    connectedAt: undefined,
    expiresAt: new Date(now.getTime() + lifetimeMs),
    terminatedAt: undefined,
    tunnel,
  };
}

function endLive(sessions: StoredSession[], now: Date): void {
  for (const session of sessions) {
    if (LIVE_STATUSES.has(session.status)) {
      session.status = "TERMINATED";
      session.terminatedAt = now;
    }
  }
}

function current(sessions: StoredSession[]): EndpointResult {
  const live = liveOf(sessions);
  return live === undefined ? noActiveSession() : { data: sessionObject(live) };
}

function refresh(sessions: StoredSession[]): EndpointResult {
  const live = liveOf(sessions);
  if (live === undefined) return noActiveSession();
  live.expiresAt = new Date(Date.now() + SESSION_LIFETIME_MS);
  return { data: sessionObject(live) };
}

function terminate(sessionId: string, sessions: StoredSession[]): EndpointResult {
  const session = sessions.find((candidate) => candidate.sessionId === sessionId);
  if (session === undefined) return { status: 404, error: { message: "Session not found" } };
  if (LIVE_STATUSES.has(session.status)) {
    session.status = "TERMINATED";
    session.terminatedAt = new Date();
  }
  return { data: sessionObject(session) };
}

function history(request: EndpointRequest, sessions: StoredSession[]): EndpointResult {
  return { data: pageOf([...sessions].reverse().map(sessionObject), request.query) };
}

/** The wire session; only a live one carries its tunnel material. */
function sessionObject(session: StoredSession): object {
  const live = LIVE_STATUSES.has(session.status);
  return {
    sessionId: session.sessionId,
    status: session.status,
    ...(live
      ? {
          configuration: {
            configurationType: "subscription_links",
            configurationData: {
              links: [shadowsocksLink(session.tunnel, session.location?.id ?? "demo")],
            },
          },
        }
      : {}),
    ...(session.location === undefined
      ? {}
      : {
          location: {
            id: session.location.id,
            displayName: session.location.displayName,
            countryCode: session.location.countryCode,
            flagEmoji: session.location.flagEmoji,
          },
        }),
    clientMetadata: { quotaBytes: QUOTA_BYTES },
    createdAt: session.createdAt.toISOString(),
    ...(session.connectedAt === undefined
      ? {}
      : { connectedAt: session.connectedAt.toISOString() }),
    expiresAt: session.expiresAt.toISOString(),
    ...(session.terminatedAt === undefined
      ? {}
      : { terminatedAt: session.terminatedAt.toISOString() }),
  };
}

function noActiveSession(): EndpointResult {
  return { status: 404, error: { message: "No active session found" } };
}

function invalid(field: string, message: string): EndpointResult {
  return {
    status: 400,
    error: {
      code: "VALIDATION_ERROR",
      message: "Invalid session request",
      details: [{ field, message }],
    },
  };
}

function refusal(reason: string, details: ErrorBody["details"] = []): ErrorBody {
  return { message: REFUSAL_MESSAGES[reason] ?? reason, reason, details };
}

/**
 * The admin actions, one per call:
 * - { "action": "refuse", "reason", "nextResetAt"?, "requires"?, "times"? }: the next creates answer 403 with the reason;
 * - { "action": "end", "guestId" }: the guest's live session ends;
 * - { "action": "live", "guestId", "locationId"?, "expiresInSeconds"? }: the guest gets a live session no tunnel carries;
 * - { "action": "past", "guestId", "count"?, "emptySessionId"? }: past sessions are added (one with an empty id when asked);
 * - { "action": "tunnel", "fault": "wrongPassword" | "closedPort" }: the next session's link carries a wrong
 *   password, or names a closed port, of the plane's shadowsocks server (refused with 409 without one).
 */
function administer(body: unknown, feature: SessionsFeature): EndpointResult {
  const input = (
    typeof body === "object" && body !== null && !Array.isArray(body) ? body : {}
  ) as Record<string, unknown>;
  const guestId = typeof input.guestId === "string" ? input.guestId : undefined;
  const sessions = guestId === undefined ? undefined : sessionsOf(feature, { guestId });
  const now = new Date();
  switch (input.action) {
    case "refuse":
      return queueRefusal(input, feature);
    case "end":
      if (sessions === undefined) break;
      endLive(sessions, now);
      return { data: { guestId, ended: true } };
    case "live": {
      if (sessions === undefined) break;
      const location = demoLocation(
        typeof input.locationId === "string" ? input.locationId : "de-fra",
      );
      const seconds =
        typeof input.expiresInSeconds === "number"
          ? input.expiresInSeconds
          : SESSION_LIFETIME_MS / 1000;
      endLive(sessions, now);
      const session = startSession(location, now, seconds * 1000, nextTunnel(feature));
      session.status = "ACTIVE";
      session.connectedAt = now;
      sessions.push(session);
      return { data: { guestId, sessionId: session.sessionId } };
    }
    case "past": {
      if (sessions === undefined) break;
      const count = input.emptySessionId === true ? 1 : positiveInt(input.count, 1);
      for (let i = 0; i < count; i++) {
        const createdAt = new Date(now.getTime() - (count - i) * 2 * SESSION_LIFETIME_MS);
        const session = startSession(
          demoLocation("nl-ams"),
          createdAt,
          SESSION_LIFETIME_MS,
          nextTunnel(feature),
          input.emptySessionId === true ? "" : undefined,
        );
        session.status = "TERMINATED";
        session.terminatedAt = new Date(createdAt.getTime() + SESSION_LIFETIME_MS / 2);
        sessions.unshift(session);
      }
      return { data: { guestId, added: count } };
    }
    case "tunnel":
      return bendNextTunnel(input.fault, feature);
  }
  return invalid(
    "action",
    'Expected an "action" of refuse, end, live, past or tunnel, with a "guestId" for end, live and past',
  );
}

function bendNextTunnel(fault: unknown, feature: SessionsFeature): EndpointResult {
  if (typeof fault !== "string" || !(TUNNEL_FAULTS as readonly string[]).includes(fault)) {
    return invalid("fault", `fault must be one of ${TUNNEL_FAULTS.join(", ")}`);
  }
  if (feature.server === undefined) {
    return {
      status: 409,
      error: {
        message: "No shadowsocks server runs beside this control plane (install shadowsocks-libev)",
      },
    };
  }
  feature.nextTunnelFault = fault as TunnelFault;
  return { data: { fault } };
}

function queueRefusal(input: Record<string, unknown>, feature: SessionsFeature): EndpointResult {
  const reason = input.reason;
  if (typeof reason !== "string" || !REFUSALS.includes(reason)) {
    return invalid("reason", `reason must be one of ${REFUSALS.join(", ")}`);
  }
  const details = [
    ...(typeof input.nextResetAt === "string"
      ? [{ field: "nextResetAt", message: input.nextResetAt }]
      : []),
    ...(typeof input.requires === "string" ? [{ field: "requires", message: input.requires }] : []),
  ];
  const times = positiveInt(input.times, 1);
  for (let i = 0; i < times; i++) feature.refusals.push(refusal(reason, details));
  return { data: { reason, times } };
}

/** What the sessions hold, by guest; never a password. */
function overview(feature: SessionsFeature): object {
  return {
    refusalsQueued: feature.refusals.length,
    guests: Object.fromEntries(
      [...feature.byGuest].map(([guestId, sessions]) => [
        guestId,
        sessions.map(({ sessionId, status, location }) => ({
          sessionId,
          status,
          locationId: location?.id ?? null,
        })),
      ]),
    ),
  };
}
