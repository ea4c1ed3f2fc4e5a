import type { AppStartup } from "../../../app/bootstrap/app-startup";
import { onEachStartedContainer } from "../../../app/bootstrap/each-started-container";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { offerNotificationPermission } from "./offer-notification-permission";

export interface NotificationOfferTestHook {
  /** Offers the notification permission as the home screen's gate does; its answer. */
  offer(): Promise<boolean>;
}

declare global {
  interface Window {
    __nivraNotificationOffer?: NotificationOfferTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: the one-time notification offer of each
 * container that start-up makes, on `window.__nivraNotificationOffer`, until a screen that is
 * built places its gate.
 */
export function installNotificationOfferTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => {
    target.__nivraNotificationOffer = {
      offer: () =>
        offerNotificationPermission(
          container.read(nivraOverlaysProvider),
          () => !container.disposed,
          container,
        ),
    };
  });
}
