import type { AppStartup } from "../../../app/bootstrap/app-startup";
import { onEachStartedContainer } from "../../../app/bootstrap/each-started-container";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import type { ProviderContainer } from "../../../core/state";

/** What the test sees of the start-up: plain data, never a token. */
export interface StartupTestView {
  readonly phase: string;
  /** Every phase of this start-up so far, in order. */
  readonly phases: readonly string[];
  readonly configSource: string | null;
  readonly identityPhase: string;
  readonly guestId: string | null;
}

declare global {
  interface Window {
    __nivraStartup?: StartupTestView;
  }
}

/**
 * For builds made for the end-to-end tests only: follows the start-up of each
 * container that start-up makes and shows it on `window.__nivraStartup`, so a
 * test can tell the phase without reading any screen. Reading the start-up
 * starts it, as the root view would.
 */
export function installStartupTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => follow(container, target));
}

function follow(container: ProviderContainer, target: Window): void {
  const phases: string[] = [];
  const show = () => {
    const startupState = container.read(appStartupProvider);
    const identityState = container.read(identityProvider);
    if (phases.at(-1) !== startupState.phase) phases.push(startupState.phase);
    target.__nivraStartup = {
      phase: startupState.phase,
      phases: [...phases],
      configSource: startupState.configSource ?? null,
      identityPhase: identityState.phase,
      guestId: identityState.identity?.guestId ?? null,
    };
  };
  container.listen(appStartupProvider, show, { fireImmediately: true });
  container.listen(identityProvider, show);
}
