/*
 * Times a cold start of the engine with the app taken out of the way: each run writes a config,
 * spawns the binary, waits for its ready line and sends one HTTP request through its local proxy
 * to an origin server in this same process. The origin, the optional Shadowsocks server and the
 * temporary folder serve all runs, while the engine, its two ports and its config file are new
 * each time. Runs go strictly one after another, so no two engines compete for the machine. The
 * samples come back raw, in milliseconds, for the caller to summarize.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { freeLoopbackPort } from "../engine-standin/shadowsocks-process";
import { stopChild } from "../e2e/support/stack";
import {
  findShadowsocksServer,
  startShadowsocksServer,
  type ShadowsocksServer,
} from "../host/shadowsocks-server";

const ENGINE = "engine-standin/sing-box";
/**
 * Logged at INFO, so the log level in `engineDocument` has to let that level through or no run
 * ever gets ready.
 */
const READY = "INFO sing-box started";

/** An outbound like the one a session hands out: through ss-server when it is installed. */
function outbound(server: ShadowsocksServer | undefined): Record<string, unknown> {
  // Both shapes carry the tag `proxy-1`, because the selector in `engineDocument` refers to its
  // outbound by that name.
  return server === undefined
    ? { type: "direct", tag: "proxy-1" }
    : {
        type: "shadowsocks",
        tag: "proxy-1",
        server: "127.0.0.1",
        server_port: server.port,
        method: server.method,
        password: server.password,
      };
}

function engineDocument(proxyPort: number, clashPort: number, out: Record<string, unknown>) {
  // Traffic enters at `local-proxy`, falls to the final route `proxy`, and the selector passes it
  // to `proxy-1`, so the probe crosses the outbound given as `out`.
  return {
    log: { level: "info", timestamp: true },
    inbounds: [{ type: "mixed", tag: "local-proxy", listen: "127.0.0.1", listen_port: proxyPort }],
    outbounds: [
      { type: "selector", tag: "proxy", outbounds: ["proxy-1"], default: "proxy-1" },
      out,
      { type: "direct", tag: "direct" },
    ],
    route: { final: "proxy" },
    experimental: {
      clash_api: {
        external_controller: `127.0.0.1:${clashPort}`,
        secret: randomBytes(16).toString("hex"),
      },
    },
  };
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (address === null || typeof address === "string") reject(new Error("no port"));
      else resolve(address.port);
    });
  });
}

/** One request through the engine's proxy inbound, to the end of its answer. */
function probe(proxyPort: number, originPort: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // The connection goes to the proxy, and the absolute URL in `path` tells it which origin to
    // fetch from.
    const req = request(
      {
        host: "127.0.0.1",
        port: proxyPort,
        path: `http://127.0.0.1:${originPort}/generate_204`,
        headers: { host: `127.0.0.1:${originPort}` },
      },
      (res) => {
        // An unread response stays paused and never reaches `end`, so the body is drained even
        // though nothing uses it.
        res.resume();
        res.once("end", () =>
          res.statusCode === 204 ? resolve() : reject(new Error(`probe: ${res.statusCode}`)),
        );
      },
    );
    req.once("error", reject);
    req.end();
  });
}

/**
 * The floor of the connect figure: the engine from spawn to its ready line, plus one
 * probe round trip through it, with nothing of the app around it.
 */
export async function measureEngineFloor(runs: number): Promise<number[]> {
  const folder = mkdtempSync(join(tmpdir(), "nivra-bench-engine-"));
  const origin = createServer((_req, res) => res.writeHead(204).end());
  const executable = findShadowsocksServer();
  const server =
    executable === undefined ? undefined : await startShadowsocksServer(executable, folder);
  try {
    const originPort = await listen(origin);
    const samples: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const proxyPort = await freeLoopbackPort();
      const clashPort = await freeLoopbackPort();
      const path = join(folder, `run-${run}.json`);
      writeFileSync(path, JSON.stringify(engineDocument(proxyPort, clashPort, outbound(server))));
      // The clock starts after the ports are found and the config is written, leaving only process
      // start, engine start-up and the probe in the sample.
      const started = performance.now();
      const child = spawn(ENGINE, ["run", "-c", path], { stdio: ["ignore", "pipe", "pipe"] });
      try {
        await new Promise<void>((resolve, reject) => {
          let output = "";
          child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
            // A chunk may end in the middle of the ready line, so the search runs over all output
            // so far.
            output += chunk;
            if (output.includes(READY)) resolve();
          });
          // Fails the run if the engine quits before it is ready; once the promise has resolved,
          // the exit caused by `stopChild` changes nothing.
          child.once("exit", (code) => reject(new Error(`engine exited (${String(code)})`)));
        });
        await probe(proxyPort, originPort);
        samples.push(performance.now() - started);
      } finally {
        await stopChild(child);
      }
    }
    return samples;
  } finally {
    server?.stop();
    origin.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
