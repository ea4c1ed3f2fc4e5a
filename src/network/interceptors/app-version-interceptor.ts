/*
 * Stamps outgoing requests with the version string an injected loader supplies, and calls back
 * when a failed exchange carries status 426. The load's promise is kept and reused, so after a
 * success the loader is not called again. A blank version or a failed load lets the request go out
 * without the header instead of failing it.
 */
import type {
  ErrorDecision,
  HttpInterceptor,
  HttpRequestOptions,
  HttpTransportError,
  RequestDecision,
} from "../http/http-exchange";

export const APP_VERSION_HEADER = "x-app-version";

export type AppVersionLoader = () => Promise<string | undefined>;

/** Sends the app's version with every request and reports an HTTP 426. */
export class AppVersionInterceptor implements HttpInterceptor {
  private _pending: Promise<string | undefined> | undefined;

  constructor(
    private readonly _loader: AppVersionLoader,
    private readonly _onUpdateRequired: () => void,
  ) {}

  async onRequest(request: HttpRequestOptions): Promise<RequestDecision> {
    const version = (await this._version())?.trim();
    if (version === undefined || version === "") return { kind: "next", request };
    return {
      kind: "next",
      request: { ...request, headers: { ...request.headers, [APP_VERSION_HEADER]: version } },
    };
  }

  onError(error: HttpTransportError): ErrorDecision {
    if (error.answer?.status === 426) this._onUpdateRequired();
    return { kind: "next", error };
  }

  /** One load shared by concurrent requests; a failed load is tried again next time. */
  private async _version(): Promise<string | undefined> {
    if (this._pending === undefined) {
      try {
        this._pending = this._loader();
      } catch {
        return undefined;
      }
    }
    const pending = this._pending;
    try {
      return await pending;
    } catch {
      // Several callers may wake from the same failed load; the comparison keeps a late one from
      // discarding a newer load begun in the meantime.
      if (this._pending === pending) this._pending = undefined;
      return undefined;
    }
  }
}
