/*
 * Runs the sing-box executable as a child process and judges it from outside, by its exit codes,
 * its output and the answers on its proxy and Clash ports. Tests that need a configuration write
 * it into a temporary folder made afresh for them, and those that send traffic wait for the ready
 * line first. Children and origin servers are registered in two shared lists, which the cleanup
 * after a test empties. The origins are local servers answering 204, so that status at the client
 * shows that a request got through the proxy.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { connect, createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { eventually } from "../src/test-support/eventually";
import {
  findShadowsocksServer,
  SHADOWSOCKS_EGRESS_ADDRESS,
  SHADOWSOCKS_METHOD,
  startShadowsocksServer,
  type ShadowsocksServer,
} from "../host/shadowsocks-server";
import { findOnPath } from "../scripts/find-on-path";
import { writeScript } from "../src/test-support/standin-singbox";

const executable = fileURLToPath(new URL("./sing-box", import.meta.url));
/**
 * The same value is the Clash secret and the vless uuid in the test document, so one search of the
 * output covers a leak of either.
 */
const secret = "Zq8secretValue24charsXyz";
const proxyPassword = "pr0xyPassw0rd";

interface Exit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

interface StandinChild {
  readonly process: ChildProcess;
  /**
   * Chunks as they arrived, so a log line may be split over two entries; join them before
   * searching.
   */
  readonly stdout: string[];
  readonly stderr: string[];
  /**
   * Created together with the process, so awaiting it after the child has ended still gives the
   * exit.
   */
  readonly exited: Promise<Exit>;
  readonly output: () => string;
}

const children: StandinChild[] = [];
const servers: Server[] = [];
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "standin-test-"));
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the shared list in one step, so the next test
  // starts with none.
  for (const child of children.splice(0)) {
    // A child ended by a signal keeps a null exitCode, so both fields must be null before it
    // counts as running. SIGKILL also ends a child told to ignore SIGTERM.
    if (child.process.exitCode === null && child.process.signalCode === null) {
      child.process.kill("SIGKILL");
    }
    await child.exited;
  }
  // The children go first because a server's close waits for its open connections, and a living
  // child could still hold one. The folder is removed last, when no child is left to use the files
  // in it.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  rmSync(dir, { recursive: true, force: true });
});

function start(args: readonly string[], env: Record<string, string> = {}): StandinChild {
  // Started from another folder than the repository, by absolute path, as the engine does.
  const proc = spawn(executable, args, { cwd: tmpdir(), env: { ...process.env, ...env } });
  const stdout: string[] = [];
  const stderr: string[] = [];
  // Setting the encoding keeps a multi-byte character that falls across two chunks in one piece.
  proc.stdout.setEncoding("utf8").on("data", (chunk: string) => stdout.push(chunk));
  proc.stderr.setEncoding("utf8").on("data", (chunk: string) => stderr.push(chunk));
  const exited = new Promise<Exit>((resolve) =>
    proc.once("exit", (code, signal) => resolve({ code, signal })),
  );
  const child = {
    process: proc,
    stdout,
    stderr,
    exited,
    output: () => stdout.join("") + stderr.join(""),
  };
  children.push(child);
  return child;
}

/**
 * A child that outlives the limit gives "running" instead of a rejection, so a comparison with an
 * expected exit fails showing that word rather than as a test timeout. The child itself is left
 * alone; the cleanup kills it.
 */
function exitWithin(child: StandinChild, limitMs: number): Promise<Exit | "running"> {
  return Promise.race([
    child.exited,
    new Promise<"running">((r) => setTimeout(() => r("running"), limitMs)),
  ]);
}

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  // The address has to be read before closing, since a closed server reports null. Closing then
  // lets the child bind the port, which is known to be free at that moment only.
  const address = server.address();
  await new Promise((r) => server.close(r));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

interface Ports {
  readonly proxy: number;
  readonly clash: number;
}

/** A document shaped as the app writes it, with a local proxy inbound. */
function document(ports: Ports, extra: { users?: unknown[] } = {}): Record<string, unknown> {
  // The selector's one member is of type vless, so runs with this document forward to loopback
  // origins directly and need no ss-local. Traffic enters through the mixed inbound; the users key
  // is left out altogether when no users are given.
  return {
    log: { level: "info", timestamp: true },
    dns: {
      servers: [
        { type: "udp", tag: "dns-remote", server: "8.8.8.8", detour: "proxy" },
        { type: "udp", tag: "dns-direct", server: "8.8.8.8" },
      ],
      final: "dns-remote",
      strategy: "prefer_ipv4",
    },
    inbounds: [
      { type: "tun", tag: "tun-in", address: ["172.19.0.1/30"], mtu: 9000, stack: "mixed" },
      {
        type: "mixed",
        tag: "local-proxy",
        listen: "127.0.0.1",
        listen_port: ports.proxy,
        ...(extra.users === undefined ? {} : { users: extra.users }),
      },
    ],
    outbounds: [
      { type: "selector", tag: "proxy", outbounds: ["proxy-1"], default: "proxy-1" },
      { type: "vless", tag: "proxy-1", server: "vpn.example", server_port: 443, uuid: secret },
      { type: "direct", tag: "direct" },
    ],
    route: { final: "proxy", rules: [{ action: "sniff" }] },
    experimental: {
      clash_api: {
        external_controller: `127.0.0.1:${ports.clash}`,
        secret,
        default_mode: "rule",
      },
    },
  };
}

function writeDocument(content: unknown, name = "config.json"): string {
  const path = join(dir, name);
  // A string is written as it stands, which lets a case supply text that is not JSON. Reusing the
  // default name replaces the earlier document; a child past its ready line has already read its
  // own copy.
  writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content, null, 2));
  return path;
}

async function startRunning(
  env: Record<string, string> = {},
  extra: { users?: unknown[] } = {},
): Promise<{ child: StandinChild; ports: Ports }> {
  const ports = { proxy: await freePort(), clash: await freePort() };
  const child = start(["run", "-c", writeDocument(document(ports, extra))], env);
  // The ready line is printed after both listeners are bound, so requests sent from here on cannot
  // be refused for coming too early.
  await eventually(() => child.stdout.join("").includes("INFO sing-box started"), "the ready line");
  return { child, ports };
}

/** A loopback origin answering every request with 204. */
async function origin204(): Promise<number> {
  const server = createServer((_req, res) => {
    res.writeHead(204).end();
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

function proxyGet(
  proxyPort: number,
  url: string,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    // The connection goes to the proxy while the request line carries the full URL, the absolute
    // form that an HTTP proxy expects. The Host header still names the origin, and headers from
    // the caller come last so they can override it.
    const req = request(
      {
        host: "127.0.0.1",
        port: proxyPort,
        path: url,
        headers: { host: new URL(url).host, ...headers },
      },
      (res) => {
        // Discards the body; an unread response would keep its socket occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/** Opens a CONNECT tunnel and returns the proxy's status line. */
function connectStatus(proxyPort: number, authority: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The request is written by hand on a plain socket, so the proxy's status line can be compared
    // as raw text, reason phrase included.
    const socket = connect(proxyPort, "127.0.0.1", () => {
      socket.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n\r\n`);
    });
    socket.setEncoding("utf8");
    socket.once("data", (text: string) => {
      resolve(text.split("\r\n")[0] ?? "");
      socket.destroy();
    });
    // An error that arrives after the status line was seen changes nothing, because the promise is
    // already settled.
    socket.on("error", reject);
  });
}

/** A Clash API request; a null token sends no authorization header. */
function clash(ports: Ports, path: string, token: string | null = secret): Promise<Response> {
  const headers: Record<string, string> =
    token === null ? {} : { authorization: `Bearer ${token}` };
  return fetch(`http://127.0.0.1:${ports.clash}${path}`, { headers });
}

async function totals(ports: Ports): Promise<{ uploadTotal: number; downloadTotal: number }> {
  const res = await clash(ports, "/connections");
  // Checked here so that a refused request shows up as its status and not as missing totals
  // further on.
  expect(res.status).toBe(200);
  return (await res.json()) as { uploadTotal: number; downloadTotal: number };
}

describe("sing-box stand-in: version and check", () => {
  it("prints several version lines, the first naming the version", async () => {
    const child = start(["version"]);
    expect(await child.exited).toEqual({ code: 0, signal: null });
    const lines = child.stdout.join("").trim().split("\n");
    expect(lines[0]).toBe("sing-box version 1.12.0-standin");
    expect(lines.length).toBeGreaterThan(2);
  });

  it("fails the version command on request, with an error line", async () => {
    const child = start(["version"], { NIVRA_STANDIN_VERSION_FAIL: "4" });
    expect((await child.exited).code).toBe(4);
    // The failure code is looked at before the first version line is written, so standard output
    // stays empty.
    expect(child.stdout.join("")).toBe("");
    expect(child.stderr.join("")).toMatch(/^FATAL /);
  });

  it("accepts the app's documents, with and without the local proxy inbound", async () => {
    // Fixed numbers will do here, because the check command reads the document and opens no port.
    const ports = { proxy: 19555, clash: 19056 };
    const withProxy = document(ports);
    const withoutProxy = { ...withProxy, inbounds: [{ type: "tun", tag: "tun-in" }] };
    for (const content of [withProxy, withoutProxy]) {
      const child = start(["check", "-c", writeDocument(content)]);
      expect(await child.exited).toEqual({ code: 0, signal: null });
      expect(child.stderr.join("")).toBe("");
    }
  });

  // Base for the object cases below, which replace the part under test so that the expected
  // message can name its place.
  const good = document({ proxy: 19555, clash: 19056 });
  const inbounds = good.inbounds as Record<string, unknown>[];
  // A key set to undefined is dropped by JSON.stringify, which is how the "missing" cases are
  // made. The shadowsocks case also drops dns and route, since both refer to the proxy outbound
  // that its shortened list no longer has.
  const rejected: ReadonlyArray<readonly [string, unknown, RegExp]> = [
    ["text that is not JSON", `{"secret": "${secret}", `, /not valid JSON/],
    ["a list at the top", [good], /the document: expected an object/],
    ["no outbounds", { ...good, outbounds: undefined }, /outbounds: missing/],
    ["no Clash API", { ...good, experimental: {} }, /experimental\.clash_api: missing/],
    [
      "a controller without a port",
      { ...good, experimental: { clash_api: { external_controller: "127.0.0.1", secret } } },
      /external_controller: expected host:port/,
    ],
    [
      "a proxy inbound open to the network",
      { ...good, inbounds: [inbounds[0], { ...inbounds[1], listen: "0.0.0.0" }] },
      /inbounds\[1\]\.listen: the stand-in listens on loopback addresses only/,
    ],
    [
      "a proxy inbound without a port",
      { ...good, inbounds: [{ type: "mixed", listen: "127.0.0.1" }] },
      /inbounds\[0\]\.listen_port/,
    ],
    [
      "a selector naming a missing outbound",
      {
        ...good,
        outbounds: [{ type: "selector", tag: "proxy", outbounds: ["proxy-9"] }],
        dns: undefined,
      },
      /member "proxy-9" names no outbound/,
    ],
    ["an outbound without a type", { ...good, outbounds: [{ tag: "x" }] }, /outbounds\[0\]\.type/],
    [
      "a shadowsocks method ss-local does not speak",
      {
        ...good,
        outbounds: [{ type: "shadowsocks", tag: "x", server: "127.0.0.1", server_port: 8388 }].map(
          (o) => ({ ...o, method: "aes-192-cfb", password: secret }),
        ),
        dns: undefined,
        route: undefined,
      },
      /outbounds\[0\]\.method: unknown method/,
    ],
  ];

  it.each(rejected)("rejects %s with exit 1 and a FATAL line", async (_name, content, reason) => {
    const child = start(["check", "-c", writeDocument(content)]);
    expect((await child.exited).code).toBe(1);
    const stderr = child.stderr.join("");
    // The line has no time stamp even though the document asks for one: these failures come before
    // the document's log settings can apply, and go through the plain log.
    expect(stderr).toMatch(/^FATAL decode config at /);
    expect(stderr).toMatch(reason);
    expect(child.output()).not.toContain(secret);
  });

  // These end before any document is parsed. The unknown flag is refused while the arguments are
  // walked, so it is reported ahead of the absent -c.
  it.each([
    ["a missing file", ["check", "-c", "/nonexistent/config.json"], /read config at .*ENOENT/],
    ["no file argument", ["check"], /missing -c FILE/],
    ["an unknown flag", ["run", "--bogus"], /unknown flag/],
    ["an unknown command", ["serve"], /unknown command/],
  ])("refuses %s", async (_name, args, reason) => {
    const child = start(args);
    expect((await child.exited).code).toBe(1);
    expect(child.stderr.join("")).toMatch(reason);
  });
});

describe("sing-box stand-in: run", () => {
  it("proxies to loopback origins only and counts the bytes it carried", async () => {
    const originPort = await origin204();
    const { child, ports } = await startRunning();
    // Taken before anything is proxied, so the growth checked at the end comes from the requests
    // in between.
    expect(await totals(ports)).toMatchObject({ uploadTotal: 0, downloadTotal: 0 });

    expect(await proxyGet(ports.proxy, `http://127.0.0.1:${originPort}/generate_204`)).toBe(204);
    expect(await proxyGet(ports.proxy, `http://localhost:${originPort}/generate_204`)).toBe(204);
    expect(await connectStatus(ports.proxy, `127.0.0.1:${originPort}`)).toMatch(/^HTTP\/1\.1 200/);

    // A name, a public address and a private network address: being on the local network is not
    // enough, the host has to be loopback. The plain request and the tunnel are refused alike.
    for (const host of ["example.invalid", "93.184.215.14", "10.0.0.1"]) {
      expect(await proxyGet(ports.proxy, `http://${host}/generate_204`)).toBe(502);
      expect(await connectStatus(ports.proxy, `${host}:443`)).toBe("HTTP/1.1 502 Bad Gateway");
    }
    // A loopback port where nothing listens.
    expect(await proxyGet(ports.proxy, `http://127.0.0.1:${await freePort()}/`)).toBe(502);

    const after = await totals(ports);
    expect(after.uploadTotal).toBeGreaterThan(0);
    expect(after.downloadTotal).toBeGreaterThan(0);
    // The m flag lets the pattern match at the start of any line, not just the first; the stamp is
    // there because the document sets timestamp to true.
    expect(child.stdout.join("")).toMatch(
      /^\+0000 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d INFO inbound\/mixed/m,
    );
    expect(child.output()).not.toContain(secret);
  });

  it("keeps serving after clients reset their connections mid-request", async () => {
    const originPort = await origin204();
    const { child, ports } = await startRunning();
    // One target would be dialled and the other refused, so the reset can hit the proxy on either
    // way to its answer. In Node an error event on a socket without a listener ends the process,
    // which is what this would reveal.
    for (const request of [
      `CONNECT 127.0.0.1:${originPort} HTTP/1.1`,
      "CONNECT a.invalid:443 HTTP/1.1",
    ]) {
      await new Promise<void>((resolve) => {
        const socket = connect(ports.proxy, "127.0.0.1", () => {
          // The reset waits for the write callback, so the request has been handed to the system
          // before the connection is torn down.
          socket.write(`${request}\r\n\r\n`, () => {
            socket.resetAndDestroy();
            resolve();
          });
        });
      });
    }
    expect(await proxyGet(ports.proxy, `http://127.0.0.1:${originPort}/`)).toBe(204);
    expect(child.process.exitCode).toBeNull();
  });

  it("asks for the inbound's credentials and never prints them", async () => {
    const originPort = await origin204();
    const { child, ports } = await startRunning(
      {},
      { users: [{ username: "nivra", password: proxyPassword }] },
    );
    const target = `http://127.0.0.1:${originPort}/generate_204`;
    const basic = (user: string, password: string) =>
      `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`;
    expect(await proxyGet(ports.proxy, target)).toBe(407);
    expect(
      await proxyGet(ports.proxy, target, { "proxy-authorization": basic("nivra", "no") }),
    ).toBe(407);
    expect(
      await proxyGet(ports.proxy, target, { "proxy-authorization": basic("nivra", proxyPassword) }),
    ).toBe(204);
    // Node's HTTP server raises CONNECT as an event apart from ordinary requests, so the
    // credential check has to be shown on both.
    expect(await connectStatus(ports.proxy, `127.0.0.1:${originPort}`)).toMatch(/^HTTP\/1\.1 407/);
    expect(child.output()).not.toContain(proxyPassword);
  });

  it("serves the Clash API only with the document's secret", async () => {
    const originPort = await origin204();
    const { ports } = await startRunning();
    expect((await clash(ports, "/version", null)).status).toBe(401);
    expect((await clash(ports, "/version", "wrong")).status).toBe(401);
    const version = await clash(ports, "/version");
    expect(version.status).toBe(200);
    expect(await version.json()).toMatchObject({ version: "sing-box 1.12.0-standin" });

    const proxies = (await (await clash(ports, "/proxies")).json()) as {
      proxies: Record<string, { type: string; now?: string }>;
    };
    // Comparing the key list pins the order as well, which is that of the document's outbounds.
    expect(Object.keys(proxies.proxies)).toEqual(["proxy", "proxy-1", "direct"]);
    expect(proxies.proxies.proxy).toMatchObject({ type: "Selector", now: "proxy-1" });

    const reachable = `http://127.0.0.1:${originPort}/generate_204`;
    // The target URL holds no ampersand, so it can stand unescaped in the query and the next
    // ampersand starts the timeout parameter.
    const delay = await clash(ports, `/group/proxy/delay?url=${reachable}&timeout=2000`);
    expect(delay.status).toBe(200);
    const delays = (await delay.json()) as Record<string, number>;
    // A loopback answer can take less than a millisecond; the bound demands that it is still not
    // reported as 0.
    expect(delays["proxy-1"]).toBeGreaterThanOrEqual(1);
    const unreachable = await clash(
      ports,
      "/proxies/proxy-1/delay?url=http://example.invalid/generate_204&timeout=500",
    );
    // The target host is not loopback, so the dial fails, and the API reports that with the status
    // of a timed-out test.
    expect(unreachable.status).toBe(504);
    expect((await clash(ports, "/nothing")).status).toBe(404);
  });

  it("lets the totals grow while it runs, with the synthetic rate", async () => {
    // No proxy traffic is sent here, so the growth is purely synthetic. At 100000 bytes a second,
    // 10 ms add about 1000 bytes to the download total and a quarter of that, about 250, to the
    // upload total.
    const { ports } = await startRunning({ NIVRA_STANDIN_SYNTHETIC_BPS: "100000" });
    const first = await totals(ports);
    await eventually(async () => {
      const now = await totals(ports);
      return now.downloadTotal > first.downloadTotal && now.uploadTotal > first.uploadTotal;
    }, "both totals grown");
  });

  it("answers the Clash API slowly or with 500 on request", async () => {
    const slow = await startRunning({ NIVRA_STANDIN_CLASH_DELAY_MS: "400" });
    const began = performance.now();
    expect((await clash(slow.ports, "/connections")).status).toBe(200);
    // The bound lies 50 ms under the requested delay, which leaves room for timer rounding and for
    // the two processes' separate clocks.
    expect(performance.now() - began).toBeGreaterThanOrEqual(350);

    const failing = await startRunning({ NIVRA_STANDIN_CLASH_FAIL: "1" });
    expect((await clash(failing.ports, "/connections")).status).toBe(500);
    // The simulated failure applies to authorised requests, so a wrong token must still get 401
    // and not 500.
    expect((await clash(failing.ports, "/version", "wrong")).status).toBe(401);
  });

  it("stops cleanly on SIGTERM", async () => {
    const { child } = await startRunning();
    child.process.kill("SIGTERM");
    // Code 0 with no signal means the child handled SIGTERM and exited by itself; an unhandled one
    // would give a null code and the signal's name.
    expect(await exitWithin(child, 3000)).toEqual({ code: 0, signal: null });
    expect(child.stdout.join("")).toContain("INFO sing-box stopped");
  });

  it("ignores SIGTERM on request, so only SIGKILL stops it", async () => {
    const { child, ports } = await startRunning({ NIVRA_STANDIN_IGNORE_SIGTERM: "1" });
    child.process.kill("SIGTERM");
    // The warning is written where the signal was handled, and so where it was let pass.
    await eventually(() => child.stderr.join("").includes("WARN SIGTERM ignored"), "the warning");
    expect((await clash(ports, "/version")).status).toBe(200);
    child.process.kill("SIGKILL");
    expect(await exitWithin(child, 3000)).toEqual({ code: null, signal: "SIGKILL" });
  });

  it("crashes on start with the requested code, before listening", async () => {
    const ports = { proxy: await freePort(), clash: await freePort() };
    // Uses start directly, because startRunning would wait for a ready line that this run does not
    // print.
    const child = start(["run", "-c", writeDocument(document(ports))], {
      NIVRA_STANDIN_CRASH_ON_START: "3",
    });
    expect(await exitWithin(child, 5000)).toEqual({ code: 3, signal: null });
    expect(child.stderr.join("")).toMatch(/FATAL start service/);
    expect(child.stdout.join("")).not.toContain("sing-box started");
  });

  it("crashes after the delay only in the first runs counted in the counter file", async () => {
    // The counter file does not exist yet, so the first run counts as 1, which is within the limit
    // of 1, and crashes with code 7. The second reads 1, becomes run 2 and is past the limit, so
    // it keeps running.
    const env = {
      NIVRA_STANDIN_CRASH_AFTER_MS: "150",
      NIVRA_STANDIN_CRASH_RUNS: "1",
      NIVRA_STANDIN_RUN_COUNTER: join(dir, "runs"),
      NIVRA_STANDIN_CRASH_CODE: "7",
    };
    const first = await startRunning(env);
    expect(await exitWithin(first.child, 3000)).toEqual({ code: 7, signal: null });
    expect(first.child.stderr.join("")).toContain("FATAL simulated crash");

    const second = await startRunning(env);
    // A witness started after it, with the same delay but no counter, crashes for sure:
    // once it has, the second run's delay has passed too, and that run must still answer.
    const witness = await startRunning({ NIVRA_STANDIN_CRASH_AFTER_MS: "150" });
    expect(((await exitWithin(witness.child, 3000)) as Exit).code).not.toBe(0);
    expect((await clash(second.ports, "/version")).status).toBe(200);
  });

  it("refuses a scenario value that is not a number", async () => {
    // The switches are read before the command is looked at, so a bad value meant for run stops
    // version as well.
    const child = start(["version"], { NIVRA_STANDIN_CRASH_ON_START: "soon" });
    expect((await child.exited).code).toBe(1);
    expect(child.stderr.join("")).toMatch(/NIVRA_STANDIN_CRASH_ON_START must be a whole number/);
  });

  it("fails with a FATAL line when its port is taken", async () => {
    const { ports } = await startRunning();
    // A second file name keeps the first child's document in place while both children are told to
    // use the same ports.
    const child = start(["run", "-c", writeDocument(document(ports), "same-ports.json")]);
    expect((await exitWithin(child, 5000)) as Exit).toMatchObject({ code: 1 });
    // The listener is left open in the pattern, since the Clash port and the proxy port are both
    // taken and either failure may be reported first.
    expect(child.stderr.join("")).toMatch(/FATAL start service: .*EADDRINUSE/);
  });
});

describe("sing-box stand-in: the shadowsocks leg", () => {
  const ssServer = findShadowsocksServer();
  const ssServers: ShadowsocksServer[] = [];
  afterEach(() => ssServers.splice(0).forEach((server) => server.stop()));

  async function shadowsocksServer(): Promise<ShadowsocksServer> {
    // Without ss-server the tests that need it fail with this message; they are not skipped.
    if (ssServer === undefined) throw new Error("ss-server is not installed");
    const server = await startShadowsocksServer(ssServer, dir);
    ssServers.push(server);
    return server;
  }

  /** A loopback origin answering 204 that notes where each connection came from. */
  async function watchedOrigin(): Promise<{ port: number; peers: string[] }> {
    const peers: string[] = [];
    const server = createServer((req, res) => {
      // The peer address is what tells the two paths apart: a request that came through the server
      // arrives from its egress address, which a direct dial would not show.
      peers.push(req.socket.remoteAddress ?? "");
      res.writeHead(204).end();
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    return { port: (server.address() as { port: number }).port, peers };
  }

  async function startThrough(
    outbound: { port: number; password: string; method?: string },
    env: Record<string, string> = {},
  ): Promise<{ child: StandinChild; ports: Ports }> {
    const ports = { proxy: await freePort(), clash: await freePort() };
    const doc = document(ports);
    // The gap skips the vless entry. Its replacement takes over the tag proxy-1, so the selector
    // still finds its member and the choice ends at shadowsocks.
    const [selector, , direct] = doc.outbounds as unknown[];
    doc.outbounds = [
      selector,
      {
        type: "shadowsocks",
        tag: "proxy-1",
        server: "localhost",
        server_port: outbound.port,
        method: outbound.method ?? SHADOWSOCKS_METHOD,
        password: outbound.password,
      },
      direct,
    ];
    const child = start(["run", "-c", writeDocument(doc)], env);
    await eventually(
      () => child.stdout.join("").includes("INFO sing-box started"),
      "the ready line",
    );
    return { child, ports };
  }

  const delayOf = (ports: Ports, originPort: number) =>
    clash(
      ports,
      `/proxies/proxy-1/delay?url=http://127.0.0.1:${originPort}/generate_204&timeout=800`,
    );

  it("carries requests and URL tests through ss-local and the server, keeping the password private", async () => {
    const server = await shadowsocksServer();
    const origin = await watchedOrigin();
    const { child, ports } = await startThrough(server);
    expect(child.stdout.join("")).toContain(
      "INFO outbound/shadowsocks[proxy-1]: traffic is carried through ss-local",
    );

    expect(await proxyGet(ports.proxy, `http://localhost:${origin.port}/generate_204`)).toBe(204);
    expect(await connectStatus(ports.proxy, `127.0.0.1:${origin.port}`)).toMatch(/^HTTP\/1\.1 200/);
    // The URL test dials through the same leg as the inbound, so it is the third kind of traffic
    // sent here, after a plain request and a tunnel.
    expect((await delayOf(ports, origin.port)).status).toBe(200);
    // Every connection reached the origin from the server's egress address.
    expect(origin.peers.length).toBeGreaterThanOrEqual(2);
    expect(new Set(origin.peers)).toEqual(new Set([SHADOWSOCKS_EGRESS_ADDRESS]));
    expect((await totals(ports)).downloadTotal).toBeGreaterThan(0);

    // No -D is passed, so the engine's folder is the document's folder, and ss-local's private
    // folder is made inside it.
    const [folder] = readdirSync(dir).filter((name) => name.startsWith(".ss-local-"));
    expect(folder).toBeDefined();
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect(statSync(join(dir, folder!)).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, folder!, "config.json")).mode & 0o777).toBe(0o600);
    // Lists the arguments of the running processes while ss-local is up, which shows that the
    // password travels in the file and not on a command line.
    expect(execFileSync("ps", ["-eo", "args"], { encoding: "utf8" })).not.toContain(
      server.password,
    );

    child.process.kill("SIGTERM");
    expect(await exitWithin(child, 3000)).toEqual({ code: 0, signal: null });
    // The folder is removed synchronously before the exit call, so it must be gone as soon as the
    // exit is seen.
    expect(readdirSync(dir).filter((name) => name.startsWith(".ss-local-"))).toEqual([]);
    expect(child.output()).not.toContain(server.password);
  });

  it.each([
    [
      "a wrong password",
      (s: ShadowsocksServer) => Promise.resolve({ port: s.port, password: "not-it" }),
    ],
    [
      "a closed port",
      async (s: ShadowsocksServer) => ({ port: await freePort(), password: s.password }),
    ],
  ])("proves nothing with %s: no delay, nothing downloaded", async (_name, outboundOf) => {
    const server = await shadowsocksServer();
    const origin = await watchedOrigin();
    // The leg still comes up in both cases, because ss-local only has to listen locally to count
    // as started. The bad password or port shows once traffic is sent, so the ready line alone
    // proves no working path.
    const { ports } = await startThrough(await outboundOf(server));
    expect((await delayOf(ports, origin.port)).status).toBe(504);
    expect((await totals(ports)).downloadTotal).toBe(0);
    expect(origin.peers).toEqual([]);
  });

  it("logs an error and answers 502 once ss-local has exited", async () => {
    const server = await shadowsocksServer();
    const origin = await watchedOrigin();
    const pidFile = join(dir, "ss-local.pid");
    // The shell writes its own process id and then exec replaces it with the real ss-local under
    // that same id. The file therefore names ss-local itself, not the watchdog shell that the
    // engine started.
    const wrapper = writeScript(
      join(dir, "ss-local"),
      `echo $$ > "${pidFile}"\nexec "${findOnPath(["ss-local"]) ?? "ss-local"}" "$@"`,
    );
    const { child, ports } = await startThrough(server, { NIVRA_STANDIN_SS_LOCAL: wrapper });
    // A first success shows that the leg works, so the 502 further down can be put down to the
    // kill.
    expect(await proxyGet(ports.proxy, `http://127.0.0.1:${origin.port}/generate_204`)).toBe(204);

    process.kill(Number(readFileSync(pidFile, "utf8")), "SIGKILL");
    // The leg is marked as not running before this line is logged, so once it appears a new dial
    // is refused at once instead of racing with the exit.
    await eventually(
      () => /ERROR outbound\/shadowsocks\[proxy-1\]: ss-local exited/.test(child.output()),
      "the error line",
    );
    expect(await proxyGet(ports.proxy, `http://127.0.0.1:${origin.port}/generate_204`)).toBe(502);
    expect(child.process.exitCode).toBeNull();
  });

  it("refuses to start when the server is off loopback", async () => {
    const ports = { proxy: await freePort(), clash: await freePort() };
    const doc = document(ports);
    const outbounds = doc.outbounds as Record<string, unknown>[];
    outbounds[1] = {
      type: "shadowsocks",
      tag: "proxy-1",
      server: "198.51.100.7",
      server_port: 8388,
      method: SHADOWSOCKS_METHOD,
      password: proxyPassword,
    };
    // Needs ss-local on PATH: its absence is looked at before the server's address, and the run
    // would then start with loopback forwarding instead of being refused.
    const child = start(["run", "-c", writeDocument(doc)]);
    expect(await exitWithin(child, 5000)).toEqual({ code: 1, signal: null });
    expect(child.stderr.join("")).toContain(
      "FATAL start service: outbound/shadowsocks[proxy-1]: the stand-in dials loopback servers only",
    );
  });
});
