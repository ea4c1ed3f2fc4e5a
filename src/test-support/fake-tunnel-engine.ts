/*
 * Simulates a tunnel engine by moving a real EnginePhase, so phase listeners see the same kind of
 * transitions as in the app. Each operation goes through `_run`, which records the call, takes at
 * most one queued script and otherwise does the normal walk. The readable variant adds a queue of
 * runtime reports, each of which also forces the phase it names.
 */
import type { Failure } from "../core/domain/failures";
import { err, ok, type Result } from "../core/domain/result";
import type { Stream } from "../core/state/broadcast-stream";
import type { TunnelConfiguration } from "../features/tunnel/domain/entities/tunnel-configuration";
import type { TunnelPhase } from "../features/tunnel/domain/entities/tunnel-phase";
import type { TunnelStatistics } from "../features/tunnel/domain/entities/tunnel-statistics";
import { EnginePhase } from "../features/tunnel/domain/engines/engine-phase";
import type {
  TunnelEngine,
  TunnelRuntimeReader,
  TunnelRuntimeReport,
} from "../features/tunnel/domain/engines/tunnel-engine";

export type FakeEngineOperation =
  | "initialize"
  | "importConfiguration"
  | "connect"
  | "disconnect"
  | "statistics"
  | "readRuntime"
  | "dispose";

/** What the next call of an operation does instead of its normal walk. */
export type FakeEngineScript =
  /** Yields Err, forcing `phase` first when given (real engines force `failed`). */
  | { readonly fail: Failure; readonly phase?: TunnelPhase }
  | { readonly throws: unknown }
  /** Waits for the promise, then does the normal walk. */
  | { readonly hold: Promise<void> };

/**
 * A tunnel engine for tests. Unscripted, it walks the phases a real engine
 * walks; `script` changes what the next call of one operation does, and
 * `forcePhase` plays a fault the engine notices on its own.
 */
export class FakeTunnelEngine implements TunnelEngine {
  readonly calls: FakeEngineOperation[] = [];
  readonly imported: TunnelConfiguration[] = [];
  /**
   * Returned by each unscripted `statistics` call until changed; undefined gives Ok(undefined).
   */
  nextStatistics: TunnelStatistics | undefined;
  private readonly _phase = new EnginePhase();
  private readonly _scripts = new Map<FakeEngineOperation, FakeEngineScript[]>();

  constructor(readonly id = "fake") {}

  get currentPhase(): TunnelPhase {
    return this._phase.current;
  }

  get phaseChanges(): Stream<TunnelPhase> {
    return this._phase.changes;
  }

  /**
   * Scripts queue per operation in order, and repeated calls append. After `script("connect", {
   * fail }, { hold })` the first connect fails, the second waits, and the third walks normally.
   */
  script(operation: FakeEngineOperation, ...scripts: FakeEngineScript[]): this {
    const queue = this._scripts.get(operation) ?? [];
    queue.push(...scripts);
    this._scripts.set(operation, queue);
    return this;
  }

  forcePhase(phase: TunnelPhase): void {
    this._phase.force(phase);
  }

  initialize(): Promise<Result<void>> {
    return this._run("initialize", () => ok(undefined));
  }

  importConfiguration(configuration: TunnelConfiguration): Promise<Result<void>> {
    return this._run("importConfiguration", () => {
      this.imported.push(configuration);
      return this._walk("importing", "ready");
    });
  }

  connect(): Promise<Result<void>> {
    return this._run("connect", () => this._walk("connecting", "connected"));
  }

  disconnect(): Promise<Result<void>> {
    return this._run("disconnect", () => {
      // Forces the phases instead of moving, so an unscripted disconnect succeeds from any phase;
      // "disconnecting" is shown only where that move is allowed.
      if (this._phase.canMove("disconnecting")) this._phase.force("disconnecting");
      this._phase.force("disconnected");
      return ok(undefined);
    });
  }

  statistics(): Promise<Result<TunnelStatistics | undefined>> {
    return this._run("statistics", () => ok(this.nextStatistics));
  }

  async dispose(): Promise<void> {
    // The result is ignored, so a `fail` script still lets the phase stream close, while a
    // `throws` script rejects before it does.
    await this._run("dispose", () => ok(undefined));
    this._phase.close();
  }

  protected async _run<T>(
    operation: FakeEngineOperation,
    normal: () => Result<T>,
  ): Promise<Result<T>> {
    // Recorded first, so failed, throwing and held calls count too.
    this.calls.push(operation);
    const script = this._scripts.get(operation)?.shift();
    // Nothing is awaited on this path, so the phases have already changed when the caller receives
    // the promise.
    if (script === undefined) return normal();
    if ("fail" in script) {
      if (script.phase !== undefined) this._phase.force(script.phase);
      return err(script.fail);
    }
    if ("throws" in script) throw script.throws;
    // The walk starts only after release; until then the phase stays as it was, and another call
    // would take the next script.
    await script.hold;
    return normal();
  }

  private _walk(...phases: TunnelPhase[]): Result<void> {
    for (const phase of phases) {
      // Stops at the first refused move and returns its error, leaving the phase reached so far.
      const moved = this._phase.move(phase);
      if (!moved.ok) return moved;
    }
    return ok(undefined);
  }
}

/** A fake engine that can also read a running tunnel back; reports are queued. */
export class FakeReadableTunnelEngine extends FakeTunnelEngine implements TunnelRuntimeReader {
  private readonly _reports: TunnelRuntimeReport[] = [];

  queueReport(report: Partial<TunnelRuntimeReport> & Pick<TunnelRuntimeReport, "phase">): this {
    // The optional fields default to undefined; the phase must be given.
    this._reports.push({ sessionId: undefined, at: undefined, detail: undefined, ...report });
    return this;
  }

  readRuntime(): Promise<Result<TunnelRuntimeReport>> {
    // Runs as the normal step, so a `fail` or `throws` script leaves the queued report for the
    // next read. With an empty queue the call rejects.
    const report = (): Result<TunnelRuntimeReport> => {
      const next = this._reports.shift();
      if (next === undefined) throw new Error("no runtime report queued");
      this.forcePhase(next.phase);
      return ok(next);
    };
    return this._run("readRuntime", report);
  }
}
