/*
 * Answers the Clash controller's HTTP requests from the configured outbounds, the traffic meter
 * and live delay tests. After an optional wait, handle refuses a wrong secret, a simulated failure
 * and any method but GET, in that order, then picks the answer by path. Delay paths check their
 * query in delayTest and time a fetch through the dialer in measureDelay. Totals and connections
 * belong to the meter; nothing is kept here between requests.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import {
  createServer,
  get as httpGet,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { CoreLog } from "./core-log";
import type { ClashApiSettings, OutboundSummary } from "./config-document";
import { connectThrough, type Dialer } from "./dialer";
import { loopbackAddress } from "./loopback";
import type { TrafficMeter } from "./traffic-meter";

export interface ClashApiOptions {
  readonly settings: ClashApiSettings;
  readonly outbounds: readonly OutboundSummary[];
  readonly meter: TrafficMeter;
  /** What URL tests dial through: the document's outbound. */
  readonly dialer: Dialer;
  readonly log: CoreLog;
  readonly versionText: string;
  /** Every answer waits this long first (a slow core). */
  readonly delayMs: number;
  /** Every authorised request is answered with 500 (a failing core). */
  readonly fail: boolean;
}

const defaultDelayTimeoutMs = 5000;
const maxDelayTimeoutMs = 30_000;

/**
 * The core's Clash API on the document's controller address: the version, the connections
 * with their byte totals, the outbounds and URL delay tests. A delay test really fetches its
 * URL through the document's outbound, which the stand-in allows for loopback origins only.
 */
export function createClashApi(options: ClashApiOptions): Server {
  const server = createServer((req, res) => {
    const run = () => {
      // handle is async, so a throw, such as on a malformed percent escape in a tag, arrives here
      // and not as an unhandled rejection. Once the head is out the status cannot change, so the
      // connection is cut.
      handle(req, res, options).catch(() => {
        if (!res.headersSent) json(res, 500, { message: "internal error" });
        else res.destroy();
      });
    };
    if (options.delayMs > 0) {
      const timer = setTimeout(run, options.delayMs);
      // A client that hangs up during the wait cancels its timer, so no work starts for it.
      req.socket.once("close", () => clearTimeout(timer));
    } else {
      run();
    }
  });
  return server;
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  options: ClashApiOptions,
): Promise<void> {
  // Comes before the simulated failure, so a wrong secret gives 401 even when fail is set.
  if (!authorised(req.headers.authorization, options.settings.secret)) {
    options.log.debug("clash-api: request without a valid secret refused");
    json(res, 401, { message: "Unauthorized" });
    return;
  }
  if (options.fail) {
    json(res, 500, { message: "clash api failure (simulated)" });
    return;
  }
  if (req.method !== "GET") {
    json(res, 405, { message: "Method not allowed" });
    return;
  }
  // The request target is normally a bare path, which URL cannot parse alone; the base host is
  // never read.
  const url = new URL(req.url ?? "/", "http://controller");
  // Splitting comes before decoding, so a tag holding a slash stays one part: /proxies/a%2Fb/
  // gives proxies and a%2Fb, and segment(1) turns the latter into a/b.
  const parts = url.pathname.split("/").filter((p) => p !== "");
  const segment = (i: number) => decodeURIComponent(parts[i] ?? "");
  const byTag = new Map(options.outbounds.map((o) => [o.tag, o]));

  if (parts.length === 1 && parts[0] === "version") {
    json(res, 200, { version: options.versionText, premium: true, meta: true });
  } else if (parts.length === 1 && parts[0] === "connections") {
    const totals = options.meter.totals();
    json(res, 200, {
      downloadTotal: totals.downloadTotal,
      uploadTotal: totals.uploadTotal,
      connections: options.meter.connections(),
      memory: process.memoryUsage().rss,
    });
  } else if (parts.length === 1 && parts[0] === "proxies") {
    json(res, 200, {
      proxies: Object.fromEntries(options.outbounds.map((o) => [o.tag, proxyView(o)])),
    });
  } else if (parts.length === 2 && parts[0] === "proxies") {
    const outbound = byTag.get(segment(1));
    if (outbound === undefined) json(res, 404, { message: "Resource not found" });
    else json(res, 200, proxyView(outbound));
  } else if (parts.length === 3 && parts[0] === "proxies" && parts[2] === "delay") {
    const outbound = byTag.get(segment(1));
    if (outbound === undefined) return json(res, 404, { message: "Resource not found" });
    const test = delayTest(url);
    if (test === undefined) return json(res, 400, { message: "Body invalid" });
    // The tag only has to exist; the one dialer is used whichever outbound was named.
    const delay = await measureDelay(test.url, test.timeoutMs, options.dialer);
    if (delay === undefined) json(res, 504, { message: "Timeout" });
    else json(res, 200, { delay });
  } else if (parts.length === 3 && parts[0] === "group" && parts[2] === "delay") {
    const group = byTag.get(segment(1));
    if (group === undefined || group.members.length === 0) {
      return json(res, 404, { message: "Resource not found" });
    }
    const test = delayTest(url);
    if (test === undefined) return json(res, 400, { message: "Body invalid" });
    // Tests run side by side, so the wait is that of the slowest, not the sum. A failure comes
    // back as undefined, so one dead member does not reject the batch, and the order matches
    // members, which the index lookup below needs.
    const delays = await Promise.all(
      group.members.map(() => measureDelay(test.url, test.timeoutMs, options.dialer)),
    );
    // Members that did not answer are left out, as the core does.
    const answered = group.members.flatMap((member, i) => {
      // Members a and b with delays 12 and undefined give { a: 12 }.
      const delay = delays[i];
      return delay === undefined ? [] : [[member, delay] as const];
    });
    if (answered.length === 0) json(res, 504, { message: "Timeout" });
    else json(res, 200, Object.fromEntries(answered));
  } else {
    json(res, 404, { message: "Resource not found" });
  }
}

function proxyView(outbound: OutboundSummary): Record<string, unknown> {
  const view: Record<string, unknown> = {
    type: clashTypeName(outbound.type),
    name: outbound.tag,
    udp: true,
    history: [],
  };
  if (outbound.members.length > 0) {
    view.all = outbound.members;
    // Without a default the first member counts as selected.
    view.now = outbound.defaultMember ?? outbound.members[0];
  }
  return view;
}

function clashTypeName(type: string): string {
  const names: Record<string, string> = {
    selector: "Selector",
    urltest: "URLTest",
    direct: "Direct",
    block: "Reject",
    dns: "DNS",
    shadowsocks: "Shadowsocks",
    vmess: "VMess",
    vless: "VLESS",
    trojan: "Trojan",
  };
  return names[type] ?? type;
}

function delayTest(url: URL): { url: URL; timeoutMs: number } | undefined {
  const target = url.searchParams.get("url");
  if (target === null) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(target);
  } catch {
    return undefined;
  }
  const timeoutText = url.searchParams.get("timeout");
  // An empty or non-numeric text becomes 0 or NaN, and the next check refuses both, as it does
  // 2.5. A missing timeout means 5000 ms, and 60000 is cut to 30000.
  const timeout = timeoutText === null ? defaultDelayTimeoutMs : Number(timeoutText);
  if (!Number.isInteger(timeout) || timeout < 1) return undefined;
  return { url: parsed, timeoutMs: Math.min(timeout, maxDelayTimeoutMs) };
}

/** Milliseconds until the response head arrived (at least 1), or undefined when it failed. */
function measureDelay(url: URL, timeoutMs: number, dialer: Dialer): Promise<number | undefined> {
  const address = loopbackAddress(url.hostname);
  // An https or non-loopback URL counts as a failed test without any dial.
  if (url.protocol !== "http:" || address === undefined) return Promise.resolve(undefined);
  const port = url.port === "" ? 80 : Number(url.port);
  return new Promise((resolve) => {
    const started = performance.now();
    const req = httpGet(
      {
        path: `${url.pathname}${url.search}`,
        headers: { host: url.host, "user-agent": "sing-box-standin/urltest" },
        createConnection: connectThrough(dialer, address, port),
      },
      (res) => {
        clearTimeout(deadline);
        resolve(Math.max(1, Math.round(performance.now() - started)));
        // An unread body would hold the socket open, so it is drained and dropped.
        res.resume();
      },
    );
    // A whole limit, not an idle one: a server that holds a refused connection open counts.
    const deadline = setTimeout(() => req.destroy(), timeoutMs);
    // A refused dial, a broken connection and the deadline's destroy end here as undefined. An
    // error after the head arrived changes nothing, since the promise is already settled.
    req.on("error", () => {
      clearTimeout(deadline);
      resolve(undefined);
    });
  });
}

function authorised(header: string | undefined, secret: string): boolean {
  // The core leaves its API open when no secret is configured.
  if (secret === "") return true;
  const match = /^Bearer (.+)$/.exec(header ?? "");
  if (match === null) return false;
  // timingSafeEqual throws on inputs of different length; hashing first makes both sides 32 bytes
  // whatever was sent.
  return timingSafeEqual(digest(match[1] ?? ""), digest(secret));
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length counts bytes, not characters: é is one character but two bytes, and too small a
  // length would cut the body.
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}
