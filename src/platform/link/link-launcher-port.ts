import type { Result } from "../../core/domain/result";

export interface LinkLauncherPort {
  /**
   * Opens an http or https link outside the app. Ok(false) when the link was
   * refused before any attempt or nothing took it; Err only for a platform error.
   */
  open(link: string): Promise<Result<boolean>>;
  /** As `open`, for support contacts: also mailto and tg links. */
  openSupport(link: URL): Promise<Result<boolean>>;
}
