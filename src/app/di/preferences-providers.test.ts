/*
 * Checks how the stored choice, the device's languages and a choice made during the run decide
 * which language the app speaks. `start` builds a container with the real preferences repository
 * over an in-memory store, a recording logger and, if given, a fixed device language. The stored
 * choice arrives asynchronously, so where it matters a test reads the language, waits with
 * `settle` and reads again. A second container on the same store plays the part of the next run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../core/domain/app-language";
import { StorageFailure } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import { ProviderContainer } from "../../core/state/provider-container";
import { overrideWithValue } from "../../core/state/providers";
import type { SecureKeyValueStore } from "../../storage/secure-key-value-store";
import { SecureAppPreferencesRepository } from "../../storage/preferences/secure-app-preferences-repository";
import { RecordingLogger } from "../../test-support/recording-logger";
import { appLoggerProvider } from "./core-providers";
import {
  deviceLanguageProvider,
  effectiveLanguageProvider,
  languageProvider,
} from "./preferences-providers";
import { appPreferencesRepositoryProvider } from "./storage-providers";

const localeTag = "preferences.localeTag";

/** A secure store in memory whose writes can be made to fail. */
class MemoryStore implements SecureKeyValueStore {
  /**
   * Open to the tests, which seed a stored tag before the container starts and look here for what
   * was written.
   */
  readonly values = new Map<string, string>();
  failWrites = false;
  read(key: string): Promise<Result<string | undefined>> {
    return Promise.resolve(ok(this.values.get(key)));
  }
  write(key: string, value: string): Promise<Result<void>> {
    // The failure is returned, not thrown, and the map stays untouched, so an earlier tag survives
    // a failed write.
    if (this.failWrites) return Promise.resolve(err(new StorageFailure({ message: "disk full" })));
    this.values.set(key, value);
    return Promise.resolve(ok(undefined));
  }
  delete(key: string): Promise<Result<void>> {
    this.values.delete(key);
    return Promise.resolve(ok(undefined));
  }
  async deleteKeys(keys: readonly string[]): Promise<Result<void>> {
    for (const key of keys) await this.delete(key);
    return ok(undefined);
  }
}

/**
 * Without `device` the real device language provider runs and takes its languages from the
 * `navigator` the test has stubbed.
 */
function start(store: SecureKeyValueStore, device?: AppLanguage) {
  const logger = new RecordingLogger();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appLoggerProvider, logger),
      overrideWithValue(
        appPreferencesRepositoryProvider,
        new SecureAppPreferencesRepository(store),
      ),
      ...(device === undefined ? [] : [overrideWithValue(deviceLanguageProvider, device)]),
    ],
  });
  return { container, logger };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, which is enough for the
 * store's already resolved promises to reach the notifier.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("language selection", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The first row starts in English and turns Persian once the stored tag is in, and shows that an
  // underscore in the tag is accepted. "de-DE" is not a supported language, so it counts as no
  // choice and the device's language stays, as it does with nothing stored.
  it.each([
    ["fa_IR", AppLanguage.english, AppLanguage.persian],
    ["en-US", AppLanguage.persian, AppLanguage.english],
    ["de-DE", AppLanguage.persian, AppLanguage.persian],
    [undefined, AppLanguage.english, AppLanguage.english],
    [undefined, AppLanguage.persian, AppLanguage.persian],
  ])("with %j stored on a device in %s, speaks %s", async (stored, device, effective) => {
    const store = new MemoryStore();
    if (stored !== undefined) store.values.set(localeTag, stored);
    const { container } = start(store, device);
    // This read comes before the stored choice can arrive, so the device's language answers. It
    // also creates the language notifier, which starts the restoring.
    expect(container.read(effectiveLanguageProvider)).toBe(device);
    await settle();
    expect(container.read(effectiveLanguageProvider)).toBe(effective);
    container.dispose();
  });

  it("follows the device's first supported language, read once", () => {
    // German is passed over and "fa-IR" comes before "en-US", so the result is Persian.
    vi.stubGlobal("navigator", { languages: ["de-DE", "fa-IR", "en-US"], language: "de-DE" });
    const { container } = start(new MemoryStore());
    expect(container.read(effectiveLanguageProvider)).toBe(AppLanguage.persian);
    vi.stubGlobal("navigator", { languages: ["en-US"], language: "en-US" });
    expect(container.read(effectiveLanguageProvider)).toBe(AppLanguage.persian);
    container.dispose();

    // A new container works the device's language out afresh and so sees the changed list.
    const { container: german } = start(new MemoryStore());
    expect(german.read(effectiveLanguageProvider)).toBe(AppLanguage.english);
    german.dispose();
  });

  it("stores the chosen tag and switches at once, even on a Persian device", async () => {
    const store = new MemoryStore();
    const { container } = start(store, AppLanguage.persian);
    const seen: AppLanguage[] = [];
    container.listen(effectiveLanguageProvider, (_previous, next) => seen.push(next));
    // Not awaited yet, so the next line proves that the switch does not wait for the write.
    const pending = container.read(languageProvider.notifier).setLanguage(AppLanguage.english);
    expect(container.read(effectiveLanguageProvider)).toBe(AppLanguage.english);
    expect((await pending).ok).toBe(true);
    expect(store.values.get(localeTag)).toBe("en-US");
    // A single entry: the write's completion brings no second change.
    expect(seen).toEqual([AppLanguage.english]);
    container.dispose();
  });

  it("keeps a language set while the stored one is still being read", async () => {
    const store = new MemoryStore();
    store.values.set(localeTag, "fa-IR");
    const { container } = start(store, AppLanguage.english);
    await container.read(languageProvider.notifier).setLanguage(AppLanguage.english);
    await settle();
    // Reads the choice itself, not the effective language: the device is English too, so the
    // effective language would look right even if the choice had been lost. Had the stored "fa-IR"
    // won, this would be Persian.
    expect(container.read(languageProvider)).toBe(AppLanguage.english);
    container.dispose();
  });

  it("keeps a choice whose write failed for this run only, and says so in the log", async () => {
    const store = new MemoryStore();
    store.values.set(localeTag, "en-US");
    store.failWrites = true;
    const { container, logger } = start(store, AppLanguage.english);
    await settle();
    const result = await container.read(languageProvider.notifier).setLanguage(AppLanguage.persian);
    expect(result.ok).toBe(false);
    expect(container.read(effectiveLanguageProvider)).toBe(AppLanguage.persian);
    // Matching against an array also checks its length, so exactly one line may have been logged.
    expect(logger.lines).toMatchObject([
      {
        level: "warn",
        message: "language preference not saved",
        context: { failure: "StorageFailure", message: "disk full" },
      },
    ]);
    container.dispose();

    // The store still holds "en-US", so this run begins with the device's Persian and turns to
    // English once the stored tag is read.
    const { container: next } = start(store, AppLanguage.persian);
    expect(next.read(effectiveLanguageProvider)).toBe(AppLanguage.persian);
    await settle();
    expect(next.read(effectiveLanguageProvider)).toBe(AppLanguage.english);
    next.dispose();
  });
});
