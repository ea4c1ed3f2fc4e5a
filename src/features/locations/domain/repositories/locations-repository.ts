import type { Result } from "../../../../core/domain/result";
import type { Location } from "../location";

/** The catalogue from the control plane, its last good copy, and the recent location ids. */
export interface LocationsRepository {
  /** Fetches, maps and (when not empty) caches the catalogue. */
  fetchAll(): Promise<Result<readonly Location[]>>;
  /** The cached catalogue; empty when there is none or it cannot be read. Never an error. */
  readCached(): Promise<Result<readonly Location[]>>;
  /** Newest first; empty when there are none or the record is malformed. Never an error. */
  readRecentIds(): Promise<Result<readonly string[]>>;
  /** Moves the id to the front of the recent ids and stores them. */
  recordRecent(id: string): Promise<Result<void>>;
}
