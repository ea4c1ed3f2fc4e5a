import type { SecureStoragePlatform } from "./secure-storage-platform";

export type SecureStorageOperation = keyof SecureStoragePlatform;

interface InjectedFault {
  readonly operation: SecureStorageOperation;
  /** Only this key fails; every key when absent. */
  readonly key: string | undefined;
  readonly error: Error;
}

/**
 * Secure storage kept in memory, for tests and for builds without a keystore.
 * Faults can be injected per operation (and key) to exercise the failure paths.
 */
export class InMemorySecureStorage implements SecureStoragePlatform {
  private readonly values = new Map<string, string>();
  private faults: InjectedFault[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes `operation` reject with `error` (on `key` only, when given) until `heal`. */
  failOn(operation: SecureStorageOperation, options: { key?: string; error?: Error } = {}): void {
    this.faults.push({
      operation,
      key: options.key,
      error: options.error ?? new Error(`injected ${operation} failure`),
    });
  }

  heal(): void {
    this.faults = [];
  }

  /** What the storage holds, for assertions. */
  snapshot(): Readonly<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  read(key: string): Promise<string | undefined> {
    return this.attempt("read", key, () => this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.attempt("write", key, () => {
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.attempt("delete", key, () => {
      this.values.delete(key);
    });
  }

  private attempt<T>(operation: SecureStorageOperation, key: string, work: () => T): Promise<T> {
    const fault = this.faults.find(
      (f) => f.operation === operation && (f.key === undefined || f.key === key),
    );
    if (fault !== undefined) return Promise.reject(fault.error);
    return Promise.resolve(work());
  }
}
