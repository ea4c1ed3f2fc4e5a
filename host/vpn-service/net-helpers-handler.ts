/*
 * Answers two network requests the app makes over the bridge: looking up a host name and sending
 * one HTTP probe through the tunnel's local proxy. Registration puts argument checks in front of
 * both, so they run before a socket is opened. The two report trouble differently: a failed
 * look-up rejects with LOOKUP_FAILED, while a failed probe resolves to a reply whose status is
 * null.
 */
import { lookup } from "node:dns/promises";
import { request } from "node:http";
import { BAD_ARGUMENTS, BridgeHandlerError } from "../../src/platform/bridge/bridge-handlers";
import {
  NET_CHANNEL,
  type ProxyProbeArgs,
  type ProxyProbeReply,
} from "../../src/platform/bridge/bridge-schema";
import type { BridgeEndpoint } from "../bridge/bridge-endpoint";

/**
 * Accepts a name or IPv4 address, or an IPv6 address in brackets such as [::1]:8080, each with an
 * optional port. Slashes, spaces and "@" are kept out because the text is placed inside the
 * probe's URL.
 */
const HOST_TEXT = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const MAX_LIMIT_MS = 60_000;

/**
 * Refuses values below 1 and caps the rest, so 90_000 becomes 60_000.
 */
function limitOf(value: number): number {
  if (value < 1) {
    throw new BridgeHandlerError(BAD_ARGUMENTS, "timeoutMs must be a positive number");
  }
  return Math.min(value, MAX_LIMIT_MS);
}

/** The first IPv4 address, else the first address, else null; rejects at the limit. */
export async function lookupHost(host: string, timeoutMs: number): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`lookup timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    // A look-up cannot be cancelled. When the limit wins, it runs on and its result is dropped.
    const answers = await Promise.race([lookup(host, { all: true }), limit]);
    const v4 = answers.find((answer) => answer.family === 4);
    return (v4 ?? answers[0])?.address ?? null;
  } finally {
    // Without this the pending timer would keep the process alive until the limit.
    clearTimeout(timer);
  }
}

/**
 * One plain-HTTP GET sent to the loopback proxy on `proxyPort` in absolute
 * form, so the request travels through the tunnel's local inbound. The body
 * is read and dropped; the connection is closed on every path.
 */
export function proxyProbe(args: ProxyProbeArgs): Promise<ProxyProbeReply> {
  return new Promise((resolve) => {
    let settled = false;
    // The first outcome wins. Destroying the request can raise another event, which then finds
    // settled set.
    const finish = (reply: ProxyProbeReply): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolve(reply);
    };
    const req = request(
      {
        host: "127.0.0.1",
        port: args.proxyPort,
        method: "GET",
        path: `http://${args.host}${args.path}`,
        headers: { host: args.host, "user-agent": args.userAgent, connection: "close" },
        agent: false,
      },
      (res) => {
        const status = res.statusCode ?? 0;
        // Unless the body is read, "end" does not come and the probe would run into its timeout.
        res.resume();
        res.on("end", () => finish({ status, failure: null, message: null }));
        // The status has already arrived, so a body that breaks off still counts as an answer.
        res.on("error", () => finish({ status, failure: null, message: null }));
      },
    );
    // Covers the whole exchange, so a body that does not end in time gives a timeout even after a
    // status came.
    const timer = setTimeout(
      () => finish({ status: null, failure: "timeout", message: null }),
      args.timeoutMs,
    );
    req.on("error", (error: NodeJS.ErrnoException) => {
      // A refused connection carries both a code and a syscall and counts as "socket". A malformed
      // reply has a code but no syscall and becomes "other".
      const socketLevel = error.code !== undefined && error.syscall !== undefined;
      finish({
        status: null,
        failure: socketLevel ? "socket" : "other",
        message: error.message,
      });
    });
    req.end();
  });
}

/** The probe's arguments, whose types the bridge checked, held to what a probe may ask. */
function probeArgsOf(args: ProxyProbeArgs): ProxyProbeArgs {
  if (args.proxyPort < 1 || args.proxyPort > 65535) {
    throw new BridgeHandlerError(BAD_ARGUMENTS, "proxyPort must be a port number");
  }
  if (!HOST_TEXT.test(args.host)) {
    throw new BridgeHandlerError(BAD_ARGUMENTS, "host must be a host name with an optional port");
  }
  if (!args.path.startsWith("/") || /[\s#]/.test(args.path)) {
    throw new BridgeHandlerError(BAD_ARGUMENTS, "path must be an absolute path");
  }
  if (/[\r\n]/.test(args.userAgent)) {
    throw new BridgeHandlerError(BAD_ARGUMENTS, "userAgent must be one line of text");
  }
  return { ...args, timeoutMs: limitOf(args.timeoutMs) };
}

/** Answers the app's network helpers: name look-up and the probe through the local proxy. */
export function registerNetHelpers(endpoint: Pick<BridgeEndpoint, "register">): void {
  endpoint.register(NET_CHANNEL, {
    lookupHost: async (args) => {
      const host = args.host;
      if (host === "" || host.length > 253) {
        throw new BridgeHandlerError(BAD_ARGUMENTS, "host must be a host name");
      }
      try {
        // The await keeps a rejection inside this try, where it gets its bridge error code.
        return await lookupHost(host, limitOf(args.timeoutMs));
      } catch (error) {
        throw new BridgeHandlerError(
          "LOOKUP_FAILED",
          error instanceof Error ? error.message : "lookup failed",
        );
      }
    },
    proxyProbe: (args) => proxyProbe(probeArgsOf(args)),
  });
}
