/*
 * Turns a platform that rejects on failure into a store whose operations resolve to Results. Each
 * single operation hands a closure to one private runner, which awaits it and answers a rejection
 * with a warning and a StorageFailure made from the same error. Batch deletion goes through the
 * single delete, so a failing key is logged once, there.
 */
import { StorageFailure, stackOf } from "../../core/domain/failures";
import { err, ok, type Result } from "../../core/domain/result";
import type { AppLogger } from "../../services/logging/app-logger";
import type { SecureKeyValueStore } from "../secure-key-value-store";
import type { SecureStoragePlatform } from "./secure-storage-platform";

/**
 * Used as it stands in messages and codes: "read" gives SECURE_STORAGE_read, so renaming a word
 * changes the codes callers see.
 */
type OperationWord = "read" | "write" | "delete";

/** The secure store over the platform's keystore-backed storage. Keys are logged on failure; values never. */
export class KeystoreKeyValueStore implements SecureKeyValueStore {
  constructor(
    private readonly platform: SecureStoragePlatform,
    /** The app logger scoped "storage.secure". */
    private readonly logger: AppLogger,
  ) {}

  read(key: string): Promise<Result<string | undefined>> {
    return this.run("read", key, () => this.platform.read(key));
  }

  write(key: string, value: string): Promise<Result<void>> {
    return this.run("write", key, () => this.platform.write(key, value));
  }

  delete(key: string): Promise<Result<void>> {
    return this.run("delete", key, () => this.platform.delete(key));
  }

  async deleteKeys(keys: readonly string[]): Promise<Result<void>> {
    for (const key of keys) {
      // Awaited one by one; starting the deletions together would lose both the order and the stop
      // at the first failure.
      const result = await this.delete(key);
      if (!result.ok) return result;
    }
    return ok(undefined);
  }

  private async run<T>(
    word: OperationWord,
    key: string,
    operation: () => Promise<T>,
  ): Promise<Result<T>> {
    try {
      // The await must stay inside the try, or a rejection would escape to the caller.
      return ok(await operation());
    } catch (error) {
      const stackTrace = stackOf(error);
      this.logger.warn(`secure storage ${word} failed`, { context: { key }, error, stackTrace });
      return err(
        new StorageFailure({
          message: `Secure storage ${word} failed`,
          code: `SECURE_STORAGE_${word}`,
          cause: error,
          stackTrace,
        }),
      );
    }
  }
}
