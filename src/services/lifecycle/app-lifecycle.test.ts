/*
 * Checks how page events become life-cycle states and who hears of them. Each browser case wires a
 * fake page and frame to a fresh AppLifecycle, fires events and reads what was recorded, so the
 * app-wide instance is not involved. Events are dispatched synchronously, so an expectation can
 * follow them directly.
 */
import { describe, expect, it } from "vitest";
import { AppLifecycle } from "./app-lifecycle";
import type { AppLifecycleState } from "./app-lifecycle-state";
import { isAppInForeground, listenForAppResume } from "./app-resume-listener";
import { attachBrowserLifecycleSource, pageLifecycleState } from "./browser-lifecycle-source";

/** A page whose visibility the test sets, firing the event a browser would. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  set(visibility: DocumentVisibilityState): void {
    // Set before the event fires, because the listener reads the state from the page, not from the
    // event.
    this.visibilityState = visibility;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function attached(initial: DocumentVisibilityState = "visible") {
  const page = new FakePage();
  page.visibilityState = initial;
  // The starting state goes in through the constructor, so it does not appear in states.
  const lifecycle = new AppLifecycle(pageLifecycleState(page));
  const frame = new EventTarget();
  const states: AppLifecycleState[] = [];
  lifecycle.addObserver({ didChangeAppLifecycleState: (state) => states.push(state) });
  const detach = attachBrowserLifecycleSource(lifecycle, page, frame);
  return { lifecycle, page, frame, states, detach };
}

describe("app life cycle in the browser", () => {
  it("counts the app in the foreground before the platform has said anything", () => {
    expect(isAppInForeground(new AppLifecycle())).toBe(true);
    expect(isAppInForeground(new AppLifecycle("inactive"))).toBe(false);
  });

  it("follows the page's visibility and the back-forward cache, reporting changes only", () => {
    const { lifecycle, page, frame, states, detach } = attached();
    expect(lifecycle.state).toBe("resumed");
    // The page's first pageshow arrives while it is already visible: no resume.
    frame.dispatchEvent(new Event("pageshow"));
    page.set("hidden");
    // This repeat equals the current state, so states gains one "hidden", not two.
    page.set("hidden");
    expect(isAppInForeground(lifecycle)).toBe(false);
    page.set("visible");
    // pagehide reports paused although the page is still visible; pageshow then reads the
    // visibility again and reports resumed.
    frame.dispatchEvent(new Event("pagehide"));
    frame.dispatchEvent(new Event("pageshow"));
    expect(states).toEqual(["hidden", "resumed", "paused", "resumed"]);

    detach();
    page.set("hidden");
    // Still resumed from the last pageshow, since the hidden event no longer reaches the life
    // cycle.
    expect(lifecycle.state).toBe("resumed");
  });

  it("knows a page that starts hidden is not in the foreground", () => {
    const { lifecycle } = attached("hidden");
    expect(isAppInForeground(lifecycle)).toBe(false);
  });

  it("calls the resume listener on each return until it is removed", () => {
    const { lifecycle, page } = attached();
    let resumes = 0;
    const remove = listenForAppResume(() => resumes++, lifecycle);
    page.set("hidden");
    page.set("visible");
    page.set("hidden");
    page.set("visible");
    remove();
    page.set("hidden");
    page.set("visible");
    // Three returns happen, but the third comes after remove.
    expect(resumes).toBe(2);
  });
});
