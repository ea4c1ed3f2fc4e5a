import type { AppStartup } from "../../../app/bootstrap/app-startup";
import { onEachStartedContainer } from "../../../app/bootstrap/each-started-container";
import type { ProviderContainer } from "../../../core/state";
import type { FeedMood } from "../domain/feed-mood";
import { feedMoodProvider } from "./feed-mood-provider";
import { feedingEventIdProvider } from "./feeding-event-id-provider";

/** What the gecko is fed, as plain data. */
export interface GeckoTestView {
  readonly feedMood: FeedMood;
  readonly feedingEventId: string | null;
}

export interface GeckoTestHook {
  state(): GeckoTestView;
}

declare global {
  interface Window {
    __nivraGecko?: GeckoTestHook;
  }
}

/** For builds made for the end-to-end tests only: the gecko's inputs on the app's own container. */
export function installGeckoTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => (target.__nivraGecko = hookOn(container)));
}

function hookOn(container: ProviderContainer): GeckoTestHook {
  // The feeding id follows the coin events from the start; the mood is read
  // only when asked, since it builds the credits notifier, which start-up must not.
  container.read(feedingEventIdProvider);
  return {
    state: () => ({
      feedMood: container.read(feedMoodProvider),
      feedingEventId: container.read(feedingEventIdProvider) ?? null,
    }),
  };
}
