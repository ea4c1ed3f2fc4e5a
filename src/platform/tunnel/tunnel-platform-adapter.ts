import type { Result } from "../../core/domain/result";

/** The platform's hooks around a tunnel; every operation yields a value, never throws. */
export interface TunnelPlatformAdapter {
  readonly platform: string;
  initialize(): Promise<Result<void>>;
  ensurePermission(): Promise<Result<void>>;
  beforeConnect(): Promise<Result<void>>;
  afterDisconnect(): Promise<Result<void>>;
  dispose(): Promise<void>;
}
