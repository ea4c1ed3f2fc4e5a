import type { SecureKeyValueStore } from "../../../storage/secure-key-value-store";
import { SecureStoreKeys } from "../../../storage/secure-store-keys";
import type { GeckoIntroStore } from "../domain/gecko-intro-store";

const PLAYED = "yes";

/** The intro flag in the secure store: "yes" once played. */
export class SecureGeckoIntroStore implements GeckoIntroStore {
  constructor(private readonly _store: SecureKeyValueStore) {}

  /** A read that fails counts as played, so an unreadable store shows the short pop, never the full hatch again. */
  async isPlayed(): Promise<boolean> {
    const result = await this._store.read(SecureStoreKeys.geckoIntroPlayed);
    return !result.ok || result.value === PLAYED;
  }

  /** A failed write is not examined: the next start may show the full hatch again. */
  async markPlayed(): Promise<void> {
    await this._store.write(SecureStoreKeys.geckoIntroPlayed, PLAYED);
  }
}
