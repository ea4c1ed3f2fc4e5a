import type { Subscription } from "../../../../../../core/state/broadcast-stream";
import { Deferred } from "../../../../../../core/state/deferred";
import type { TimerHandle, Timers } from "../../../../../../core/time/timers";
import type {
  SingBoxClientPort,
  SingBoxOutboundProbe,
} from "../../../../../../platform/vpn/singbox-client-port";
import type { TunnelLogger } from "../../../logging/tunnel-logger";
import type { SingBoxConfigDocument } from "../config/singbox-config-document";
import { TimeLimitError, textOf, withinLimit } from "./engine-waits";
import { wholeSeconds, type NativeEngineSettings } from "./native-engine-settings";
import type { NativeNetHelpers } from "./net-helpers";

const ENGINE_ID = "singbox";
const PROBE_PATH = "/generate_204";
const PROBE_USER_AGENT = "nivra-tunnel-probe";

/** The events a proof watches, and the URL test it asks for. */
export type ProofClient = Pick<
  SingBoxClientPort,
  "outboundProbes" | "trafficChanges" | "faults" | "urlTest"
>;

export interface OutboundProofOptions {
  readonly client: ProofClient;
  readonly logger: TunnelLogger;
  readonly net: NativeNetHelpers;
  readonly settings: NativeEngineSettings;
  readonly timers: Timers;
}

/** Whether traffic flowed; an error while proving comes back as the fault to show. */
export type ProofOutcome =
  { readonly proven: true } | { readonly proven: false; readonly fault?: string };

/**
 * Proves that a started tunnel carries traffic: a URL test with a delay,
 * downloaded bytes, or a probe answered through the local proxy. It keeps the
 * last probe error of the current connect for the failure's detail.
 */
export class OutboundProof {
  private readonly _client: ProofClient;
  private readonly _logger: TunnelLogger;
  private readonly _net: NativeNetHelpers;
  private readonly _settings: NativeEngineSettings;
  private readonly _timers: Timers;
  private _probeError: string | undefined;

  constructor(options: OutboundProofOptions) {
    this._client = options.client;
    this._logger = options.logger;
    this._net = options.net;
    this._settings = options.settings;
    this._timers = options.timers;
  }

  /** Why the latest probe attempt failed, if one did since the last `reset`. */
  get probeError(): string | undefined {
    return this._probeError;
  }

  reset(): void {
    this._probeError = undefined;
  }

  /**
   * Proven once traffic is seen; not proven on an alert, at the time limit, or
   * on any error while proving (so the start is undone, never left half done).
   */
  async prove(document: SingBoxConfigDocument, sessionId: string): Promise<ProofOutcome> {
    const limits = this._settings.limits;
    const result = new Deferred<ProofOutcome>();
    const failWith = (error: unknown): void => {
      result.resolve(failedBy(error));
    };
    const subscriptions: Subscription[] = [];
    let probeTimer: TimerHandle | undefined;
    let urlTestTimer: TimerHandle | undefined;
    let limitTimer: TimerHandle | undefined;
    try {
      subscriptions.push(
        this._client.outboundProbes.listen((groups) => {
          if (anyDelay(groups)) result.resolve({ proven: true });
        }, failWith),
        this._client.trafficChanges.listen((traffic) => {
          if (traffic.downlinkTotalBytes > 0) result.resolve({ proven: true });
        }, failWith),
        this._client.faults.listen(() => result.resolve({ proven: false }), failWith),
      );
      const proxyPort = document.localProxyPort;
      if (proxyPort !== undefined) {
        const attempt = (): void => {
          this._httpProbe(proxyPort, limits.probeAttemptMs).then((error) => {
            if (error === undefined) {
              result.resolve({ proven: true });
              return;
            }
            this._probeError = error;
            this._logger.diagnostics(
              "proxy probe attempt failed",
              ENGINE_ID,
              { port: proxyPort, error },
              sessionId,
            );
          }, failWith);
        };
        attempt();
        probeTimer = this._timers.setInterval(attempt, limits.probeIntervalMs);
      }
      this.urlTestQuietly();
      urlTestTimer = this._timers.setInterval(
        () => this.urlTestQuietly(),
        limits.urlTestIntervalMs,
      );
      limitTimer = this._timers.setTimeout(() => result.resolve({ proven: false }), limits.proofMs);
      return await result.promise;
    } catch (error) {
      return failedBy(error);
    } finally {
      this._timers.clearTimeout(limitTimer);
      this._timers.clearInterval(probeTimer);
      this._timers.clearInterval(urlTestTimer);
      for (const subscription of subscriptions) subscription.cancel();
    }
  }

  /** Asks the core for a URL test; its answer arrives, if at all, as a groups event. */
  urlTestQuietly(): void {
    this._client.urlTest().catch((error: unknown) => {
      this._logger.diagnostics("sing-box url test could not be issued", ENGINE_ID, {
        cause: textOf(error),
      });
    });
  }

  /** None when the probe got an answer, else why not. */
  private async _httpProbe(port: number, limitMs: number): Promise<string | undefined> {
    try {
      const outcome = await withinLimit(
        this._net.proxyProbe({
          proxyPort: port,
          host: this._settings.connectivityCheckHost,
          path: PROBE_PATH,
          userAgent: PROBE_USER_AGENT,
          timeoutMs: limitMs,
        }),
        limitMs,
        this._timers,
      );
      switch (outcome.kind) {
        case "status":
          return outcome.status >= 200 && outcome.status <= 399
            ? undefined
            : `probe returned HTTP ${outcome.status}`;
        case "timeout":
          return `probe timed out after ${wholeSeconds(limitMs)}`;
        case "socket":
          return `probe socket error: ${outcome.message}`;
        case "other":
          return `probe failed: ${outcome.message}`;
      }
    } catch (error) {
      if (error instanceof TimeLimitError) return `probe timed out after ${wholeSeconds(limitMs)}`;
      return `probe failed: ${textOf(error)}`;
    }
  }
}

function failedBy(error: unknown): ProofOutcome {
  return { proven: false, fault: `proof failed: ${textOf(error)}` };
}

function anyDelay(groups: ReadonlyMap<string, readonly SingBoxOutboundProbe[]>): boolean {
  for (const probes of groups.values()) {
    if (probes.some((probe) => probe.delayMs >= 1)) return true;
  }
  return false;
}
