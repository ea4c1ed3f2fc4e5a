import type { ReactNode } from "react";
import type { ProviderContainer } from "../../core/state";
import { ProviderScope } from "../../core/state/provider-scope";
import { systemTimers, type Timers } from "../../core/time/timers";
import { NivraApp } from "../nivra-app";
import { StartupFailureApp } from "./startup-failure-app";

export const STARTUP_TIME_LIMIT_MS = 20_000;
export const STARTUP_ERROR_CONTEXT = "while preparing the app";

export type ErrorReporter = (
  error: unknown,
  stackTrace: string | undefined,
  context: string,
) => void;

export interface MainRoutine {
  /** One whole start-up attempt, new loggers and container included. */
  readonly bootstrap: () => Promise<ProviderContainer>;
  /** Replaces what the page shows. */
  readonly mount: (view: ReactNode) => void;
  readonly platformLocale: () => string;
  readonly timers?: Timers;
  readonly reportError?: ErrorReporter;
}

export const consoleErrorReporter: ErrorReporter = (error, stackTrace, context) => {
  console.error(`Error ${context}: ${String(error)}`, stackTrace ?? "");
};

class StartupTimeout extends Error {
  constructor() {
    super(`Start-up did not finish within ${STARTUP_TIME_LIMIT_MS / 1000} seconds`);
    this.name = "StartupTimeout";
  }
}

/**
 * Runs start-up within its time limit and mounts the app, or the fallback app
 * whose retry runs all of this again. An attempt that ran out of time keeps
 * running; its late result is ignored.
 */
export function createMain(routine: MainRoutine): () => Promise<void> {
  const timers = routine.timers ?? systemTimers;
  const report = routine.reportError ?? consoleErrorReporter;
  let latest = 0;

  const main = async (): Promise<void> => {
    latest += 1;
    const attempt = latest;
    let view: ReactNode;
    try {
      const container = await withinTimeLimit(routine.bootstrap, timers);
      view = (
        <ProviderScope container={container}>
          <NivraApp />
        </ProviderScope>
      );
    } catch (error) {
      report(error, error instanceof Error ? error.stack : undefined, STARTUP_ERROR_CONTEXT);
      view = (
        <StartupFailureApp
          platformLocale={routine.platformLocale()}
          onRetry={() => {
            main().catch(() => undefined);
          }}
        />
      );
    }
    // A newer attempt (a second tap on "Try again") owns the screen now.
    if (attempt === latest) routine.mount(view);
  };
  return main;
}

function withinTimeLimit<T>(work: () => Promise<T>, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new StartupTimeout()), STARTUP_TIME_LIMIT_MS);
    const settle = (action: () => void) => {
      timers.clearTimeout(handle);
      action();
    };
    let started: Promise<T>;
    try {
      started = work();
    } catch (error) {
      settle(() => reject(error instanceof Error ? error : new Error(String(error))));
      return;
    }
    started.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) =>
        settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
    );
  });
}
