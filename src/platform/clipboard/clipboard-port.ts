import type { Result } from "../../core/domain/result";

export interface ClipboardPort {
  /** Puts the text on the system clipboard as plain text. */
  copy(text: string): Promise<Result<void>>;
}
