import { useCallback, useSyncExternalStore } from "react";
import { appLifecycle, type AppLifecycle } from "./app-lifecycle";

/** Whether the app is in the foreground, followed through every life-cycle change. */
export function useAppInForeground(lifecycle: AppLifecycle = appLifecycle()): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const observer = { didChangeAppLifecycleState: onChange };
      lifecycle.addObserver(observer);
      return () => {
        lifecycle.removeObserver(observer);
      };
    },
    [lifecycle],
  );
  // Before the platform has said anything the app counts as shown.
  const read = useCallback(
    () => lifecycle.state === undefined || lifecycle.state === "resumed",
    [lifecycle],
  );
  return useSyncExternalStore(subscribe, read);
}
