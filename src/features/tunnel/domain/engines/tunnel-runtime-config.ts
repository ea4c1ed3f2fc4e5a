/** Which engine the app runs; decided once, when the providers are built. */
export class TunnelRuntimeConfig {
  static readonly defaultEngineId = "singbox";

  constructor(readonly engineId: string = TunnelRuntimeConfig.defaultEngineId) {}

  toString(): string {
    return `TunnelRuntimeConfig(engineId: ${this.engineId})`;
  }
}
