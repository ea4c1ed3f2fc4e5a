import { RetryBudget } from "./retry-budget";

/** Time-outs, retries and the parallel-request limit of the HTTP layer. */
export class NetworkSettings {
  constructor(
    readonly requestTimeoutMs: number,
    readonly connectTimeoutMs: number,
    readonly retryBudget: RetryBudget,
    readonly maxParallelRequests: number,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new NetworkSettings(10_000, 8_000, RetryBudget.defaults, 4);

  copyWith(changes: Partial<NetworkSettings>): NetworkSettings {
    return new NetworkSettings(
      changes.requestTimeoutMs ?? this.requestTimeoutMs,
      changes.connectTimeoutMs ?? this.connectTimeoutMs,
      changes.retryBudget ?? this.retryBudget,
      changes.maxParallelRequests ?? this.maxParallelRequests,
    );
  }
}

/** The one mutable place of the settings; readers read it at the moment of use. */
export class NetworkSettingsHolder {
  constructor(public settings: NetworkSettings = NetworkSettings.defaults) {}
}
