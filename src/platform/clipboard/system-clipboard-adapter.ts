/*
 * Writes text through the browser's clipboard API and reports the outcome as a value. A missing
 * clipboard and a refused write meet in one catch, so callers handle a single kind of failure and
 * need no try of their own.
 */
import { PlatformFailure, stackOf } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import type { ClipboardPort } from "./clipboard-port";

type ClipboardNavigator = { readonly clipboard?: Pick<Clipboard, "writeText"> | undefined };

export class SystemClipboardAdapter implements ClipboardPort {
  constructor(private readonly _navigator: ClipboardNavigator = navigator) {}

  async copy(text: string): Promise<Result<void>> {
    try {
      const clipboard = this._navigator.clipboard;
      // Absent outside a secure context: as much a platform error as a refusal.
      if (clipboard === undefined) throw new Error("The clipboard is not available");
      // Awaited inside the try; otherwise a refusal would skip the catch.
      await clipboard.writeText(text);
      return ok(undefined);
    } catch (error) {
      return err(
        new PlatformFailure({
          message: "Clipboard copy failed",
          code: "CLIPBOARD_copy",
          cause: error,
          stackTrace: stackOf(error),
          kind: "failed",
        }),
      );
    }
  }
}
