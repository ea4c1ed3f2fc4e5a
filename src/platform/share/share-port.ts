import type { Result } from "../../core/domain/result";

export interface SharePort {
  /** Opens the system share sheet; whether the user shared or dismissed it is no failure. */
  shareText(text: string, subject: string): Promise<Result<void>>;
}
