/*
 * Sends the account requests and turns the answers into domain results. Registration and sign-in
 * share one path that reads an identity from the answer, password change and reset request share
 * another that ignores the content, and the resend reads a status text. Addresses are trimmed here
 * while passwords go out unchanged. The caller has to take over the returned identity, as nothing
 * here keeps it.
 */
import { UnknownFailure } from "../../../core/domain/failures";
import { err, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import { ApiEndpoints, requestFor, type ApiEndpoint } from "../../../network/api-endpoints";
import { present } from "../../../network/json-fields";
import { isJsonObject, type JsonObject } from "../../../network/json-value";
import type { Identity } from "../../identity/domain/entities/identity";
import { IdentityDto } from "../../identity/infrastructure/dto/identity-dto";
import { IdentityMapper } from "../../identity/infrastructure/mappers/identity-mapper";
import type { AccountRepository } from "../domain/repositories/account-repository";
import { VerificationResend } from "../domain/verification-resend";

/** The five account endpoints over the main API client; none is retried by itself. */
export class HttpAccountRepository implements AccountRepository {
  constructor(private readonly _client: ApiClient) {}

  register(email: string, password: string): Promise<Result<Identity>> {
    return this._identity(ApiEndpoints.accountRegister, { email: email.trim(), password });
  }

  login(
    email: string,
    password: string,
    currentGuestToken: string | undefined,
  ): Promise<Result<Identity>> {
    const body: Record<string, string> = { email: email.trim(), password };
    // The key is left out when there is no guest token, so the body then holds just the address
    // and password.
    if (currentGuestToken !== undefined) body.currentIdentityToken = currentGuestToken;
    return this._identity(ApiEndpoints.accountLogin, body);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<Result<void>> {
    return this._done(ApiEndpoints.accountPassword, { currentPassword, newPassword });
  }

  requestPasswordReset(email: string, locale: string): Promise<Result<void>> {
    return this._done(ApiEndpoints.accountPasswordResetRequest, { email: email.trim(), locale });
  }

  resendVerification(): Promise<Result<VerificationResend>> {
    return this._client.fetchObject(
      requestFor(ApiEndpoints.accountEmailVerificationResend),
      (json) => VerificationResend.fromStatus(present(json, "status")),
    );
  }

  private async _identity(endpoint: ApiEndpoint, body: JsonObject): Promise<Result<Identity>> {
    // identityOf itself answers a Result, so the read is a Result inside a Result: the outer one
    // fails when the request or the decoding fails, the inner one when the identity is missing or
    // cannot be mapped. Returning read.value hands the inner one on as it is.
    const read = await this._client.fetchObject(requestFor(endpoint, { body }), identityOf);
    return read.ok ? read.value : err(read.failure);
  }

  private async _done(endpoint: ApiEndpoint, body: JsonObject): Promise<Result<void>> {
    // The request still has to succeed, but no field of the answer is read.
    const read = await this._client.fetchObject(requestFor(endpoint, { body }), () => undefined);
    return read.map(() => undefined);
  }
}

/** A decode error of the identity object throws, so it becomes the client's decode failure. */
function identityOf(data: JsonObject): Result<Identity> {
  const identity = present(data, "identity");
  if (!isJsonObject(identity)) {
    return err(new UnknownFailure({ message: "Account response missing identity" }));
  }
  return IdentityMapper.toDomain(IdentityDto.fromJson({ ...identity }));
}
