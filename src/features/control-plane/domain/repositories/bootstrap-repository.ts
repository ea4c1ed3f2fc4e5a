import type { Result } from "../../../../core/domain/result";
import type { BootstrapConfig } from "../entities/bootstrap-config";
import type { BootstrapConfigSource } from "../entities/bootstrap-config-source";

export interface BootstrapLoadResult {
  readonly config: BootstrapConfig;
  readonly source: BootstrapConfigSource;
}

/** Obtains the bootstrap configuration; an error only when neither network nor cache gives one. */
export interface BootstrapRepository {
  /** Conditional on the cached entity tag. */
  load(): Promise<Result<BootstrapLoadResult>>;
  /** Unconditional: no entity tag is sent. */
  forceRefresh(): Promise<Result<BootstrapLoadResult>>;
  clearCache(): Promise<Result<void>>;
}
