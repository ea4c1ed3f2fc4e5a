import type { ProviderContainer } from "../../core/state";
import type { TrialUiState } from "../../features/trial/application/trial-ui-state";
import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import { trialProvider } from "./commerce-providers";

/** The trial notifier's state as plain data: figures as decimal text, times in ISO 8601. */
export interface TrialTestView {
  readonly trial: {
    readonly phase: string;
    readonly granted: string | null;
    readonly consumed: string | null;
    readonly remaining: string | null;
    readonly periodStart: string | null;
    readonly nextResetAt: string | null;
  } | null;
  readonly failure: string | null;
}

export interface TrialTestHook {
  state(): TrialTestView;
}

declare global {
  interface Window {
    __nivraTrial?: TrialTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: builds the trial notifier of
 * each container the start-up makes, so it follows resumes and identity
 * changes from the start, and shows its state.
 */
export function installTrialTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => (target.__nivraTrial = hookOn(container)));
}

function hookOn(container: ProviderContainer): TrialTestHook {
  container.read(trialProvider);
  return { state: () => view(container.read(trialProvider)) };
}

function view({ trial, failure }: TrialUiState): TrialTestView {
  const text = (value: bigint | undefined) => value?.toString() ?? null;
  const time = (value: Date | undefined) => value?.toISOString() ?? null;
  return {
    trial:
      trial === undefined
        ? null
        : {
            phase: trial.phase,
            granted: text(trial.granted),
            consumed: text(trial.consumed),
            remaining: text(trial.remaining),
            periodStart: time(trial.periodStart),
            nextResetAt: time(trial.nextResetAt),
          },
    failure: failure?.message ?? null,
  };
}
