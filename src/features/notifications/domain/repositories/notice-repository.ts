import type { Result } from "../../../../core/domain/result";
import type { Notice, NoticeLocalState } from "../entities/notice";

/** The control plane's service notices, their last complete copy and the device's read state. */
export interface NoticeRepository {
  /** Every page of notices for the locale (such as "fa-IR") and platform. */
  fetchAll(locale: string, platform: string | undefined): Promise<Result<readonly Notice[]>>;
  /** The last complete list; empty when there is none or it cannot be read. */
  readCached(): Promise<Result<readonly Notice[]>>;
  clearCache(): Promise<Result<void>>;
  /** Always Ok; the empty state when nothing usable is stored. */
  readLocalState(): Promise<Result<NoticeLocalState>>;
  writeLocalState(state: NoticeLocalState): Promise<Result<void>>;
}
