/** The gecko's stores and the notifiers over them. */
import { notifierProvider, provider } from "../../core/state";
import { GeckoIntroNotifier } from "../../features/gecko/application/gecko-intro-notifier";
import type { GeckoIntroStore } from "../../features/gecko/domain/gecko-intro-store";
import { SecureGeckoIntroStore } from "../../features/gecko/infrastructure/secure-gecko-intro-store";
import { secureKeyValueStoreProvider } from "./storage-providers";

export const geckoIntroStoreProvider = provider<GeckoIntroStore>(
  "geckoIntroStore",
  (ref) => new SecureGeckoIntroStore(ref.watch(secureKeyValueStoreProvider)),
);

/** Whether the first-run hatch has played: undefined while loading; kept for the container's life. */
export const geckoIntroPlayedProvider = notifierProvider(
  "geckoIntroPlayed",
  (ref) => new GeckoIntroNotifier(ref.read(geckoIntroStoreProvider)),
);
