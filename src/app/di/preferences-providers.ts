import type { AppLanguage } from "../../core/domain/app-language";
import type { Result } from "../../core/domain/result";
import { Notifier } from "../../core/state/notifier";
import { notifierProvider, provider } from "../../core/state/providers";
import { browserPreferredLocales, deviceLanguageOf } from "../../core/text/device-language";
import type { AppLogger } from "../../services/logging/app-logger";
import type { AppPreferencesRepository } from "../../storage/preferences/app-preferences-repository";
import { appLoggerProvider } from "./core-providers";
import { appPreferencesRepositoryProvider } from "./storage-providers";
import { logRejection } from "../../core/state/log-rejection";

/**
 * The language the user chose, or none while the app follows the device. The
 * stored choice is read once at creation; a language set before that read
 * completes wins over the stored one.
 */
export class LanguageNotifier extends Notifier<AppLanguage | undefined> {
  private _chosenMeanwhile = false;

  constructor(
    private readonly _preferences: AppPreferencesRepository,
    private readonly _logger: AppLogger,
  ) {
    super(undefined);
    logRejection(this._restore(), "language preference not restored", _logger);
  }

  /** Switches at once; a failed write is logged and returned, and the new language stays. */
  async setLanguage(language: AppLanguage): Promise<Result<void>> {
    this._chosenMeanwhile = true;
    this.setState(language);
    const result = await this._preferences.writeLanguage(language);
    if (!result.ok) {
      this._logger.warn("language preference not saved", {
        context: result.failure.toLogContext(),
      });
    }
    return result;
  }

  private async _restore(): Promise<void> {
    try {
      const result = await this._preferences.readLanguage();
      if (!result.ok || result.value === undefined) return;
      if (!this.mounted || this._chosenMeanwhile) return;
      this.setState(result.value);
    } catch {
      // A read that fails counts as no choice.
    }
  }
}

export const languageProvider = notifierProvider(
  "language",
  (ref) =>
    new LanguageNotifier(ref.read(appPreferencesRepositoryProvider), ref.read(appLoggerProvider)),
);

/** Worked out once, at the first read; later changes of the device's languages wait for a restart. */
export const deviceLanguageProvider = provider<AppLanguage>("deviceLanguage", () =>
  deviceLanguageOf(browserPreferredLocales()),
);

/** The language every screen and text function uses. */
export const effectiveLanguageProvider = provider<AppLanguage>(
  "effectiveLanguage",
  (ref) => ref.watch(languageProvider) ?? ref.watch(deviceLanguageProvider),
);
