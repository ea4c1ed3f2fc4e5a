/*
 * Keeps the identity token and the installation id in a secure key-value store and answers for
 * both. The token also lives in memory: once loaded, reads come from there, while saving, clearing
 * and wiping go to the store first and change the memory only after it reports success. The
 * installation id passes straight through, uncached. Every text form of the object tells only
 * whether a token was loaded.
 */
import { ok, type Result } from "../../../core/domain/result";
import type { SecureKeyValueStore } from "../../../storage/secure-key-value-store";
import { IDENTITY_CREDENTIAL_KEYS, SecureStoreKeys } from "../../../storage/secure-store-keys";
import type { IdentityCredentialStore } from "../domain/repositories/identity-credential-store";
import { nodePrintHook } from "../../../core/text/node-print-hook";

/**
 * The only object that touches the identity credentials. The token is cached
 * after the first answer; the cache follows only writes the store confirmed.
 */
export class SecureIdentityCredentialStore implements IdentityCredentialStore {
  #cachedToken: string | undefined;
  #tokenLoaded = false;
  /** Bumped by every confirmed write, so a read that started earlier cannot overwrite it. */
  #generation = 0;

  constructor(private readonly _store: SecureKeyValueStore) {}

  get tokenLoaded(): boolean {
    return this.#tokenLoaded;
  }

  async readToken(): Promise<string | undefined> {
    if (this.#tokenLoaded) return this.#cachedToken;
    const generation = this.#generation;
    const read = await this._store.read(SecureStoreKeys.identityToken);
    // A write confirmed while this read waited wins. With a read started at generation 0 and a
    // saveToken that then lifts it to 1, the read returns the saved token and drops its older
    // answer.
    if (this.#tokenLoaded && generation !== this.#generation) return this.#cachedToken;
    this.#cachedToken = read.ok ? read.value : undefined;
    this.#tokenLoaded = true;
    return this.#cachedToken;
  }

  async saveToken(token: string): Promise<Result<void>> {
    const written = await this._store.write(SecureStoreKeys.identityToken, token);
    if (written.ok) this._cache(token);
    return written;
  }

  async clearToken(): Promise<Result<void>> {
    const deleted = await this._store.delete(SecureStoreKeys.identityToken);
    if (deleted.ok) this._cache(undefined);
    return deleted;
  }

  readInstallationId(): Promise<Result<string | undefined>> {
    return this._store.read(SecureStoreKeys.identityInstallationId);
  }

  saveInstallationId(id: string): Promise<Result<void>> {
    return this._store.write(SecureStoreKeys.identityInstallationId, id);
  }

  async wipeCredentials(): Promise<Result<void>> {
    const deleted = await this._store.deleteKeys(IDENTITY_CREDENTIAL_KEYS);
    if (!deleted.ok) return deleted;
    this._cache(undefined);
    return ok(undefined);
  }

  /**
   * JSON.stringify calls toJSON, which ends here like the print hook, so the token does not reach
   * printed output.
   */
  toString(): string {
    return `SecureIdentityCredentialStore(tokenLoaded: ${this.#tokenLoaded})`;
  }

  toJSON(): string {
    return this.toString();
  }

  [nodePrintHook](): string {
    return this.toString();
  }

  /**
   * Undefined counts as a loaded answer too: after clearToken, readToken returns undefined without
   * asking the store.
   */
  private _cache(token: string | undefined): void {
    this.#cachedToken = token;
    this.#tokenLoaded = true;
    this.#generation += 1;
  }
}
