import type { Subscription } from "../../core/state/broadcast-stream";
import type { ConnectionKind } from "./connection-kind";
import type { ConnectivitySource } from "./connectivity-monitor";

type OnlineWindow = Pick<Window, "addEventListener" | "removeEventListener"> & {
  readonly navigator: Pick<Navigator, "onLine">;
};

/**
 * The browser's connectivity: `navigator.onLine` and its `online`/`offline`
 * events. A listener hears the current value first (on a microtask, as every
 * stream event), so an app that starts offline knows it.
 */
export class BrowserConnectivitySource implements ConnectivitySource {
  constructor(private readonly _window: OnlineWindow) {}

  listen(onData: (kinds: readonly ConnectionKind[]) => void): Subscription {
    let cancelled = false;
    const emit = (): void => {
      if (!cancelled) onData(this._window.navigator.onLine ? ["other"] : ["none"]);
    };
    queueMicrotask(emit);
    this._window.addEventListener("online", emit);
    this._window.addEventListener("offline", emit);
    return {
      cancel: () => {
        cancelled = true;
        this._window.removeEventListener("online", emit);
        this._window.removeEventListener("offline", emit);
      },
    };
  }
}
