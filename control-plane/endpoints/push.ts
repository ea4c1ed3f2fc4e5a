/*
 * Serves the push configuration and device registration from one record held in the control plane
 * state. The device handlers first resolve the guest, then the token, and then change that guest's
 * map; the admin handlers ask for no identity and read the same record or change its switch. The
 * switch shapes the config answer alone: devices can still be registered and removed while it is
 * off or failing.
 */
import type { ControlPlaneState } from "../control-plane-state";
import { objectOf } from "../json-object";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { findGuest } from "./identity";

export const PUSH_CONFIG_PATH = "/api/v1/push/config";
export const PUSH_DEVICES_PATH = "/api/v1/push/devices";
export const PUSH_ADMIN_PATH = "/__admin/push";

const CONFIG_STATES = ["on", "off", "failing"] as const;
type ConfigState = (typeof CONFIG_STATES)[number];

/** One registered device token, as the app sent it. */
interface PushDevice {
  readonly token: string;
  readonly platform: unknown;
  readonly locale: unknown;
  readonly appVersion: unknown;
  readonly installationId: unknown;
  readonly registeredAt: string;
}

interface PushFeature {
  config: ConfigState;
  /** By guest id, then by token. */
  readonly devices: Map<string, Map<string, PushDevice>>;
}

/**
 * The factory gives the starting value, switch on and no devices. Handlers call this on each
 * request instead of keeping the record, so they work on what the state holds at that moment, also
 * after a reset.
 */
function featureOf(state: ControlPlaneState): PushFeature {
  return state.feature<PushFeature>("push", () => ({ config: "on", devices: new Map() }));
}

function bodyToken(request: EndpointRequest): string | undefined {
  const token = objectOf(request.body)?.token;
  return typeof token === "string" && token !== "" ? token : undefined;
}

const NO_TOKEN: EndpointResult = { status: 400, error: { message: "A text token is required" } };

/**
 * "/api/v1/push/config" (no identity) and the devices of each guest on
 * "/api/v1/push/devices" (POST registers a token, DELETE removes one).
 * "/__admin/push" lists the registrations (GET) and sets the server's switch
 * (POST {"config": "on" | "off" | "failing"}).
 */
export function registerPushEndpoints(router: Router, state: ControlPlaneState): void {
  router.add("GET", PUSH_CONFIG_PATH, () => {
    const { config } = featureOf(state);
    if (config === "failing") return { status: 503, error: { message: "Push is unavailable" } };
    return { data: { enabled: config === "on" } };
  });
  router.add("POST", PUSH_DEVICES_PATH, (request) => {
    const found = findGuest(request, state);
    if (!found.found) return found.refusal;
    const token = bodyToken(request);
    if (token === undefined) return NO_TOKEN;
    const body = objectOf(request.body) ?? {};
    const { devices } = featureOf(state);
    const guestDevices = devices.get(found.guest.guestId) ?? new Map<string, PushDevice>();
    devices.set(found.guest.guestId, guestDevices);
    // Registering the same token again replaces its record, with a new registeredAt, so a guest
    // never holds a token twice.
    guestDevices.set(token, {
      token,
      platform: body.platform,
      locale: body.locale,
      appVersion: body.appVersion,
      installationId: body.installationId,
      registeredAt: new Date().toISOString(),
    });
    return { data: { registered: true } };
  });
  router.add("DELETE", PUSH_DEVICES_PATH, (request) => {
    const found = findGuest(request, state);
    if (!found.found) return found.refusal;
    const token = bodyToken(request);
    if (token === undefined) return NO_TOKEN;
    // False covers both a guest with no map yet and a token not in it, so a repeated delete gets
    // removed: false and no error.
    const removed = featureOf(state).devices.get(found.guest.guestId)?.delete(token) ?? false;
    return { data: { removed } };
  });
  router.add("GET", PUSH_ADMIN_PATH, () => {
    const { config, devices } = featureOf(state);
    // A guest whose last token was deleted still has an empty map, which adds no entry here.
    const registrations = [...devices].flatMap(([guestId, tokens]) =>
      [...tokens.values()].map((device) => ({ guestId, ...device })),
    );
    return { data: { config, registrations } };
  });
  router.add("POST", PUSH_ADMIN_PATH, (request) => {
    const config = objectOf(request.body)?.config;
    // Strict comparison narrows the unknown value to a known state; "ON" or a missing config finds
    // nothing, and the switch stays as it was.
    const chosen = CONFIG_STATES.find((name) => name === config);
    if (chosen === undefined) {
      return {
        status: 400,
        error: { message: `config must be one of ${CONFIG_STATES.join(", ")}` },
      };
    }
    featureOf(state).config = chosen;
    return { data: { config: chosen } };
  });
}
