import { ValueObject } from "../../../core/domain/value-object";
import type { GeckoState } from "../domain/gecko-state";

/** What the arena shows, for its owner to caption. */
export class GeckoView extends ValueObject {
  constructor(
    readonly state: GeckoState,
    /** The trace under way has gone wrong. */
    readonly wrongPath: boolean,
  ) {
    super();
  }

  protected fields() {
    return [
      ["state", this.state],
      ["wrongPath", this.wrongPath],
    ] as const;
  }
}

/**
 * Where an arena publishes its view; owned by the arena's parent, which
 * listens to it. It tells its listeners only of a value that differs.
 */
export class GeckoViewHolder {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: GeckoView) {}

  get value(): GeckoView {
    return this._value;
  }

  set(value: GeckoView): void {
    if (value.equals(this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
