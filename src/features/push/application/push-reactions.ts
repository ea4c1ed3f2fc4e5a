import type { ProviderRef } from "../../../core/state";
import type { PushReactions } from "./push-registration-notifier";
import { pushTapProvider } from "./push-tap-provider";

/**
 * What push messages start elsewhere in the app. The identity's providers read
 * the push registration, and the credits, trial, announcement and start-up
 * providers read the identity's: their modules are loaded when a message
 * first needs them, so that no module is read before it has finished loading.
 */
export function pushReactionsFor(ref: ProviderRef): PushReactions {
  const commerce = () => import("../../../app/di/commerce-providers");
  const startup = async () =>
    ref.read((await import("../../../app/di/control-plane-providers")).appStartupProvider.notifier);
  return {
    refreshCredits: async () => ref.read((await commerce()).creditsProvider.notifier).refresh(),
    refreshTrial: async () => ref.read((await commerce()).trialProvider.notifier).refresh(),
    refreshAnnouncements: async () => {
      const { announcementsProvider } =
        await import("../../notifications/application/announcements-provider");
      await ref.read(announcementsProvider.notifier).refreshNow();
    },
    recheckPolicy: async () => (await startup()).recheckPolicy(),
    openTarget: (target) => ref.read(pushTapProvider.notifier).opened(target),
  };
}
