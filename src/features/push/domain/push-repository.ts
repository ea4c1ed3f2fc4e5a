import type { Result } from "../../../core/domain/result";

export interface PushRegistrationFields {
  readonly token: string;
  /** The effective language's tag, en-US or fa-IR. */
  readonly locale: string;
  /** Empty while the build information has not loaded. */
  readonly appVersion: string;
  /** Empty when the identity has none. */
  readonly installationId: string;
}

/** The control plane's push endpoints. */
export interface PushRepository {
  /** The server's push switch; false on any failure. */
  serverEnabled(): Promise<boolean>;
  register(fields: PushRegistrationFields): Promise<Result<void>>;
  unregister(token: string): Promise<Result<void>>;
}
