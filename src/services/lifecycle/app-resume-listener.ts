import { appLifecycle, type AppLifecycle, type AppLifecycleObserver } from "./app-lifecycle";
import type { AppLifecycleState } from "./app-lifecycle-state";

class _ResumeObserver implements AppLifecycleObserver {
  constructor(private readonly _onResume: () => void) {}
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this._onResume();
  }
}

/** Calls `onResume` on every return to the foreground; the result removes the listener. */
export function listenForAppResume(
  onResume: () => void,
  lifecycle: AppLifecycle = appLifecycle(),
): () => void {
  const observer = new _ResumeObserver(onResume);
  lifecycle.addObserver(observer);
  return () => lifecycle.removeObserver(observer);
}

/** True when the app is in the foreground, or when the platform has not said yet. */
export function isAppInForeground(lifecycle: AppLifecycle = appLifecycle()): boolean {
  const state = lifecycle.state;
  return state === undefined || state === "resumed";
}
