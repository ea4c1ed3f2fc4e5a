import type { Result } from "../../../../core/domain/result";
import type { Stream } from "../../../../core/state/broadcast-stream";
import type { TunnelPhase } from "../entities/tunnel-phase";
import { TunnelStateMachine } from "../entities/tunnel-state-machine";
import { ValueStream } from "../../../../core/state/value-stream";

/** An engine's current phase and its phase stream; the phase changes only through `move` and `force`. */
export class EnginePhase {
  private readonly _stream = new ValueStream<TunnelPhase>("disconnected");

  get current(): TunnelPhase {
    return this._stream.value;
  }

  get changes(): Stream<TunnelPhase> {
    return this._stream;
  }

  /** The checked move: refused by the table, the phase stays and the failure is handed back. */
  move(to: TunnelPhase): Result<void> {
    const checked = TunnelStateMachine.transition(this.current, to);
    if (checked.ok) this._stream.publish(to);
    return checked.map(() => undefined);
  }

  /** Sets the phase without consulting the table. */
  force(to: TunnelPhase): void {
    this._stream.publish(to);
  }

  canMove(to: TunnelPhase): boolean {
    return TunnelStateMachine.canTransition(this.current, to);
  }

  close(): void {
    this._stream.close();
  }
}
