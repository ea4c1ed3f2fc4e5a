import { err, ok, type Result } from "../../../../core/domain/result";
import { TunnelFailures } from "../entities/tunnel-failure-codes";
import type { TunnelEngine } from "./tunnel-engine";

/** Builds a new engine on every call. */
export type TunnelEngineFactory = () => TunnelEngine;

/** Engine ids (trimmed) to the factories that build them. */
export class TunnelEngineRegistry {
  private readonly _factories = new Map<string, TunnelEngineFactory>();

  /** Replaces an earlier factory of the same id. */
  register(id: string, factory: TunnelEngineFactory): void {
    const key = id.trim();
    if (key === "") throw new EngineIdArgumentError();
    this._factories.set(key, factory);
  }

  /** A new engine, or `engineUnavailable` naming the id as requested. */
  create(id: string): Result<TunnelEngine> {
    const factory = this._factories.get(id.trim());
    if (factory === undefined) return err(TunnelFailures.engineUnavailable(id));
    return ok(factory());
  }

  get ids(): readonly string[] {
    return [...this._factories.keys()];
  }
}

/** Registering an engine under a blank id is a programming error. */
export class EngineIdArgumentError extends Error {
  readonly argumentName = "id";

  constructor() {
    super("Engine id must be non-empty");
    this.name = "ArgumentError";
  }
}
