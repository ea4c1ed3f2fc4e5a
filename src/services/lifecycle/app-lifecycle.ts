import type { AppLifecycleState } from "./app-lifecycle-state";
import { attachBrowserLifecycleSource, pageLifecycleState } from "./browser-lifecycle-source";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * The one place that knows the app's life-cycle state and tells observers of
 * each change. A state equal to the current one is not reported again, so the
 * page's own start (a `pageshow` while already visible) is no resume. The
 * state the page starts in is known at once and reported to nobody.
 */
export class AppLifecycle {
  private _state: AppLifecycleState | undefined;
  private readonly _observers = new Set<AppLifecycleObserver>();

  constructor(initial?: AppLifecycleState) {
    this._state = initial;
  }

  /** None until the platform has said anything. */
  get state(): AppLifecycleState | undefined {
    return this._state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this._observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this._observers.delete(observer);
  }

  report(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const observer of [...this._observers]) {
      if (this._observers.has(observer)) observer.didChangeAppLifecycleState(state);
    }
  }
}

let _appLifecycle: AppLifecycle | undefined;

/** The app-wide instance, following the page once there is a document. */
export function appLifecycle(): AppLifecycle {
  if (_appLifecycle === undefined) {
    if (typeof document !== "undefined" && typeof window !== "undefined") {
      _appLifecycle = new AppLifecycle(pageLifecycleState(document));
      attachBrowserLifecycleSource(_appLifecycle, document, window);
    } else {
      _appLifecycle = new AppLifecycle();
    }
  }
  return _appLifecycle;
}
