import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import {
  BAD_ARGUMENTS,
  BridgeHandlerError,
  type EventSink,
} from "../../src/platform/bridge/bridge-handlers";
import {
  SINGBOX_CHANNEL,
  type GroupPayload,
  type LogPayload,
} from "../../src/platform/bridge/bridge-schema";
import { isAcceptableCommandSecret } from "../../src/platform/bridge/command-secret-rule";
import type { Subscription } from "../../src/core/state/broadcast-stream";
import type { Failure } from "../../src/core/domain/failures";
import { ENGINE_LOG_LEVELS } from "../../src/engine-client/models/log-entry";
import {
  SingBoxClashApiClient,
  type ClashApiTarget,
} from "../../src/features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-clash-api-client";
import { SingBoxDesktopFailures } from "../../src/features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-desktop-failures";
import type { SingBoxProcessManager } from "../../src/features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-process-manager";
import type { BridgeEndpoint } from "../bridge/bridge-endpoint";
import { withoutHostPaths } from "../bridge/host-paths";
import { clashApiTargetOf } from "./clash-api-target";
import { logRejection } from "../../src/core/state/log-rejection";
import { engineDocumentRefusal } from "./engine-document-rule";

/** The wire integers of the service state. */
const STOPPED = 0;
const STARTING = 1;
const STARTED = 2;
const STOPPING = 3;

export interface VpnServiceOptions {
  /**
   * Runs the core, one process at a time; its locator names the executable and
   * the core's environment (a crashing stand-in for tests, for example).
   */
  readonly processes: SingBoxProcessManager;
  /** The service's own folder; documents are written here, never where the app says. */
  readonly workDir: string;
  /** The answer to a VPN permission request. */
  readonly permission?: "granted" | "refused";
  /** What the service's URL tests fetch through each outbound. */
  readonly urlTestUrl?: string;
  /** How often the traffic is read from the core while it runs. */
  readonly trafficIntervalMs?: number;
  /** Limit of one core command (version, check). */
  readonly commandTimeoutMs?: number;
  /**
   * Checks a document inside the service, giving the core's reason when it refuses it; without
   * it the core's own `check` command runs on a copy of the document.
   */
  readonly checkDocument?: (content: string) => string | undefined;
}

interface Session {
  /** The document the core runs, removed when the session ends. */
  readonly path: string;
  readonly target: ClashApiTarget | undefined;
  readonly proxyMembers: readonly string[];
  /** The core's start, until its own check ended. */
  starting: Promise<void>;
  started: boolean;
  stoppingOnPurpose: boolean;
  trafficTimer?: NodeJS.Timeout;
}

const STARTED_LINE = /\bsing-box started\b/;
/** The engine's failure for a document it will not run. */
const CONFIG_INVALID = "CONFIG_INVALID";
const CRASH_ON_START = SingBoxDesktopFailures.crashOnStart(undefined, "").code;

const LEVELS: ReadonlySet<string> = new Set(ENGINE_LOG_LEVELS);
const STAMP = /^[+-]\d{4} \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+/;

/** A core output line as the log event carries it: the level word and the message. */
export function logPayloadOf(line: string): LogPayload {
  const unstamped = line.replace(STAMP, "");
  const cut = unstamped.indexOf(" ");
  const word = (cut < 0 ? unstamped : unstamped.slice(0, cut)).toLowerCase();
  if (!LEVELS.has(word)) return { level: "info", message: unstamped, time: Date.now() };
  return { level: word, message: unstamped.slice(cut + 1), time: Date.now() };
}

function proxyMembersOf(document: unknown): string[] {
  const outbounds = (document as { outbounds?: unknown } | null)?.outbounds;
  if (!Array.isArray(outbounds)) return [];
  const proxy = outbounds.find(
    (o): o is { outbounds: unknown } =>
      typeof o === "object" && o !== null && (o as { tag?: unknown }).tag === "proxy",
  );
  return Array.isArray(proxy?.outbounds)
    ? proxy.outbounds.filter((m): m is string => typeof m === "string")
    : [];
}

/**
 * Stands in for the phone's VPN service: answers the engine's method channel
 * and pushes its five event channels, running the core as a child process
 * through the desktop engine's process manager and reading it through its
 * Clash API client.
 */
export class VpnServiceStandin {
  private readonly _processes: SingBoxProcessManager;
  private readonly _clash: SingBoxClashApiClient;
  private readonly _subscriptions: Subscription[];
  private _initialized = false;
  private _state = STOPPED;
  private _session: Session | undefined;
  private _documentSerial = 0;

  constructor(
    private readonly _events: EventSink,
    private readonly _options: VpnServiceOptions,
  ) {
    this._processes = _options.processes;
    this._clash = new SingBoxClashApiClient({ requestTimeoutMs: 2_000 });
    this._subscriptions = [
      this._processes.stdoutLines.listen((line) => this._onLine(line)),
      this._processes.stderrLines.listen((line) => this._onLine(line)),
      this._processes.exitCodes.listen((code) => this._onUnexpectedExit(code)),
    ];
  }

  get state(): number {
    return this._state;
  }

  register(endpoint: Pick<BridgeEndpoint, "register">): void {
    endpoint.register(SINGBOX_CHANNEL, {
      initialize: (args) => this._initialize(args),
      getCoreVersion: () => this._coreVersion(),
      getServiceState: () => this._requireInitialized(() => this._state),
      requestVPNPermission: () =>
        this._requireInitialized(() => (this._options.permission ?? "granted") === "granted"),
      checkConfig: (args) => this._checkConfig(args.content),
      connect: (args) => this._connect(args.config),
      disconnect: () => this._disconnect(),
      urlTest: (args) => this._urlTest(args.groupTag),
    });
  }

  /** Stops a running core and lets go of the process manager; for the host's shutdown. */
  async close(): Promise<void> {
    await this._disconnect();
    this._subscriptions.forEach((subscription) => subscription.cancel());
    this._clash.dispose();
    await this._processes.dispose();
  }

  private async _initialize(args: { readonly commandServerSecret: string }): Promise<null> {
    if (!isAcceptableCommandSecret(args.commandServerSecret)) {
      throw new BridgeHandlerError(
        "INVALID_SECRET",
        "The command-server secret must be at least 128 bits of hex",
      );
    }
    await mkdir(this._options.workDir, { recursive: true, mode: 0o700 });
    this._initialized = true;
    return null;
  }

  private _requireInitialized<T>(answer: () => T): T {
    if (!this._initialized) {
      throw new BridgeHandlerError("NOT_INITIALIZED", "The VPN service is not initialized");
    }
    return answer();
  }

  private async _coreVersion(): Promise<string> {
    this._requireInitialized(() => null);
    const version = await this._processes.validateVersion();
    if (!version.ok) {
      throw new BridgeHandlerError(
        "CORE_UNAVAILABLE",
        `The core did not report its version: ${version.failure.message}`,
      );
    }
    return version.value.replace(/^sing-box version\s+/, "");
  }

  private async _checkConfig(content: string): Promise<null> {
    this._requireInitialized(() => null);
    const check = this._options.checkDocument;
    if (check !== undefined) {
      acceptedDocument(content, this._options.workDir);
      const reason = check(content);
      if (reason !== undefined) throw new BridgeHandlerError(CONFIG_INVALID, reason);
      return null;
    }
    const { path } = await this._writeDocument(content, "check");
    try {
      const locator = this._processes.locator;
      const located = locator.locate();
      if (!located.ok) throw new BridgeHandlerError("CORE_UNAVAILABLE", located.failure.message);
      const outcome = await locator.runCommand(
        located.value,
        ["check", "-c", path, ...this._inWorkDir()],
        this._options.commandTimeoutMs ?? 15_000,
      );
      if (outcome.kind === "notRun") {
        throw new BridgeHandlerError("CORE_UNAVAILABLE", "The core could not be run");
      }
      if (outcome.kind === "timedOut") {
        throw new BridgeHandlerError(
          "CORE_UNAVAILABLE",
          `The core's check gave no answer within ${outcome.timeoutMs} ms`,
        );
      }
      if (outcome.code !== 0) {
        const reason =
          outcome.stderr
            .split(/\r?\n/)
            .map((l) => logPayloadOf(l.trim()).message ?? "")
            .filter((l) => l !== "")
            .pop() ?? `check exited with code ${String(outcome.code)}`;
        throw new BridgeHandlerError(CONFIG_INVALID, reason);
      }
      return null;
    } finally {
      await rm(path, { force: true });
    }
  }

  private async _connect(config: string): Promise<null> {
    this._requireInitialized(() => null);
    if (this._session !== undefined) await this._disconnect();
    const { path, document } = await this._writeDocument(config, "run");
    const session: Session = {
      path,
      target: clashApiTargetOf(document),
      proxyMembers: proxyMembersOf(document),
      starting: Promise.resolve(),
      started: false,
      stoppingOnPurpose: false,
    };
    this._session = session;
    this._setState(STARTING);
    // As on the phone, connect returns at once; the state events tell how the start went.
    session.starting = this._startCore(session);
    return null;
  }

  private async _startCore(session: Session): Promise<void> {
    const started = await this._processes.start(session.path, [
      "--disable-color",
      ...this._inWorkDir(),
    ]);
    if (started.ok || session.stoppingOnPurpose) return;
    this._endSession(session, this._startAlertOf(started.failure));
  }

  private _startAlertOf(failure: Failure): string {
    if (failure.code === CRASH_ON_START) {
      return `sing-box core exited unexpectedly (code ${String(this._processes.lastExitCode ?? "unknown")})`;
    }
    return `sing-box core could not start: ${failure.message}`;
  }

  private async _disconnect(): Promise<null> {
    const session = this._session;
    if (session === undefined) return null;
    session.stoppingOnPurpose = true;
    this._setState(STOPPING);
    // The start's own check ends first, so that the process stopped is this session's.
    await session.starting;
    const stopped = await this._processes.stop();
    this._endSession(session);
    if (!stopped.ok) throw new BridgeHandlerError("STOP_FAILED", stopped.failure.message);
    return null;
  }

  private _onLine(line: string): void {
    this._events.emit("nivra/singbox/logs", [logPayloadOf(line)]);
    const session = this._session;
    if (session === undefined || session.started || session.stoppingOnPurpose) return;
    if (!STARTED_LINE.test(line)) return;
    session.started = true;
    this._setState(STARTED);
    this._startTraffic(session);
  }

  private _onUnexpectedExit(code: number): void {
    const session = this._session;
    if (session === undefined || session.stoppingOnPurpose) return;
    this._endSession(session, `sing-box core exited unexpectedly (code ${code})`);
  }

  private _urlTest(groupTag: string): null {
    this._requireInitialized(() => null);
    const session = this._session;
    if (groupTag === "") {
      throw new BridgeHandlerError(BAD_ARGUMENTS, "groupTag must be text");
    }
    if (session?.target === undefined || this._state !== STARTED) {
      throw new BridgeHandlerError("NOT_RUNNING", "The core is not running");
    }
    const url = this._options.urlTestUrl ?? "http://connectivitycheck.gstatic.com/generate_204";
    // The results arrive later as a groups event, as on the phone.
    const delaysSent = this._clash.fetchGroupDelays(groupTag, url, 5_000).then((delays) => {
      if (this._session !== session) return;
      const group: GroupPayload = {
        tag: groupTag,
        type: "selector",
        selectable: true,
        selected: session.proxyMembers[0] ?? "",
        isExpand: false,
        items: session.proxyMembers.map((member) => ({
          tag: member,
          type: "proxy",
          urlTestDelayMs: delays.get(member) ?? 0,
          urlTestTime: Date.now(),
        })),
      };
      this._events.emit("nivra/singbox/groups", [group]);
    });
    logRejection(delaysSent, "url test failed");
    return null;
  }

  /** Reads the totals on the service's own interval and sends them with the rates since the last. */
  private _startTraffic(session: Session): void {
    const target = session.target;
    if (target === undefined) return;
    this._clash.attach(target, new Date());
    // The first rate covers the whole total so far, as if it came in the last second.
    let last = { up: 0, down: 0, at: Date.now() - 1_000 };
    let reading = false;
    const read = (): void => {
      if (reading) return;
      reading = true;
      const sent = this._clash.poll().then((taken) => {
        reading = false;
        if (!taken || this._session !== session) return;
        const sample = this._clash.snapshot();
        const up = Number(sample.bytesUp ?? 0n);
        const down = Number(sample.bytesDown ?? 0n);
        const now = Date.now();
        const seconds = Math.max((now - last.at) / 1_000, 0.001);
        this._events.emit("nivra/singbox/traffic", {
          uplinkBps: Math.round(((up - last.up) * 8) / seconds),
          downlinkBps: Math.round(((down - last.down) * 8) / seconds),
          uplinkTotalBytes: up,
          downlinkTotalBytes: down,
        });
        last = { up, down, at: now };
      });
      logRejection(sent, "traffic read failed");
    };
    session.trafficTimer = setInterval(read, this._options.trafficIntervalMs ?? 1_000);
  }

  /** Ends the session once: no more traffic, the document removed, an alert when one is due. */
  private _endSession(session: Session, alert?: string): void {
    if (this._session !== session) return;
    this._session = undefined;
    clearInterval(session.trafficTimer);
    this._clash.stopPolling();
    // The alert is shown in the app: it names the core's file, not the host's folders.
    if (alert !== undefined) this._events.emit("nivra/singbox/alerts", withoutHostPaths(alert));
    this._setState(STOPPED);
    logRejection(rm(session.path, { force: true }), "session document not removed");
  }

  private _setState(state: number): void {
    this._state = state;
    this._events.emit("nivra/singbox/state", state);
  }

  /** The core runs in the service's folder, so relative paths in a document stay there. */
  private _inWorkDir(): string[] {
    return ["-D", this._options.workDir];
  }

  /**
   * Writes a document for the core, readable by the service alone, once it
   * passed the service's own rule; gives its path and its value.
   */
  private async _writeDocument(
    content: string,
    purpose: string,
  ): Promise<{ readonly path: string; readonly document: unknown }> {
    const document = acceptedDocument(content, this._options.workDir);
    this._documentSerial += 1;
    const path = join(this._options.workDir, `${purpose}-${this._documentSerial}.json`);
    await writeFile(path, content, { mode: 0o600 });
    return { path, document };
  }
}

/** The document's value once it passed the service's own rule, else the refusal thrown. */
function acceptedDocument(content: string, workDir: string): unknown {
  if (content === "") {
    throw new BridgeHandlerError(BAD_ARGUMENTS, "The configuration must be JSON text");
  }
  let document: unknown;
  try {
    document = JSON.parse(content);
  } catch {
    throw new BridgeHandlerError(CONFIG_INVALID, "The configuration is not JSON");
  }
  const refusal = engineDocumentRefusal(document, workDir);
  if (refusal !== undefined) throw new BridgeHandlerError(CONFIG_INVALID, refusal);
  return document;
}
