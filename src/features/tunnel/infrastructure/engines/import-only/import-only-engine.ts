/*
 * Models a tunnel's life cycle with three pieces of state: a phase machine, the configuration last
 * imported and the time of connecting. The usual order is initialize, importConfiguration,
 * connect, disconnect, though import also works on a new engine without initialize. Import and
 * connect first check their input, then ask the phase machine for a move, and change the stored
 * fields only once that move is accepted. The methods finish their work before handing back a
 * resolved promise, so there is no await at which two calls could interleave. Refusals are
 * returned as err results.
 */
import { err, ok, type Result } from "../../../../../core/domain/result";
import type { Stream } from "../../../../../core/state/broadcast-stream";
import { systemClock, type Clock } from "../../../../../core/time/clock";
import type { TunnelConfiguration } from "../../../domain/entities/tunnel-configuration";
import { TunnelFailures } from "../../../domain/entities/tunnel-failure-codes";
import type { TunnelPhase } from "../../../domain/entities/tunnel-phase";
import { TunnelStatistics } from "../../../domain/entities/tunnel-statistics";
import { EnginePhase } from "../../../domain/engines/engine-phase";
import type { TunnelEngine } from "../../../domain/engines/tunnel-engine";
import type { TunnelLogger } from "../../logging/tunnel-logger";

const ENGINE_ID = "import_only";

/**
 * Accepts a configuration and walks a real engine's phases, but starts nothing
 * and routes no traffic: the app keeps working, unprotected, when no real
 * engine is available.
 */
export class ImportOnlyEngine implements TunnelEngine {
  static readonly engineId = ENGINE_ID;
  readonly id = ENGINE_ID;
  /**
   * move follows the transition table and returns an error for a step it does not list; force sets
   * the phase without that check.
   */
  private readonly _phase = new EnginePhase();
  /**
   * Set by an accepted import and cleared by disconnect. While it is undefined, connect answers
   * "not prepared".
   */
  private _configuration: TunnelConfiguration | undefined;
  /**
   * The start point for uptime, present from an accepted connect until disconnect.
   */
  private _connectedAt: Date | undefined;

  constructor(
    private readonly _logger: TunnelLogger,
    private readonly _clock: Clock = systemClock,
  ) {}

  get currentPhase(): TunnelPhase {
    return this._phase.current;
  }

  get phaseChanges(): Stream<TunnelPhase> {
    return this._phase.changes;
  }

  initialize(): Promise<Result<void>> {
    const phase = this._phase.current;
    // From any other phase this answers Ok and changes nothing, so a repeated initialize cannot
    // tear down a prepared or connected tunnel.
    if (phase !== "disconnected" && phase !== "failed") return done();
    const started = this._phase.move("initializing");
    if (!started.ok) return Promise.resolve(started);
    this._logger.diagnostics("engine initialized", ENGINE_ID);
    // Ending in "disconnected" is what lifts the engine out of failed.
    return Promise.resolve(this._phase.move("disconnected"));
  }

  importConfiguration(configuration: TunnelConfiguration): Promise<Result<void>> {
    const type = configuration.configuration.type;
    if (!configuration.isUsable) {
      this._logger.warning(
        "unusable configuration rejected",
        ENGINE_ID,
        { configurationType: type },
        configuration.sessionId,
      );
      // Forced because the refusal has to end in failed whatever the current phase is, including
      // one with no such move in the table.
      this._phase.force("failed");
      return Promise.resolve(err(TunnelFailures.configurationInvalid("this build")));
    }
    const importing = this._phase.move("importing");
    if (!importing.ok) return Promise.resolve(importing);
    // Stored only after the move was accepted: an import refused while connected leaves the
    // running tunnel's configuration in place.
    this._configuration = configuration;
    // The log gets the type, the link count and a flag, not the links themselves, which hold
    // credentials.
    this._logger.importMsg(
      "configuration imported",
      {
        configurationType: type,
        linkCount: configuration.configuration.linkCount,
        hasConnection: configuration.configuration.hasConnection,
      },
      ENGINE_ID,
      configuration.sessionId,
    );
    return Promise.resolve(this._phase.move("ready"));
  }

  connect(): Promise<Result<void>> {
    const configuration = this._configuration;
    // Checked before the phase, so connecting without an import reports the missing configuration
    // and not an illegal transition.
    if (configuration === undefined) {
      this._logger.warning("connect without import", ENGINE_ID);
      this._phase.force("failed");
      return Promise.resolve(err(TunnelFailures.notPrepared()));
    }
    const connecting = this._phase.move("connecting");
    if (!connecting.ok) return Promise.resolve(connecting);
    // Read after the move was accepted, so a second connect while connected is refused without
    // restarting the uptime.
    this._connectedAt = this._clock();
    this._logger.connectMsg(
      "tunnel marked connected (import-only; no OS routing)",
      ENGINE_ID,
      configuration.sessionId,
    );
    return Promise.resolve(this._phase.move("connected"));
  }

  disconnect(): Promise<Result<void>> {
    // Makes disconnect repeatable: a second call neither logs nor publishes.
    if (this._phase.current === "disconnected") return done();
    // Logged before the fields are cleared, because the session id comes from the stored
    // configuration.
    this._logger.disconnectMsg("tunnel released", ENGINE_ID, this._configuration?.sessionId);
    // Ready and failed have no move to "disconnecting". Asking first lets them go on to
    // "disconnected" instead of returning a transition error.
    if (this._phase.canMove("disconnecting")) {
      const releasing = this._phase.move("disconnecting");
      if (!releasing.ok) return Promise.resolve(releasing);
    }
    // After this a new connect needs a new import.
    this._configuration = undefined;
    this._connectedAt = undefined;
    return Promise.resolve(this._settleDisconnected());
  }

  /** The last step of disconnect: a checked move when the table has one, else forced. */
  private _settleDisconnected(): Result<void> {
    if (this._phase.current === "disconnected") return ok(undefined);
    if (this._phase.canMove("disconnected")) return this._phase.move("disconnected");
    this._phase.force("disconnected");
    return ok(undefined);
  }

  statistics(): Promise<Result<TunnelStatistics | undefined>> {
    const connectedAt = this._connectedAt;
    // Having no sample is a normal answer, so it is Ok with undefined. The second test also
    // narrows the type for the subtraction below.
    if (this._phase.current !== "connected" || connectedAt === undefined) {
      return Promise.resolve(ok(undefined));
    }
    // One clock reading serves both fields, so uptime and sample time agree. Connected at
    // 08:15:30.250 and read at 08:16:30.250 gives 60,000 ms.
    const now = this._clock();
    return Promise.resolve(
      ok(
        new TunnelStatistics({
          uptimeMs: now.getTime() - connectedAt.getTime(),
          engineLabel: "import_only/1",
          sampledAt: now,
        }),
      ),
    );
  }

  dispose(): Promise<void> {
    // The phase machine is the only thing to close, since the engine holds no process, timer or
    // socket.
    this._phase.close();
    return Promise.resolve();
  }
}

function done(): Promise<Result<void>> {
  return Promise.resolve(ok(undefined));
}
