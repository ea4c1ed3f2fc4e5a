import { mkdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { BridgeHandlerError, type EventSink } from "../../src/platform/bridge/bridge-handlers";
import {
  SINGBOX_CHANNEL,
  type GroupPayload,
  type LogPayload,
} from "../../src/platform/bridge/bridge-schema";
import { isAcceptableCommandSecret } from "../../src/platform/bridge/command-secret-rule";
import type { BridgeEndpoint } from "../bridge/bridge-endpoint";
import { clashControllerOf, clashGet, type ClashController } from "./clash-api-client";
import { RunningCore, runCoreCommand, type CoreProcessOptions } from "./core-process";

/** The wire integers of the service state. */
const STOPPED = 0;
const STARTING = 1;
const STARTED = 2;
const STOPPING = 3;

export interface VpnServiceOptions {
  /** The core executable and its extra environment (a crashing core for tests, for example). */
  readonly core: CoreProcessOptions;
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
}

interface Session {
  readonly core: RunningCore;
  readonly controller: ClashController | undefined;
  readonly proxyMembers: readonly string[];
  stoppingOnPurpose: boolean;
  trafficTimer?: NodeJS.Timeout;
}

const LEVELS = new Set(["trace", "debug", "info", "warn", "error", "fatal", "panic"]);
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
 * and pushes its five event channels, running the core as a child process.
 */
export class VpnServiceStandin {
  private _initialized = false;
  private _state = STOPPED;
  private _session: Session | undefined;
  private _documentSerial = 0;
  private _lastTotals: { up: number; down: number; at: number } | undefined;

  constructor(
    private readonly _events: EventSink,
    private readonly _options: VpnServiceOptions,
  ) {}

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
      checkConfig: (args) => this._checkConfig(args?.content),
      connect: (args) => this._connect(args?.config),
      disconnect: () => this._disconnect(),
      urlTest: (args) => this._urlTest(args?.groupTag),
    });
  }

  /** Stops a running core; for the host's shutdown. */
  async close(): Promise<void> {
    await this._disconnect();
  }

  private async _initialize(
    args: { readonly commandServerSecret?: unknown } | null,
  ): Promise<null> {
    if (!isAcceptableCommandSecret(args?.commandServerSecret)) {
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
    const result = await runCoreCommand(this._options.core, ["version"], this._timeout());
    const first = result.stdout.split(/\r?\n/)[0]?.trim() ?? "";
    if (result.code !== 0 || first === "") {
      throw new BridgeHandlerError("CORE_UNAVAILABLE", "The core did not report its version");
    }
    return first.replace(/^sing-box version\s+/, "");
  }

  private async _checkConfig(content: unknown): Promise<null> {
    this._requireInitialized(() => null);
    const path = await this._writeDocument(content, "check");
    try {
      const result = await runCoreCommand(
        this._options.core,
        ["check", "-c", path],
        this._timeout(),
      );
      if (result.code !== 0) {
        const reason =
          result.stderr
            .split(/\r?\n/)
            .map((l) => logPayloadOf(l.trim()).message ?? "")
            .filter((l) => l !== "")
            .pop() ?? `check exited with code ${String(result.code)}`;
        throw new BridgeHandlerError("CONFIG_INVALID", reason);
      }
      return null;
    } finally {
      await rm(path, { force: true });
    }
  }

  private async _connect(config: unknown): Promise<null> {
    this._requireInitialized(() => null);
    if (this._session !== undefined) await this._disconnect();
    const path = await this._writeDocument(config, "run");
    const document = JSON.parse(config as string) as unknown;
    this._setState(STARTING);
    let session: Session | undefined = undefined;
    const core = new RunningCore(this._options.core, path, {
      onLine: (line) => this._events.emit("nivra/singbox/logs", [logPayloadOf(line)]),
      onStarted: () => {
        if (this._session !== session || session === undefined) return;
        this._setState(STARTED);
        this._startTraffic(session);
      },
      onExit: (code, signal) => {
        if (this._session !== session || session === undefined) return;
        const onPurpose = session.stoppingOnPurpose;
        this._endSession(session);
        if (!onPurpose) {
          this._events.emit(
            "nivra/singbox/alerts",
            `sing-box core exited unexpectedly (${signal ?? `code ${String(code)}`})`,
          );
        }
        this._setState(STOPPED);
        void rm(path, { force: true });
      },
    });
    session = {
      core,
      controller: clashControllerOf(document),
      proxyMembers: proxyMembersOf(document),
      stoppingOnPurpose: false,
    };
    this._session = session;
    this._lastTotals = undefined;
    return null;
  }

  private async _disconnect(): Promise<null> {
    const session = this._session;
    if (session === undefined) return null;
    session.stoppingOnPurpose = true;
    this._setState(STOPPING);
    await session.core.stop();
    return null;
  }

  private _urlTest(groupTag: unknown): null {
    this._requireInitialized(() => null);
    const session = this._session;
    if (typeof groupTag !== "string" || groupTag === "") {
      throw new BridgeHandlerError("BAD_ARGUMENTS", "groupTag must be text");
    }
    if (session?.controller === undefined || this._state !== STARTED) {
      throw new BridgeHandlerError("NOT_RUNNING", "The core is not running");
    }
    const url = this._options.urlTestUrl ?? "http://connectivitycheck.gstatic.com/generate_204";
    const path = `/group/${encodeURIComponent(groupTag)}/delay?url=${encodeURIComponent(url)}&timeout=5000`;
    const controller = session.controller;
    // The results arrive later as a groups event, as on the phone.
    void clashGet(controller, path, 8000)
      .catch(() => ({ status: 0, body: null }))
      .then((answer) => {
        if (this._session !== session) return;
        const delays =
          answer.status === 200 && typeof answer.body === "object" && answer.body !== null
            ? (answer.body as Record<string, unknown>)
            : {};
        const group: GroupPayload = {
          tag: groupTag,
          type: "selector",
          selectable: true,
          selected: session.proxyMembers[0] ?? "",
          isExpand: false,
          items: session.proxyMembers.map((member) => {
            const delay = delays[member];
            return {
              tag: member,
              type: "proxy",
              urlTestDelayMs: typeof delay === "number" ? delay : 0,
              urlTestTime: Date.now(),
            };
          }),
        };
        this._events.emit("nivra/singbox/groups", [group]);
      });
    return null;
  }

  private _startTraffic(session: Session): void {
    const controller = session.controller;
    if (controller === undefined) return;
    const read = (): void => {
      void clashGet(controller, "/connections", 2000).then(
        (answer) => {
          if (this._session !== session || answer.status !== 200) return;
          const body = answer.body as { uploadTotal?: unknown; downloadTotal?: unknown } | null;
          const up = typeof body?.uploadTotal === "number" ? body.uploadTotal : 0;
          const down = typeof body?.downloadTotal === "number" ? body.downloadTotal : 0;
          const now = Date.now();
          const last = this._lastTotals ?? { up: 0, down: 0, at: now - 1000 };
          const seconds = Math.max((now - last.at) / 1000, 0.001);
          this._lastTotals = { up, down, at: now };
          this._events.emit("nivra/singbox/traffic", {
            uplinkBps: Math.round(((up - last.up) * 8) / seconds),
            downlinkBps: Math.round(((down - last.down) * 8) / seconds),
            uplinkTotalBytes: up,
            downlinkTotalBytes: down,
          });
        },
        () => undefined,
      );
    };
    session.trafficTimer = setInterval(read, this._options.trafficIntervalMs ?? 1000);
  }

  private _endSession(session: Session): void {
    clearInterval(session.trafficTimer);
    if (this._session === session) this._session = undefined;
  }

  private _setState(state: number): void {
    this._state = state;
    this._events.emit("nivra/singbox/state", state);
  }

  /** Writes a document for the core, readable by the service alone. */
  private async _writeDocument(content: unknown, purpose: string): Promise<string> {
    if (typeof content !== "string" || content === "") {
      throw new BridgeHandlerError("BAD_ARGUMENTS", "The configuration must be JSON text");
    }
    try {
      JSON.parse(content);
    } catch {
      throw new BridgeHandlerError("CONFIG_INVALID", "The configuration is not JSON");
    }
    this._documentSerial += 1;
    const path = join(this._options.workDir, `${purpose}-${this._documentSerial}.json`);
    await writeFile(path, content, { mode: 0o600 });
    return path;
  }

  private _timeout(): number {
    return this._options.commandTimeoutMs ?? 15_000;
  }
}
