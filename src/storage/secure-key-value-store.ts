import type { Result } from "../core/domain/result";

/**
 * Text keys to text values, kept in the device's secure storage. No operation
 * throws: every one yields a Result, and its callers decide what a failure means.
 */
export interface SecureKeyValueStore {
  /** The value at `key`, or undefined when the key holds none. */
  read(key: string): Promise<Result<string | undefined>>;
  write(key: string, value: string): Promise<Result<void>>;
  delete(key: string): Promise<Result<void>>;
  /** Deletes in the given order and stops at the first failure, leaving later keys untouched. */
  deleteKeys(keys: readonly string[]): Promise<Result<void>>;
}
