/*
 * Opens the browser's share sheet and folds the outcome into a Result: a completed or dismissed
 * share is Ok, and other errors become SHARE_FAILED.
 */
import { PlatformFailure, stackOf } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import type { SharePort } from "./share-port";

type ShareNavigator = { readonly share?: ((data: ShareData) => Promise<void>) | undefined };

export class SystemShareAdapter implements SharePort {
  constructor(private readonly _navigator: ShareNavigator = navigator) {}

  async shareText(text: string, subject: string): Promise<Result<void>> {
    try {
      const share = this._navigator.share;
      // Thrown inside the try, so an absent function reaches the same catch as a refused share.
      if (share === undefined) throw new Error("The share sheet is not available");
      // The function was read into a variable and lost its receiver; call restores the navigator
      // as this, which browsers require.
      await share.call(this._navigator, { text, title: subject });
      return ok(undefined);
    } catch (error) {
      // The browser rejects a dismissed sheet with AbortError; a dismissal is no failure.
      if (isAbort(error)) return ok(undefined);
      return err(
        new PlatformFailure({
          message: "Share failed",
          code: "SHARE_FAILED",
          cause: error,
          stackTrace: stackOf(error),
          kind: "failed",
        }),
      );
    }
  }
}

/**
 * Looks at the name instead of the class, so it does not depend on the error being a DOMException.
 */
function isAbort(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { name?: unknown }).name === "AbortError"
  );
}
