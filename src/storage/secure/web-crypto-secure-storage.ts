import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import type { AppLogger } from "../../services/logging/app-logger";
import type { SecureStoragePlatform } from "./secure-storage-platform";

export const KEYSTORE_DATABASE_NAME = "nivra.keystore";
const KEYSTORE_DATABASE_VERSION = 1;
const MASTER_KEY_ID = "master";
const IV_BYTES = 12;
const RESET_MESSAGE = "secure storage reset: stored values could not be decrypted";

/** A value as it rests on disk: AES-GCM ciphertext and the nonce it was sealed with. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

interface KeystoreSchema extends DBSchema {
  /** Sealed values by their key text. */
  values: { key: string; value: SealedValue };
  /** The non-extractable AES-GCM key: the page can use it but never read its bytes. */
  keys: { key: string; value: CryptoKey };
}

type KeystoreDatabase = IDBPDatabase<KeystoreSchema>;

/** Raised when a sealed value can no longer be opened; the store then resets itself. */
class UnreadableValueError extends Error {}

/**
 * The browser's keystore: values sealed with AES-GCM under a non-extractable
 * Web Crypto key that itself lives in IndexedDB. When the values can no longer
 * be opened (the key is gone or was replaced) the store clears itself, as a
 * phone's keystore does after a reset, and the installation starts over as a new guest.
 */
export class WebCryptoSecureStorage implements SecureStoragePlatform {
  private database: Promise<KeystoreDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(
    /** The app logger scoped "storage.secure". */
    private readonly logger: AppLogger,
    private readonly databaseName: string = KEYSTORE_DATABASE_NAME,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const db = await this.open();
    // The key first: loading it resets values left behind by a lost key, before one is looked at.
    const cryptoKey = await this.key(db);
    const sealed = await db.get("values", key);
    if (sealed === undefined) return undefined;
    try {
      return await this.unseal(key, sealed, cryptoKey);
    } catch (error) {
      if (!(error instanceof UnreadableValueError)) throw error;
      await this.reset(db, key);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const db = await this.open();
    const cryptoKey = await this.key(db);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    await db.put("values", { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await db.delete("values", key);
  }

  private async unseal(key: string, sealed: unknown, cryptoKey: CryptoKey): Promise<string> {
    if (!isSealedValue(sealed)) throw new UnreadableValueError("sealed value has the wrong shape");
    try {
      // The key text is bound in as additional data, so a value moved to another key does not open.
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch (error) {
      throw new UnreadableValueError("sealed value does not open", { cause: error });
    }
  }

  /** Clears every value; only the key text that revealed the damage is logged. */
  private async reset(db: KeystoreDatabase, key: string): Promise<void> {
    await db.clear("values");
    this.logger.warn(RESET_MESSAGE, {
      context: { key },
    });
  }

  private open(): Promise<KeystoreDatabase> {
    this.database ??= this.openDatabase().catch((error: unknown) => {
      // The next operation tries again rather than failing forever.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async openDatabase(): Promise<KeystoreDatabase> {
    if (typeof globalThis.indexedDB === "undefined") {
      throw new Error("IndexedDB is not available");
    }
    return openDB<KeystoreSchema>(this.databaseName, KEYSTORE_DATABASE_VERSION, {
      upgrade(db) {
        db.createObjectStore("values");
        db.createObjectStore("keys");
      },
      terminated: () => {
        this.database = undefined;
        this.masterKey = undefined;
      },
    });
  }

  private key(db: KeystoreDatabase): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey(db).catch((error: unknown) => {
      this.masterKey = undefined;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(db: KeystoreDatabase): Promise<CryptoKey> {
    const existing = await db.get("keys", MASTER_KEY_ID);
    if (existing !== undefined) return existing;
    // Made before the transaction: a transaction closes while awaiting anything but its own requests.
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const tx = db.transaction(["keys", "values"], "readwrite");
    const keys = tx.objectStore("keys");
    const values = tx.objectStore("values");
    // Another tab may have created the key meanwhile; its key wins.
    const raced = await keys.get(MASTER_KEY_ID);
    let chosen = raced;
    let orphaned = 0;
    if (chosen === undefined) {
      // Values sealed under a key that is gone can never open again.
      orphaned = await values.count();
      if (orphaned > 0) await values.clear();
      await keys.put(fresh, MASTER_KEY_ID);
      chosen = fresh;
    }
    await tx.done;
    if (orphaned > 0) {
      this.logger.warn(RESET_MESSAGE, {
        context: { reason: "key lost" },
      });
    }
    return chosen;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}
