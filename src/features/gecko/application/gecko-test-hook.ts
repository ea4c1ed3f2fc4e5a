import type { AppStartup } from "../../../app/bootstrap/app-startup";
import { onEachStartedContainer } from "../../../app/bootstrap/each-started-container";
import type { ProviderContainer } from "../../../core/state";
import { feedingEventIdProvider } from "./feeding-event-id-provider";

/** What the gecko is fed, as plain data. */
export interface GeckoTestView {
  readonly feedingEventId: string | null;
}

declare global {
  interface Window {
    __nivraGecko?: GeckoTestView;
  }
}

/** For builds made for the end-to-end tests only: the gecko's inputs on the app's own container. */
export function installGeckoTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => follow(container, target));
}

function follow(container: ProviderContainer, target: Window): void {
  container.listen(
    feedingEventIdProvider,
    (_, feedingEventId) => (target.__nivraGecko = { feedingEventId: feedingEventId ?? null }),
    { fireImmediately: true },
  );
}
