import type { Result } from "../../core/domain/result";
import type { Stream } from "../../core/state/broadcast-stream";
import type { PushData } from "./push-data";

/**
 * The push messaging service. It is initialised once, by the first of
 * `isAvailable`, `token` or `takeInitialMessage`; the streams stay silent
 * until then, and for good when that initialisation failed. Nothing throws.
 */
export interface PushPort {
  /** Whether the one initialisation succeeded. */
  isAvailable(): Promise<boolean>;
  /** Ok of none when the service is unavailable or has no token; Err "PUSH_TOKEN_FAILED" when asking failed. */
  token(): Promise<Result<string | undefined>>;
  /** The message whose notification launched the app; none on any failure or unreadable data. */
  takeInitialMessage(): Promise<PushData | undefined>;
  readonly tokenRefreshes: Stream<string>;
  /** Messages received while the app is in the foreground. */
  readonly foregroundMessages: Stream<PushData>;
  /** Messages whose notification the person opened while the app ran. */
  readonly opened: Stream<PushData>;
}
