import type { IdentityTokenSource } from "../../../../core/domain/identity-token-source";
import type { Result } from "../../../../core/domain/result";

/** The identity token and the installation id, kept across restarts. */
export interface IdentityCredentialStore extends IdentityTokenSource {
  /** Never fails: a failed read gives no token. */
  readToken(): Promise<string | undefined>;
  saveToken(token: string): Promise<Result<void>>;
  clearToken(): Promise<Result<void>>;
  readInstallationId(): Promise<Result<string | undefined>>;
  saveInstallationId(id: string): Promise<Result<void>>;
  /** Deletes the token, the installation id and the reserved refresh material, in this order. */
  wipeCredentials(): Promise<Result<void>>;
}
