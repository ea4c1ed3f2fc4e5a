import type { Result } from "../../../../core/domain/result";
import type { Stream } from "../../../../core/state/broadcast-stream";
import type { TunnelConfiguration } from "../entities/tunnel-configuration";
import type { TunnelPhase } from "../entities/tunnel-phase";
import type { TunnelStatistics } from "../entities/tunnel-statistics";

/** One way of running a tunnel. Every operation yields a Result; none is expected to throw. */
export interface TunnelEngine {
  /** The engine's fixed id ("singbox", "import_only"). */
  readonly id: string;
  readonly currentPhase: TunnelPhase;
  /**
   * Gives the current phase when listened to, then every phase the engine
   * publishes, also when it equals the one before.
   */
  readonly phaseChanges: Stream<TunnelPhase>;
  initialize(): Promise<Result<void>>;
  importConfiguration(configuration: TunnelConfiguration): Promise<Result<void>>;
  connect(): Promise<Result<void>>;
  disconnect(): Promise<Result<void>>;
  /** Undefined while the engine is not connected. */
  statistics(): Promise<Result<TunnelStatistics | undefined>>;
  dispose(): Promise<void>;
}

/** What a running tunnel read back from the operating system looks like. */
export interface TunnelRuntimeReport {
  readonly phase: TunnelPhase;
  readonly sessionId: string | undefined;
  /** When the tunnel connected. */
  readonly at: Date | undefined;
  /** The engine's last fault. */
  readonly detail: string | undefined;
}

/** The capability of an engine that can read a running tunnel back from the operating system. */
export interface TunnelRuntimeReader {
  readRuntime(): Promise<Result<TunnelRuntimeReport>>;
}

export function hasRuntimeReader(
  engine: TunnelEngine,
): engine is TunnelEngine & TunnelRuntimeReader {
  return typeof (engine as Partial<TunnelRuntimeReader>).readRuntime === "function";
}

/** The one fact about the tunnel that survives the app's process. */
export interface TunnelRuntimeMarker {
  /** Never empty. */
  readonly sessionId: string;
  readonly connectedAt: Date;
}

/** Keeps the runtime marker; no operation fails toward its caller. */
export interface TunnelRuntimeMarkerStore {
  read(): Promise<TunnelRuntimeMarker | undefined>;
  write(marker: TunnelRuntimeMarker): Promise<void>;
  clear(): Promise<void>;
}
