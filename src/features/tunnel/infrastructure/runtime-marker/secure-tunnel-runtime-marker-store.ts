import { parseIsoDateTime } from "../../../../core/domain/iso-date-time";
import type { SecureKeyValueStore } from "../../../../storage/secure-key-value-store";
import { SecureStoreKeys } from "../../../../storage/secure-store-keys";
import type {
  TunnelRuntimeMarker,
  TunnelRuntimeMarkerStore,
} from "../../domain/engines/tunnel-engine";

const KEY = SecureStoreKeys.tunnelRuntimeMarker;
const SEPARATOR = "|";

/**
 * Keeps the runtime marker in the secure store as the session id, "|" and the
 * connected-at time in ISO 8601 UTC. A failing store never reaches the
 * caller: a failed read is no marker, a failed write or delete is ignored.
 */
export class SecureTunnelRuntimeMarkerStore implements TunnelRuntimeMarkerStore {
  constructor(private readonly _store: SecureKeyValueStore) {}

  async read(): Promise<TunnelRuntimeMarker | undefined> {
    const stored = await this._attempt(() => this._store.read(KEY));
    if (stored === undefined || !stored.ok || stored.value === undefined) return undefined;
    return parseMarker(stored.value);
  }

  async write(marker: TunnelRuntimeMarker): Promise<void> {
    await this._attempt(() => this._store.write(KEY, formatMarker(marker)));
  }

  async clear(): Promise<void> {
    await this._attempt(() => this._store.delete(KEY));
  }

  private async _attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch {
      // The store promises not to throw; the marker must not fail the engine if it does.
      return undefined;
    }
  }
}

/** Dates carry milliseconds only, so the microsecond digits never appear. */
export function formatMarker(marker: TunnelRuntimeMarker): string {
  return `${marker.sessionId}${SEPARATOR}${marker.connectedAt.toISOString()}`;
}

export function parseMarker(text: string): TunnelRuntimeMarker | undefined {
  const cut = text.indexOf(SEPARATOR);
  if (cut <= 0) return undefined;
  const sessionId = text.slice(0, cut);
  const connectedAt = parseIsoDateTime(text.slice(cut + 1));
  if (connectedAt === undefined) return undefined;
  return { sessionId, connectedAt };
}
