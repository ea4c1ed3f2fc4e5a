import { useEffect, useMemo } from "react";
import { FramesWhileShown } from "../../design-system/motion/frames-while-shown";
import { AppShell, type ShellNavigation } from "../shell/app-shell";
import { SHELL_BRANCH_PATHS } from "./app-routes";
import type { AppRouter, RouteEntry } from "./app-router";
import { matchLocation } from "./route-match";
import { preloadRouteScreens, RouteScreen } from "./route-screen";
import { RouterContext, useRouterState } from "./router-context";
import { ScreenBoundary } from "./screen-boundary";
import styles from "./router-view.module.css";

/** Shows the root stack: the bottom page (the shell, or a page of its own) and pages pushed over it. */
export function RouterView({ router }: { readonly router: AppRouter }) {
  const state = useRouterState(router);
  const [bottom, ...pushed] = state.stack;
  return (
    <RouterContext.Provider value={router}>
      {bottom === undefined ? null : (
        <div className={styles.layer} data-covered={pushed.length > 0} inert={pushed.length > 0}>
          <FramesWhileShown shown={pushed.length === 0}>
            {bottom.match?.route.branch !== undefined ? (
              <ShellRoute router={router} />
            ) : (
              <ScreenBoundary key={bottom.key}>
                <RouteScreen match={bottom.match} />
              </ScreenBoundary>
            )}
          </FramesWhileShown>
        </div>
      )}
      {pushed.map((entry, index) => (
        <PushedPage key={entry.key} entry={entry} covered={index < pushed.length - 1} />
      ))}
    </RouterContext.Provider>
  );
}

function PushedPage({ entry, covered }: { readonly entry: RouteEntry; readonly covered: boolean }) {
  return (
    <div className={`${styles.layer} ${styles.pushed}`} data-covered={covered} inert={covered}>
      <FramesWhileShown shown={!covered}>
        <ScreenBoundary>
          <RouteScreen match={entry.match} />
        </ScreenBoundary>
      </FramesWhileShown>
    </div>
  );
}

/**
 * The shell with one kept-alive page per tab: a tab once shown stays mounted
 * while others are shown (its animations held still), and starts afresh when it
 * is sent back to its root.
 */
function ShellRoute({ router }: { readonly router: AppRouter }) {
  const state = useRouterState(router);
  usePreloadWhenIdle();
  const navigation = useMemo<ShellNavigation>(
    () => ({
      currentIndex: state.branchIndex,
      goBranch: (index, options) => router.goBranch(index, options),
    }),
    [router, state.branchIndex],
  );
  return (
    <AppShell navigation={navigation}>
      {SHELL_BRANCH_PATHS.map((path, index) =>
        state.visitedBranches[index] === true ? (
          <div
            key={`${index}-${state.branchResets[index] ?? 0}`}
            className={styles.branch}
            hidden={index !== state.branchIndex}
            data-testid={`branch-${index}`}
          >
            <FramesWhileShown shown={index === state.branchIndex}>
              <ScreenBoundary inShell>
                <RouteScreen match={matchLocation({ path, search: "" })} />
              </ScreenBoundary>
            </FramesWhileShown>
          </div>
        ) : null,
      )}
    </AppShell>
  );
}

/**
 * Once the shell is up, the other screens' code is fetched while the page is
 * idle, so the first tap on a tab or a page does not wait for it.
 */
function usePreloadWhenIdle(): void {
  useEffect(() => {
    if (typeof requestIdleCallback !== "function") return;
    const handle = requestIdleCallback(
      () => {
        // A screen that fails here is fetched again when it is opened.
        preloadRouteScreens().catch(() => undefined);
      },
      { timeout: 5_000 },
    );
    return () => cancelIdleCallback(handle);
  }, []);
}
