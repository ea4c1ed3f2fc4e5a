/**
 * Stand-in for the sing-box executable, for machines where the real core is absent. It has the
 * core's command line and runs the same configuration document, but carries traffic to
 * loopback origins only: nothing sent through it reaches the internet.
 *
 *   sing-box version            several lines; the first is "sing-box version <version>"
 *   sing-box check -c FILE      exit 0 when the document's shape is sound, else 1 with a
 *                               FATAL line on standard error
 *   sing-box run -c FILE        serve the document's local mixed inbound as an HTTP proxy
 *                               (absolute-form requests and CONNECT, loopback origins only,
 *                               502 for anything else) and its Clash API
 *                               (experimental.clash_api) with the document's secret as
 *                               "Authorization: Bearer <secret>"; prints
 *                               "INFO sing-box started (<seconds>s)" once both listen;
 *                               SIGTERM or SIGINT stops it with exit code 0.
 *
 * Accepted and ignored, as the core takes them: --disable-color, -D/--directory DIR.
 * Log lines follow the document's "log" block: an optional "+0000 YYYY-MM-DD HH:MM:SS" stamp,
 * the level word (TRACE DEBUG INFO WARN ERROR FATAL), the message; INFO and below on standard
 * output, WARN and above on standard error. No line holds the Clash secret, proxy
 * credentials, or a request path.
 *
 * Scenario switches (environment variables; unset or empty means off):
 *   NIVRA_STANDIN_CRASH_ON_START=N   run exits with code N right after reading the document,
 *                                    before listening.
 *   NIVRA_STANDIN_CRASH_AFTER_MS=MS  run exits MS milliseconds after its ready line, with
 *                                    code NIVRA_STANDIN_CRASH_CODE (default 2).
 *   NIVRA_STANDIN_RUN_COUNTER=PATH   file counting the runs started so far (created when
 *                                    missing); each run adds one.
 *   NIVRA_STANDIN_CRASH_RUNS=N       with the counter: only the first N runs crash after the
 *                                    delay; later runs keep running.
 *   NIVRA_STANDIN_IGNORE_SIGTERM=1   SIGTERM is logged and ignored (only SIGKILL stops it).
 *   NIVRA_STANDIN_CLASH_DELAY_MS=MS  every Clash API answer waits MS milliseconds first.
 *   NIVRA_STANDIN_CLASH_FAIL=1       every authorised Clash API request gets status 500.
 *   NIVRA_STANDIN_SYNTHETIC_BPS=B    the Clash totals also grow by B bytes a second
 *                                    (download; upload grows by a quarter of it).
 *   NIVRA_STANDIN_VERSION_FAIL=N     version exits with code N and an error line.
 *   NIVRA_STANDIN_SS_LOCAL=PATH      the ss-local executable of the shadowsocks leg (default:
 *                                    ss-local on PATH); "off" forwards as if it were absent.
 *
 * The outbound path: when the document's selected outbound (route.final, through its groups'
 * defaults) is shadowsocks with an AEAD method and ss-local is there, run starts ss-local as
 * its child (127.0.0.1, a private configuration file in the engine's folder) and carries the
 * inbound's requests and the URL tests through it over SOCKS5, so they reach the origin only
 * through the outbound's server. Otherwise it forwards to loopback origins itself. Either way
 * one INFO line names the path; a shadowsocks server off loopback is refused.
 */
import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import { dirname } from "node:path";
import { findOnPath } from "../scripts/find-on-path";
import { createClashApi } from "./clash-api";
import { parseConfigText, type StandinConfig } from "./config-document";
import { createCoreLog, plainLogSettings, type CoreLog } from "./core-log";
import { directDialer, type Dialer } from "./dialer";
import { createLoopbackProxy } from "./loopback-proxy";
import { chooseOutboundPath } from "./outbound-path";
import { startShadowsocksLeg, type ShadowsocksLeg } from "./shadowsocks-leg";
import { readScenario, runCrashes, type Scenario } from "./scenario";
import { TrafficMeter } from "./traffic-meter";

const coreVersion = "1.12.0-standin";

const usage = [
  "Usage:",
  "  sing-box version",
  "  sing-box check -c FILE",
  "  sing-box run -c FILE",
].join("\n");

const plainLog = createCoreLog(plainLogSettings);

function fail(message: string, code = 1): never {
  plainLog.fatal(message);
  process.exit(code);
}

function main(argv: readonly string[]): void {
  const scenarioResult = readScenario(process.env);
  if (!scenarioResult.ok) fail(scenarioResult.error);
  const scenario = scenarioResult.scenario;
  const [command, ...rest] = argv;
  switch (command) {
    case "version":
      printVersion(scenario);
      return;
    case "check":
      readDocument(commandFiles(rest).config);
      return;
    case "run": {
      const files = commandFiles(rest);
      run(readDocument(files.config), files.folder, scenario);
      return;
    }
    case "help":
    case "-h":
    case "--help":
      process.stdout.write(`${usage}\n`);
      return;
    default:
      process.stderr.write(`${usage}\n`);
      fail(command === undefined ? "missing command" : `unknown command "${command}"`);
  }
}

function printVersion(scenario: Scenario): void {
  if (scenario.versionFailCode !== undefined) {
    fail("version: simulated failure", scenario.versionFailCode);
  }
  process.stdout.write(
    [
      `sing-box version ${coreVersion}`,
      "",
      `Environment: node ${process.version} ${process.platform}/${process.arch}`,
      "Tags: standin,with_clash_api",
      "Revision: standin",
      "CGO: disabled",
      "",
    ].join("\n"),
  );
}

/** The document, and the engine's own folder: -D when given, else the document's folder. */
function commandFiles(args: readonly string[]): { config: string; folder: string } {
  let path: string | undefined;
  let folder: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "-c" || arg === "--config") {
      const value = args[++i];
      if (value === undefined || value === "") fail(`${arg} needs a file`);
      if (path !== undefined) fail("only one configuration file is supported");
      path = value;
    } else if (arg === "-D" || arg === "--directory") {
      folder = args[++i];
      if (folder === undefined || folder === "") fail(`${arg} needs a folder`);
    } else if (arg !== "--disable-color") {
      fail(`unknown flag "${arg}"`);
    }
  }
  if (path === undefined) fail("missing -c FILE");
  return { config: path, folder: folder ?? dirname(path) };
}

function readDocument(path: string): StandinConfig {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    fail(`read config at ${path}: ${(error as NodeJS.ErrnoException).code ?? "unreadable"}`);
  }
  const result = parseConfigText(text);
  if (!result.ok) fail(`decode config at ${path}: ${result.error}`);
  return result.config;
}

function ssLocalExecutable(setting: string | undefined): string | undefined {
  if (setting === "off") return undefined;
  return setting ?? findOnPath(["ss-local"]);
}

function run(config: StandinConfig, folder: string, scenario: Scenario): void {
  const startedAt = performance.now();
  const log = createCoreLog(config.log);
  if (scenario.crashOnStartCode !== undefined) {
    log.fatal("start service: simulated crash on start");
    process.exit(scenario.crashOnStartCode);
  }
  let crashes: boolean;
  try {
    crashes = runCrashes(scenario);
  } catch {
    log.fatal("start service: the run counter file cannot be updated");
    process.exit(1);
  }

  const path = chooseOutboundPath(config, ssLocalExecutable(scenario.ssLocal));
  if (path.kind === "refused") {
    log.fatal(`start service: ${path.reason}`);
    process.exit(1);
  }
  const meter = new TrafficMeter(scenario.syntheticBytesPerSecond);
  const servers: Server[] = [];
  let leg: ShadowsocksLeg | undefined;
  // A crash path exits at once; ss-local and its configuration go with the stand-in.
  process.once("exit", () => leg?.stop());
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`received ${signal}, sing-box stopping`);
    leg?.stop();
    meter.closeAll();
    for (const server of servers) {
      server.closeAllConnections();
      server.close();
    }
    log.info("sing-box stopped");
    process.exit(0);
  };
  process.on("SIGTERM", () => {
    if (scenario.ignoreSigterm) log.warn("SIGTERM ignored");
    else stop("SIGTERM");
  });
  process.on("SIGINT", () => stop("SIGINT"));

  const dialerReady: Promise<Dialer> =
    path.kind === "shadowsocks"
      ? startShadowsocksLeg({
          executable: path.executable,
          tag: path.tag,
          server: path.server,
          folder,
          log,
        }).then((started) => {
          leg = started;
          return started;
        })
      : Promise.resolve(directDialer).then((dialer) => {
          log.info(`outbound: forwarding to loopback origins directly (${path.reason})`);
          return dialer;
        });

  dialerReady
    .then((dialer) => {
      const clash = createClashApi({
        settings: config.clashApi,
        outbounds: config.outbounds,
        meter,
        dialer,
        log,
        versionText: `sing-box ${coreVersion}`,
        delayMs: scenario.clashDelayMs,
        fail: scenario.clashFail,
      });
      servers.push(clash);
      const listening = [listen(clash, config.clashApi.controller, "clash-api", log)];
      const inbound = config.mixedInbound;
      if (inbound !== undefined) {
        const proxy = createLoopbackProxy(inbound, dialer, meter, log);
        servers.push(proxy);
        listening.push(listen(proxy, inbound.listen, `inbound/mixed[${inbound.tag}]`, log));
      }
      if (config.inboundTypes.includes("tun")) {
        log.info(
          "inbound/tun: no system traffic is routed; only the mixed inbound carries traffic",
        );
      }
      return Promise.all(listening);
    })
    .then(
      () => {
        if (stopping) return;
        const seconds = ((performance.now() - startedAt) / 1000).toFixed(2);
        log.announce(`sing-box started (${seconds}s)`);
        if (crashes && scenario.crashAfterMs !== undefined) {
          setTimeout(() => {
            log.fatal("simulated crash");
            process.exit(scenario.crashCode);
          }, scenario.crashAfterMs);
        }
      },
      (error: unknown) => {
        log.fatal(`start service: ${error instanceof Error ? error.message : "listen failed"}`);
        process.exit(1);
      },
    );
}

function listen(
  server: Server,
  address: { host: string; port: number },
  name: string,
  log: CoreLog,
): Promise<void> {
  const shown = address.host.includes(":") ? `[${address.host}]` : address.host;
  return new Promise((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      reject(new Error(`${name}: listen tcp ${shown}:${address.port}: ${error.code ?? "failed"}`)),
    );
    server.listen(address.port, address.host, () => {
      log.info(`${name}: listening on ${shown}:${address.port}`);
      resolve();
    });
  });
}

main(process.argv.slice(2));
