import type { AppLanguage } from "../../core/domain/app-language";
import type { Result } from "../../core/domain/result";

/**
 * The user's own preferences. Reads never yield Err (a failed read counts as no
 * value); writes yield the store's result and their callers log a failure.
 */
export interface AppPreferencesRepository {
  /** Ok(undefined) when no language was chosen or the stored tag is unknown. */
  readLanguage(): Promise<Result<AppLanguage | undefined>>;
  writeLanguage(language: AppLanguage): Promise<Result<void>>;
  readOnboardingCompleted(): Promise<Result<boolean>>;
  writeOnboardingCompleted(done: boolean): Promise<Result<void>>;
  /** The ids in the order they were first stored; repeats count once. */
  readFavoriteLocationIds(): Promise<Result<ReadonlySet<string>>>;
  writeFavoriteLocationIds(ids: ReadonlySet<string>): Promise<Result<void>>;
}
