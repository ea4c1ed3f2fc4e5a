import type { Result } from "../../../../core/domain/result";
import type { Identity } from "../../../identity/domain/entities/identity";
import type { VerificationResend } from "../verification-resend";

/**
 * The e-mail account of this device's identity on the server. Passwords go to the
 * server as typed and nowhere else.
 */
export interface AccountRepository {
  /** Attaches the current guest to a new account; the answer is the account's identity. */
  register(email: string, password: string): Promise<Result<Identity>>;
  /** `currentGuestToken` lets the server refuse while that guest holds something that would be lost. */
  login(
    email: string,
    password: string,
    currentGuestToken: string | undefined,
  ): Promise<Result<Identity>>;
  changePassword(currentPassword: string, newPassword: string): Promise<Result<void>>;
  /** `locale` is the language code of the e-mail: "en" or "fa". */
  requestPasswordReset(email: string, locale: string): Promise<Result<void>>;
  resendVerification(): Promise<Result<VerificationResend>>;
}
