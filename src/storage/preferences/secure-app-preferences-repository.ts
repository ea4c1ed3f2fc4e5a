/*
 * Keeps the user's language, onboarding flag and favourite location ids as text in a key-value
 * store. Reads fetch the text through readOrNothing, which turns a failed read into undefined, and
 * then decode it with a fallback; writes encode the value and return the store's result as it is.
 */
import { AppLanguage } from "../../core/domain/app-language";
import { ok, type Result } from "../../core/domain/result";
import type { SecureKeyValueStore } from "../secure-key-value-store";
import { SecureStoreKeys } from "../secure-store-keys";
import type { AppPreferencesRepository } from "./app-preferences-repository";

export class SecureAppPreferencesRepository implements AppPreferencesRepository {
  constructor(private readonly store: SecureKeyValueStore) {}

  async readLanguage(): Promise<Result<AppLanguage | undefined>> {
    return ok(AppLanguage.fromTag(await this.readOrNothing(SecureStoreKeys.localeTag)));
  }

  writeLanguage(language: AppLanguage): Promise<Result<void>> {
    return this.store.write(SecureStoreKeys.localeTag, language.tag);
  }

  async readOnboardingCompleted(): Promise<Result<boolean>> {
    // No value compares unequal to "true" as well, so a missing or failed read gives false.
    return ok((await this.readOrNothing(SecureStoreKeys.onboardingCompleted)) === "true");
  }

  writeOnboardingCompleted(done: boolean): Promise<Result<void>> {
    return this.store.write(SecureStoreKeys.onboardingCompleted, done ? "true" : "false");
  }

  async readFavoriteLocationIds(): Promise<Result<ReadonlySet<string>>> {
    const text = (await this.readOrNothing(SecureStoreKeys.favoriteLocationIds)) ?? "";
    const ids = text
      .split(",")
      .map((piece) => piece.trim())
      .filter((piece) => piece !== "");
    // A set keeps the place of the first occurrence, so "b,a,b" gives b, a.
    return ok(new Set(ids));
  }

  writeFavoriteLocationIds(ids: ReadonlySet<string>): Promise<Result<void>> {
    // Ids must hold no commas or outer spaces, because reading splits at commas and trims each
    // piece.
    return this.store.write(SecureStoreKeys.favoriteLocationIds, [...ids].join(","));
  }

  /** A failed read counts as no value; the store has already logged it. */
  private async readOrNothing(key: string): Promise<string | undefined> {
    const result = await this.store.read(key);
    return result.ok ? result.value : undefined;
  }
}
