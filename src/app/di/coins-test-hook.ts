/*
 * Gives an end-to-end test access to coin events without the credits screen. The hook is placed on
 * the window anew for each started container; its methods act on the coin events notifier and
 * answer with the provider's state flattened to plain data. Reading in a history page also needs
 * an identity and a working credits repository, and a lack of either rejects the call.
 */
import type { ProviderContainer } from "../../core/state";
import type { CoinEventsState } from "../../features/credits/application/coin-events-state";
import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import { coinEventsProvider, creditsRepositoryProvider } from "./commerce-providers";
import { identityProvider } from "./identity-providers";

/** The coin events state as plain data: the amount as decimal text. */
export interface CoinEventsView {
  readonly latest: {
    readonly id: string;
    readonly kind: string;
    readonly amount: string;
    readonly sourceKind: string;
  } | null;
  readonly feedbackEnabled: boolean;
  readonly notificationsAsked: boolean;
}

export interface CoinsTestHook {
  /** Reads the first unfiltered history page and hands it to the coin events, as the credits screen will. */
  ingestFirstPage(): Promise<CoinEventsView>;
  requestNotificationPermission(): Promise<boolean>;
  setFeedbackEnabled(enabled: boolean): Promise<CoinEventsView>;
  state(): CoinEventsView;
}

declare global {
  interface Window {
    __nivraCoins?: CoinsTestHook;
  }
}

/** For builds made for the end-to-end tests only: the coin events of the app's own container. */
export function installCoinsTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => (target.__nivraCoins = hookOn(container)));
}

function hookOn(container: ProviderContainer): CoinsTestHook {
  // Looked up at each use, so no call keeps a notifier that the container has since replaced.
  const notifier = () => container.read(coinEventsProvider.notifier);
  const state = () => view(container.read(coinEventsProvider));
  return {
    ingestFirstPage: async () => {
      // The guest id is taken before the request, so the page is handed over under the guest it
      // was asked for, even if the identity changes while it loads.
      const guestId = container.read(identityProvider).identity?.guestId;
      if (guestId === undefined) throw new Error("The app has no identity yet");
      const page = await container
        .read(creditsRepositoryProvider)
        .transactions(undefined, new Set());
      // The repository reports failure as a value; throwing turns it into a rejection that the
      // test cannot overlook.
      if (!page.ok) throw new Error(`The history did not load: ${page.failure.message}`);
      // Awaited so that the state returned next already includes what this page brought.
      await notifier().ingest(guestId, page.value.items);
      return state();
    },
    requestNotificationPermission: () => notifier().requestNotificationPermission(),
    setFeedbackEnabled: async (enabled) => {
      await notifier().setFeedbackEnabled(enabled);
      return state();
    },
    state,
  };
}

function view(state: CoinEventsState): CoinEventsView {
  // Null stands for "no event yet", and the bigint amount becomes text, so the view survives being
  // passed out of the page as JSON.
  const latest = state.latest;
  return {
    latest:
      latest === undefined
        ? null
        : {
            id: latest.id,
            kind: latest.kind,
            amount: latest.amount.toString(),
            sourceKind: latest.sourceKind,
          },
    feedbackEnabled: state.feedbackEnabled,
    notificationsAsked: state.notificationsAsked,
  };
}
