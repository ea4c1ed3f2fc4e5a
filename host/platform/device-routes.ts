import { randomBytes, timingSafeEqual } from "node:crypto";
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { readBody } from "../../control-plane/server";
import { HOST_ADDRESS } from "../device-host";
import {
  NOTIFICATION_CHANNEL_NAMES,
  type AppPlatformStandin,
  type PermissionState,
} from "./app-platform-standin";
import { checkApiPath } from "../../control-plane/request-path";
import { PUSH_DELIVERIES, type PushDataMap, type PushServiceStandin } from "./push-service-standin";

export const DEVICE_ROUTES_PREFIX = "/__device/";
/** The request header that carries the development token. */
export const DEVICE_TOKEN_HEADER = "x-nivra-device-token";
/** The lines the host prints at start; the end-to-end support reads them. */
export const DEVICE_ROUTES_READY_PREFIX = "Nivra device routes listening on ";
export const DEVICE_TOKEN_LINE_PREFIX = "Nivra device routes token: ";

const MAX_BODY_BYTES = 64 * 1024;
const PERMISSION_STATES: readonly PermissionState[] = ["granted", "denied", "notAsked"];

type Body = Readonly<Record<string, unknown>>;
type Answer = { readonly status: number; readonly body: unknown };
type Route = (body: Body) => Answer | Promise<Answer>;

export interface DeviceRoutesOptions {
  readonly platform: AppPlatformStandin;
  readonly push: PushServiceStandin;
  /** Defaults to 32 random bytes for this start. */
  readonly token?: string;
  /** Key and certificate; plain HTTP without them. */
  readonly tls?: { readonly key: string | Buffer; readonly cert: string | Buffer };
  /** 0 (the default) picks a free port. */
  readonly port?: number;
}

export interface DeviceRoutes {
  /** Such as "https://127.0.0.1:40125"; the routes are under "/__device/". */
  readonly url: string;
  readonly token: string;
  close(): Promise<void>;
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
 * tray and its taps, the permission, the channels, the next launch payload,
 * the recorded platform calls, and the push service (a message sent one of
 * three ways, the token rotated, the initialisation made to fail). Like the control plane's admin routes they
 * listen on a loopback port of their own, never on the app's origin nor
 * behind its API proxy. Each also needs this start's token in a header (never
 * in a page), and no page may call them: they send no CORS headers, refuse a
 * request that names an origin, and answer only their own Host.
 */
export async function startDeviceRoutes(options: DeviceRoutesOptions): Promise<DeviceRoutes> {
  const token = options.token ?? randomBytes(32).toString("hex");
  const { platform, push } = options;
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
    "GET push": () => ok(push.view),
    "POST push/message": (body) => {
      const delivery = PUSH_DELIVERIES.find((name) => name === body.delivery);
      if (!isDataMap(body.data) || delivery === undefined) {
        return badBody(
          `data must be a JSON object and delivery one of ${PUSH_DELIVERIES.join(", ")}`,
        );
      }
      return ok({ delivered: push.send(body.data, delivery) });
    },
    "POST push/rotate-token": () => ok(push.rotateToken()),
    "POST push/initialization": (body) => {
      const { fail, hold } = body;
      const optionalFlag = (value: unknown) => value === undefined || typeof value === "boolean";
      if (
        !optionalFlag(fail) ||
        !optionalFlag(hold) ||
        (fail === undefined && hold === undefined)
      ) {
        return badBody("fail, hold or both must be given, each a bool");
      }
      if (typeof fail === "boolean") push.failInitialization(fail);
      if (typeof hold === "boolean") push.holdInitialization(hold);
      return ok(push.view);
    },
    "POST reset": () => {
      platform.reset();
      push.reset();
      return ok({});
    },
  };

  let ownHosts: ReadonlySet<string> = new Set();
  const answer = async (request: IncomingMessage): Promise<Answer> => {
    // A page on a name re-pointed at 127.0.0.1 sends its own Host.
    if (!ownHosts.has(request.headers.host ?? "")) {
      return refused(421, "MISDIRECTED", "Not a name of this listener");
    }
    // This listener serves no page, so any page that calls is of another origin.
    const site = request.headers["sec-fetch-site"];
    if (request.headers.origin !== undefined || (site !== undefined && site !== "none")) {
      return refused(403, "CROSS_ORIGIN", "Device routes take no cross-origin request");
    }
    const shown = request.headers[DEVICE_TOKEN_HEADER];
    if (typeof shown !== "string" || !sameText(shown, token)) {
      return refused(401, "DEVICE_TOKEN_REQUIRED", "Device routes need the host's token");
    }
    const checked = checkApiPath(request.url);
    if (!checked.ok) return refused(400, "BAD_PATH", `Bad request path: ${checked.reason}`);
    const routeKey = key(request.method, checked.path.raw);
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

  const listener = (request: IncomingMessage, response: ServerResponse): void => {
    const write = ({ status, body }: Answer) => {
      response.writeHead(status, {
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-store",
      });
      response.end(JSON.stringify(body));
    };
    answer(request).then(write, () => write(refused(500, "INTERNAL", "Internal error")));
  };
  const server =
    options.tls === undefined
      ? createHttpServer(listener)
      : createHttpsServer(options.tls, listener);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, HOST_ADDRESS, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  ownHosts = new Set([`${HOST_ADDRESS}:${port}`, `localhost:${port}`]);
  return {
    url: `${options.tls === undefined ? "http" : "https"}://${HOST_ADDRESS}:${port}`,
    token,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function isDataMap(value: unknown): value is PushDataMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The route table's key; the path is matched exactly as sent, never normalised. */
function key(method: string | undefined, path: string): string {
  if (!path.startsWith(DEVICE_ROUTES_PREFIX)) return "";
  return `${(method ?? "GET").toUpperCase()} ${path.slice(DEVICE_ROUTES_PREFIX.length)}`;
}
