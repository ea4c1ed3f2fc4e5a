import type { SecureKeyValueStore } from "../secure-key-value-store";
import { SecureStoreKeys } from "../secure-store-keys";

/**
 * Deletes preferences that no version writes any more. Runs at every start
 * without being awaited, so it swallows everything; the store logs its own failures.
 */
export async function retireObsoletePreferences(store: SecureKeyValueStore): Promise<void> {
  try {
    await store.delete(SecureStoreKeys.retiredThemeMode);
  } catch {
    // Nothing to do: a failed retirement is tried again at the next start.
  }
}
