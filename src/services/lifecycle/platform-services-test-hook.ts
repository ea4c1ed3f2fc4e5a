/*
 * Records what the app's platform services report and hangs an object on the window through which
 * a test can read it. The installer subscribes to life-cycle changes, resumes, refreshes and
 * network statuses, and these callbacks fill lists and counters shared through its closure. A
 * snapshot copies those values, so it stays as it was while recording goes on. Links are opened
 * through the same object, with the outcome flattened to a plain value.
 */
import { SystemLinkAdapter } from "../../platform/link/system-link-adapter";
import { BrowserConnectivitySource } from "../connectivity/browser-connectivity-source";
import { PlatformConnectivityMonitor } from "../connectivity/connectivity-monitor";
import type { NetworkStatus } from "../connectivity/network-status";
import type { AppLogger } from "../logging/app-logger";
import { appLifecycle } from "./app-lifecycle";
import type { AppLifecycleState } from "./app-lifecycle-state";
import { isAppInForeground, listenForAppResume } from "./app-resume-listener";
import { ForegroundRefresher } from "./foreground-refresher";

/**
 * The lists are in order of arrival; inForeground is read when the snapshot is taken, not
 * recorded.
 */
export interface PlatformServicesSnapshot {
  readonly lifecycleStates: readonly AppLifecycleState[];
  readonly inForeground: boolean;
  readonly resumes: number;
  readonly refreshes: number;
  readonly networkStatuses: readonly NetworkStatus[];
  readonly warnings: readonly string[];
}

export interface PlatformServicesTestHook {
  snapshot(): PlatformServicesSnapshot;
  /** true or false as the link port answers, or the failure's code. */
  openLink(link: string): Promise<boolean | string>;
}

declare global {
  interface Window {
    __nivraPlatformServices?: PlatformServicesTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: watches the page with the
 * app's own life-cycle, resume, refresher and connectivity code, and lets the
 * test read what they saw.
 */
export function installPlatformServicesTestHook(target: Window = window): void {
  const lifecycleStates: AppLifecycleState[] = [];
  const networkStatuses: NetworkStatus[] = [];
  const warnings: string[] = [];
  let resumes = 0;
  let refreshes = 0;

  // Hears changes only, so the state the page started in is missing from the list.
  appLifecycle().addObserver({
    didChangeAppLifecycleState: (state) => lifecycleStates.push(state),
  });
  listenForAppResume(() => resumes++);
  // The period is 600,000 ms, ten minutes, and the gap is 0, so two returns a second apart both
  // refresh. Periodic runs add to the same counter.
  new ForegroundRefresher(600_000, 0, () => {
    refreshes++;
    return true;
  }).start();
  new PlatformConnectivityMonitor(
    warningsInto(warnings),
    new BrowserConnectivitySource(target),
  ).changes.listen((status) => networkStatuses.push(status));

  const links = new SystemLinkAdapter(target);
  target.__nivraPlatformServices = {
    snapshot: () => ({
      lifecycleStates: [...lifecycleStates],
      inForeground: isAppInForeground(),
      resumes,
      refreshes,
      networkStatuses: [...networkStatuses],
      warnings: [...warnings],
    }),
    openLink: async (link) => {
      const result = await links.open(link);
      // A failure without a code is answered with its message, so the caller still gets a string.
      return result.ok ? result.value : (result.failure.code ?? result.failure.message);
    },
  };
}

/**
 * Keeps the message text only; context, error and stack are dropped.
 */
function warningsInto(warnings: string[]): AppLogger {
  const logger: AppLogger = {
    log: (level, message) => {
      if (level === "warn" || level === "error") warnings.push(message);
    },
    debug: () => {},
    info: () => {},
    warn: (message) => warnings.push(message),
    error: (message) => warnings.push(message),
    // Returns itself, so warnings from the monitor's scoped logger land in the same list.
    scoped: () => logger,
    setLevel: () => {},
  };
  return logger;
}
