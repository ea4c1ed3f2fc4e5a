import { parseIsoDateTime } from "../../../core/domain/iso-date-time";
import type { SecureKeyValueStore } from "../../../storage/secure-key-value-store";
import { coinsEventsKey, SecureStoreKeys } from "../../../storage/secure-store-keys";
import { CoinEventLedger } from "../domain/entities/coin-event-ledger";
import type { CoinEventStore } from "../domain/repositories/coin-event-store";
import type { CoinFeedbackPreferences } from "../domain/repositories/coin-feedback-preferences";

const FEEDBACK_OFF = "off";
const FEEDBACK_ON = "on";
const PERMISSION_ASKED = "yes";

/**
 * The coin event ledgers and the feedback preferences, in the secure store.
 * A ledger is the compact JSON {"b": baseline, "s": seen ids}. The store logs
 * its own failures, so a failed read here is just "nothing stored" and a
 * failed write is dropped.
 */
export class SecureCoinEventStore implements CoinEventStore, CoinFeedbackPreferences {
  constructor(private readonly _store: SecureKeyValueStore) {}

  async read(guestId: string): Promise<CoinEventLedger | undefined> {
    const text = await this._readOrNothing(coinsEventsKey(guestId));
    if (text === undefined || text === "") return undefined;
    return ledgerFrom(text);
  }

  async write(guestId: string, ledger: CoinEventLedger): Promise<void> {
    const stored = JSON.stringify({ b: ledger.baseline.toISOString(), s: ledger.seen });
    await this._store.write(coinsEventsKey(guestId), stored);
  }

  async rewardFeedbackEnabled(): Promise<boolean> {
    return (await this._readOrNothing(SecureStoreKeys.rewardFeedback)) !== FEEDBACK_OFF;
  }

  async setRewardFeedbackEnabled(enabled: boolean): Promise<void> {
    await this._store.write(SecureStoreKeys.rewardFeedback, enabled ? FEEDBACK_ON : FEEDBACK_OFF);
  }

  async notificationPermissionAsked(): Promise<boolean> {
    return (
      (await this._readOrNothing(SecureStoreKeys.notificationPermissionAsked)) === PERMISSION_ASKED
    );
  }

  async markNotificationPermissionAsked(): Promise<void> {
    await this._store.write(SecureStoreKeys.notificationPermissionAsked, PERMISSION_ASKED);
  }

  private async _readOrNothing(key: string): Promise<string | undefined> {
    const result = await this._store.read(key);
    return result.ok ? result.value : undefined;
  }
}

/** None for text that is not JSON, not an object, or without a parsable "b" and a list "s". */
function ledgerFrom(text: string): CoinEventLedger | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
  const { b, s } = decoded as { b?: unknown; s?: unknown };
  // Only a text can name a time; anything else, a missing value included, reads as "null".
  const baseline = parseIsoDateTime(typeof b === "string" ? b : JSON.stringify(b ?? null));
  if (baseline === undefined || !Array.isArray(s)) return undefined;
  const seen = s.filter((id): id is string => typeof id === "string");
  return new CoinEventLedger(seen, baseline);
}
