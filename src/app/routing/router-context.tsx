/*
 * Hands the app's router to the views below a provider and lets them follow its state.
 */
import { createContext, useContext, useSyncExternalStore } from "react";
import type { AppRouter, RouterState } from "./app-router";

export const RouterContext = createContext<AppRouter | null>(null);

export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  // The context defaults to null, so a missing provider fails here with a clear message.
  if (router === null) throw new Error("No router above this view");
  return router;
}

/** The router's state; the view re-renders on every navigation. */
export function useRouterState(router: AppRouter): RouterState {
  return useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.state,
    () => router.state,
  );
}
