import type { NetworkSettingsHolder } from "../network-settings";
import type { HttpInterceptor, HttpRequestOptions, RequestDecision } from "../http/http-exchange";

/** Fills in the time-outs a request does not set, from the settings of the moment. */
export class TimeoutInterceptor implements HttpInterceptor {
  constructor(private readonly _settings: NetworkSettingsHolder) {}

  onRequest(request: HttpRequestOptions): RequestDecision {
    const settings = this._settings.settings;
    return {
      kind: "next",
      request: {
        ...request,
        connectTimeoutMs: request.connectTimeoutMs ?? settings.connectTimeoutMs,
        sendTimeoutMs: request.sendTimeoutMs ?? settings.requestTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs ?? settings.requestTimeoutMs,
      },
    };
  }
}
