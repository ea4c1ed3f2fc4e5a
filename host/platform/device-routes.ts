import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody } from "../../control-plane/server";
import type { RequestHandler } from "../device-host";
import {
  NOTIFICATION_CHANNEL_NAMES,
  type AppPlatformStandin,
  type PermissionState,
} from "./app-platform-standin";

export const DEVICE_ROUTES_PREFIX = "/__device/";
/** The request header that carries the development token. */
export const DEVICE_TOKEN_HEADER = "x-nivra-device-token";
/** The line the host prints at start; the end-to-end support reads the token from it. */
export const DEVICE_TOKEN_LINE_PREFIX = "Nivra device routes token: ";

const MAX_BODY_BYTES = 64 * 1024;
const PERMISSION_STATES: readonly PermissionState[] = ["granted", "denied", "notAsked"];

type Body = Readonly<Record<string, unknown>>;
type Answer = { readonly status: number; readonly body: unknown };
type Route = (body: Body) => Answer | Promise<Answer>;

export interface DeviceRoutesOptions {
  readonly platform: AppPlatformStandin;
  /** The origin the host serves; a request from any other origin is refused. */
  readonly appOrigin: () => string | undefined;
  /** Defaults to 32 random bytes for this start. */
  readonly token?: string;
}

export interface DeviceRoutes {
  readonly token: string;
  readonly handler: RequestHandler;
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const refused = (status: number, code: string, message: string): Answer => ({
  status,
  body: { error: { code, message } },
});
const badBody = (message: string) => refused(400, "INVALID_BODY", message);

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The host's development routes, for tests and the demo: the notification
 * tray and its taps, the permission, the channels, the next launch payload
 * and the recorded platform calls. Each needs this start's token in a header
 * (never in the page), and no other origin may call them: they send no CORS
 * headers and refuse a request that names a foreign origin.
 */
export function createDeviceRoutes(options: DeviceRoutesOptions): DeviceRoutes {
  const token = options.token ?? randomBytes(32).toString("hex");
  const { platform } = options;
  const routes: Readonly<Record<string, Route>> = {
    "GET notifications": () =>
      ok({
        permission: platform.permission,
        channels: platform.channels,
        tray: platform.tray,
        launchPayload: platform.launchPayload,
      }),
    "POST notifications/tap": async (body) => {
      if (!Number.isSafeInteger(body.id)) return badBody("id must be an integer");
      const delivered = await platform.tap(body.id as number);
      if (delivered === undefined) {
        return refused(404, "NOT_IN_TRAY", "No posted notification has this id");
      }
      return ok({ delivered });
    },
    "POST notifications/permission": (body) => {
      const state = body.state as PermissionState;
      if (!PERMISSION_STATES.includes(state)) {
        return badBody(`state must be one of ${PERMISSION_STATES.join(", ")}`);
      }
      platform.permission = state;
      return ok({ permission: state });
    },
    "POST notifications/channel": (body) => {
      const channel = NOTIFICATION_CHANNEL_NAMES.find((name) => name === body.channel);
      if (channel === undefined || typeof body.enabled !== "boolean") {
        return badBody("channel must name a notification channel and enabled must be a bool");
      }
      platform.setChannel(channel, body.enabled);
      return ok({ channels: platform.channels });
    },
    "POST notifications/launch-payload": (body) => {
      const payload = body.payload ?? null;
      if (payload !== null && typeof payload !== "string") {
        return badBody("payload must be a text or null");
      }
      platform.setLaunchPayload(payload);
      return ok({ launchPayload: payload });
    },
    "GET calls": () => ok(platform.calls),
    "POST reset": () => {
      platform.reset();
      return ok({});
    },
  };

  const answer = async (request: IncomingMessage): Promise<Answer> => {
    const origin = request.headers.origin;
    const site = request.headers["sec-fetch-site"];
    if (
      (origin !== undefined && origin !== options.appOrigin()) ||
      (site !== undefined && site !== "same-origin" && site !== "none")
    ) {
      return refused(403, "CROSS_ORIGIN", "Device routes take no cross-origin request");
    }
    const shown = request.headers[DEVICE_TOKEN_HEADER];
    if (typeof shown !== "string" || !sameText(shown, token)) {
      return refused(401, "DEVICE_TOKEN_REQUIRED", "Device routes need the host's token");
    }
    const routeKey = key(request.method, (request.url ?? "").split("?")[0] ?? "");
    const route = Object.hasOwn(routes, routeKey) ? routes[routeKey] : undefined;
    if (route === undefined) return refused(404, "NO_SUCH_ROUTE", "No such device route");
    const raw = await readBody(request, MAX_BODY_BYTES);
    if (raw === undefined) return refused(413, "PAYLOAD_TOO_LARGE", "Body too large");
    let body: unknown = {};
    if (raw !== "") {
      try {
        body = JSON.parse(raw) as unknown;
      } catch {
        return badBody("The body is not JSON");
      }
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return badBody("The body must be a JSON object");
    }
    return route(body as Body);
  };

  const handler: RequestHandler = async (request: IncomingMessage, response: ServerResponse) => {
    if (!(request.url ?? "").startsWith(DEVICE_ROUTES_PREFIX)) return false;
    const { status, body } = await answer(request);
    response.writeHead(status, {
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
    });
    response.end(JSON.stringify(body));
    return true;
  };
  return { token, handler };
}

/** The route table's key; the path is matched exactly as sent, never normalised. */
function key(method: string | undefined, path: string): string {
  return `${(method ?? "GET").toUpperCase()} ${path.slice(DEVICE_ROUTES_PREFIX.length)}`;
}
