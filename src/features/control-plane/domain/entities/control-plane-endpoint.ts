import { compareEndpointPreference } from "../../../../core/domain/endpoint-preference";
import { ValueObject } from "../../../../core/domain/value-object";

/** One base URL of the control plane as the configuration lists it. */
export class ControlPlaneEndpoint extends ValueObject {
  constructor(
    /** Normalised: trimmed, without trailing slashes. */
    readonly url: string,
    /** Lower is preferred. */
    readonly priority: number,
    /** Undefined when the server gave no health information. */
    readonly healthy: boolean | undefined,
  ) {
    super();
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["url", this.url],
      ["priority", this.priority],
      ["healthy", this.healthy],
    ];
  }
}

/** The base URLs of one service; a mapped group always has a primary. */
export class EndpointGroup extends ValueObject {
  readonly fallbacks: readonly ControlPlaneEndpoint[];

  constructor(
    readonly primary: ControlPlaneEndpoint,
    fallbacks: readonly ControlPlaneEndpoint[],
  ) {
    super();
    this.fallbacks = Object.freeze([...fallbacks]);
  }

  /** Primary then fallbacks, by priority, equal priorities by health; the sort is stable. */
  get orderedCandidates(): readonly ControlPlaneEndpoint[] {
    const all = [this.primary, ...this.fallbacks];
    all.sort(compareEndpointPreference);
    return Object.freeze(all);
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["primary", this.primary],
      ["fallbacks", this.fallbacks],
    ];
  }
}
