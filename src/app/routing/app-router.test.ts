/*
 * Drives `AppRouter` with the real `redirect` table, a `MemoryHistory` and a recording logger,
 * without any view. `harness` puts the phase and the onboarding flag in a mutable `world`; a test
 * changes it and then calls `refresh.notify()` to have the router look again. The tests compare
 * the page stack with the address bar, since the two must move together.
 */
import { describe, expect, it } from "vitest";
import type { AppStartupPhase } from "../../features/control-plane/domain/entities/app-startup-phase";
import { RecordingLogger } from "../../test-support/recording-logger";
import { redirect } from "./app-redirect";
import { AppRouter } from "./app-router";
import { MemoryHistory } from "./history-port";
import { StartupRouterRefresh } from "./startup-router-refresh";

function harness(initial: string, phase: AppStartupPhase = "ready", onboarded?: boolean) {
  const world = { phase, onboarded };
  const refresh = new StartupRouterRefresh();
  const history = new MemoryHistory(initial);
  const logger = new RecordingLogger();
  const router = new AppRouter({
    // Reads `world` at call time, so a later change counts from the next navigation or refresh on.
    redirect: (path) => redirect(world.phase, path, world.onboarded),
    refresh,
    history,
    logger: logger.scoped("nav"),
  });
  const paths = () => router.state.stack.map((e) => e.location.path + e.location.search);
  return { world, refresh, history, router, logger, paths };
}

describe("AppRouter", () => {
  it("walks a first start from the splash to onboarding and then home, address bar in step", () => {
    const { world, refresh, history, paths } = harness("/", "initializing");
    expect(paths()).toEqual(["/splash"]);
    expect(history.location()).toBe("/splash");

    world.phase = "ready";
    refresh.notify();
    // The phase is ready but the flag is still unread, so the target is "/splash" again and the
    // router leaves the stack alone.
    expect(paths()).toEqual(["/splash"]);
    world.onboarded = false;
    refresh.notify();
    expect(paths()).toEqual(["/onboarding"]);
    world.onboarded = true;
    refresh.notify();
    expect(paths()).toEqual(["/home"]);
    expect(history.location()).toBe("/home");
  });

  it("keeps the query of a deep link and checks it before the page gets it", () => {
    const { router, paths } = harness("/top-up?payment=../identity", "ready", true);
    // The redirect sees "/top-up" without its query and says stay, so the location keeps its text
    // as given. The bad `payment` value is dropped in the match, and "/wallet" lies below because
    // top-up belongs to tab 2.
    expect(paths()).toEqual(["/wallet", "/top-up?payment=../identity"]);
    expect(router.current.match).toMatchObject({ route: { name: "top-up" }, payment: undefined });
  });

  it("pushes pages over the shell, pops them, and follows the browser's back button", () => {
    const { router, history, paths, logger } = harness("/home", "ready", true);
    router.push("/settings");
    router.push("/about");
    expect(paths()).toEqual(["/home", "/settings", "/about"]);
    expect(history.location()).toBe("/about");
    // `pop` removes the page itself and then steps the history back. The pop event this causes
    // just lowers `_ownBackSteps`; if it were handled like a browser step, "/settings" would go as
    // well.
    router.pop();
    expect(paths()).toEqual(["/home", "/settings"]);
    expect(history.location()).toBe("/settings");
    history.back();
    expect(paths()).toEqual(["/home"]);
    router.pop();
    expect(paths()).toEqual(["/home"]);
    expect(logger.lines.filter((l) => l.message === "route pushed").map((l) => l.context)).toEqual([
      { route: "settings" },
      { route: "about" },
    ]);
  });

  it.each([
    ["/settings", "/profile", 4],
    ["/credits/history", "/wallet", 2],
    ["/announcement/n%201", "/home", 0],
  ])("puts %s, opened directly, over its tab's root %s", (page, root, tab) => {
    // No `interceptBack` is given in this harness, so `router.back()` further down goes straight
    // to `pop`.
    const { router, history, paths, logger } = harness("/locations", "ready", true);
    router.goBranch(1);
    const shell = router.state.stack[0]?.key;
    router.go(page);
    expect(paths()).toEqual([root, page]);
    // The tab follows the page's `overBranch`: "/settings" has 4, so "/profile" replaces
    // "/locations" at the bottom, under the same key.
    expect(router.state.branchIndex).toBe(tab);
    // The shell page stays, so the other tabs keep what they show.
    expect(router.state.stack[0]?.key).toBe(shell);
    // The root replaces the current entry and the page is pushed after it, which is what lets a
    // back step land on the root.
    expect(history.entries.slice(-2)).toEqual([root, page]);
    expect(logger.lines.at(-1)).toMatchObject({ message: "route pushed" });

    router.back();
    expect(paths()).toEqual([root]);
    expect(history.location()).toBe(root);
  });

  it("going again to the page shown changes neither the stack nor the history", () => {
    const { router, history, paths } = harness("/home", "ready", true);
    router.go("/settings");
    const page = router.current.key;
    // Both layers already show, so `_go` returns early. Without that, writing the history again
    // would turn its two entries into "/profile", "/profile", "/settings", and the page would get
    // a new key and lose its state.
    router.go("/settings");
    expect(paths()).toEqual(["/profile", "/settings"]);
    expect(router.current.key).toBe(page);
    expect(history.entries).toEqual(["/profile", "/settings"]);
  });

  it("sends a pushed page through the redirect too", () => {
    const { router, world, refresh, paths } = harness("/home", "ready", true);
    router.push("/settings");
    world.phase = "maintenance";
    refresh.notify();
    expect(paths()).toEqual(["/maintenance"]);
    // The resolved path differs from the one asked for, so `push` hands over to `_go` rather than
    // stacking a second maintenance page.
    router.push("/wallet");
    expect(paths()).toEqual(["/maintenance"]);
  });

  it("switches tabs keeping the shell page, and counts a return to a tab's root", () => {
    const { router } = harness("/home", "ready", true);
    const shell = router.current.key;
    router.goBranch(2);
    expect(router.state).toMatchObject({ branchIndex: 2, branchResets: [0, 0, 0, 0, 0] });
    expect(router.state.visitedBranches).toEqual([true, false, true, false, false]);
    // The tab is already selected, but its counter goes from 0 to 1 while the shell's key stays,
    // so one tab starts afresh and the others are kept.
    router.goBranch(2, { initialLocation: true });
    expect(router.state.branchResets).toEqual([0, 0, 1, 0, 0]);
    expect(router.current.key).toBe(shell);
    expect(router.current.location.path).toBe("/wallet");
  });

  // The redirect runs on construction, navigation and refresh, so changing the phase alone must
  // leave the stack as it was.
  it("does not run the redirect again when nothing notifies", () => {
    const { world, paths } = harness("/home", "ready", true);
    world.phase = "maintenance";
    expect(paths()).toEqual(["/home"]);
  });
});
