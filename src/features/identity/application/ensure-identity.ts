import {
  ApiFailure,
  EndpointUnavailableFailure,
  NetworkFailure,
  UnknownFailure,
} from "../../../core/domain/failures";
import type { AppVersion } from "../../../core/domain/app-version";
import { err, ok, type Result } from "../../../core/domain/result";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { DevicePlatform } from "../domain/entities/device-platform";
import type { Identity } from "../domain/entities/identity";
import type { IdentityCredentialStore } from "../domain/repositories/identity-credential-store";
import type { IdentityRepository } from "../domain/repositories/identity-repository";

/** Whether the operation may still write credentials: false once a sign-out has overtaken it. */
export type CredentialWriteGuard = () => boolean;

const alwaysCurrent: CredentialWriteGuard = () => true;

export interface EnsureIdentityInputs {
  readonly repository: IdentityRepository;
  readonly credentials: IdentityCredentialStore;
  readonly logger: AppLogger;
  readonly appVersion: () => Promise<AppVersion>;
  readonly locale: () => string;
  readonly timezone: () => string;
  readonly platform: () => DevicePlatform;
  readonly newUuid: () => string;
}

export interface EnsureOptions {
  readonly referralCode?: string | undefined;
  readonly mayWrite?: CredentialWriteGuard;
}

const MIN_INSTALLATION_ID_LENGTH = 8;

/** The failure of an operation whose credentials a later sign-out has replaced. */
export function supersededFailure(): UnknownFailure {
  return new UnknownFailure({
    code: "IDENTITY_SUPERSEDED",
    message: "The identity changed while this operation ran",
  });
}

/**
 * Makes sure a valid identity token is stored: validates the stored one, or
 * registers the installation. Writes to the credential store happen only while
 * `mayWrite` holds, so an operation overtaken by a sign-out cannot store its
 * identity over the fresh one.
 */
export class EnsureIdentity {
  private readonly _logger: AppLogger;

  constructor(private readonly _in: EnsureIdentityInputs) {
    this._logger = _in.logger.scoped("identity.ensure");
  }

  async ensure(options: EnsureOptions = {}): Promise<Result<Identity>> {
    const mayWrite = options.mayWrite ?? alwaysCurrent;
    const credentials = this._in.credentials;
    const token = await credentials.readToken();
    if (token === undefined || token === "") return this._register(options.referralCode, mayWrite);

    const current = await this._in.repository.getCurrent();
    if (current.ok) {
      if (!mayWrite()) return err(supersededFailure());
      // Most answers hand back the stored token; a secure write at every start buys nothing then.
      if (current.value.identityToken === token) return current;
      const saved = await credentials.saveToken(current.value.identityToken);
      if (!saved.ok) {
        this._logger.error("validated identity token could not be persisted", {
          context: saved.failure.toLogContext(),
        });
        return err(saved.failure);
      }
      return current;
    }
    const failure = current.failure;
    if (failure instanceof ApiFailure && failure.isIdentityGone) {
      this._logger.info("stored token rejected; re-registering");
      if (!mayWrite()) return err(supersededFailure());
      const cleared = await credentials.clearToken();
      if (!cleared.ok) {
        this._logger.error("rejected identity token could not be cleared", {
          context: cleared.failure.toLogContext(),
        });
        return err(cleared.failure);
      }
      return this._register(options.referralCode, mayWrite);
    }
    if (failure instanceof NetworkFailure || failure instanceof EndpointUnavailableFailure) {
      this._logger.warn("cannot validate identity offline; keeping stored token", {
        context: failure.toLogContext(),
      });
    }
    return current;
  }

  /**
   * Drops the stored token and registers again, without a referral code unless
   * the caller still holds one that never reached the server.
   */
  async registerFresh(
    mayWrite: CredentialWriteGuard = alwaysCurrent,
    referralCode?: string,
  ): Promise<Result<Identity>> {
    if (!mayWrite()) return err(supersededFailure());
    const cleared = await this._in.credentials.clearToken();
    if (!cleared.ok) return err(cleared.failure);
    return this._register(referralCode, mayWrite);
  }

  private async _register(
    referralCode: string | undefined,
    mayWrite: CredentialWriteGuard,
  ): Promise<Result<Identity>> {
    const installationId = await this._installationId(mayWrite);
    if (!installationId.ok) return err(installationId.failure);
    const version = await this._in.appVersion();
    const registered = await this._in.repository.registerDevice({
      installationId: installationId.value,
      platform: this._in.platform(),
      appVersion: version.toString(),
      locale: this._in.locale(),
      timezone: this._in.timezone(),
      referralCode,
    });
    if (!registered.ok) return registered;
    const identity = registered.value;
    if (!mayWrite()) return err(supersededFailure());
    const saved = await this._in.credentials.saveToken(identity.identityToken);
    if (!saved.ok) {
      this._logger.error("registered identity token could not be persisted", {
        context: saved.failure.toLogContext(),
      });
      return err(saved.failure);
    }
    this._logger.info("identity ready", {
      guestId: identity.guestId,
      referralApplied: identity.referralApplied,
    });
    return ok(identity);
  }

  /** The stored id when it has at least 8 characters, else a new one, saved before use. */
  private async _installationId(mayWrite: CredentialWriteGuard): Promise<Result<string>> {
    const stored = await this._in.credentials.readInstallationId();
    if (!stored.ok) return err(stored.failure);
    const id = stored.value;
    if (id !== undefined && id.length >= MIN_INSTALLATION_ID_LENGTH) return ok(id);
    if (!mayWrite()) return err(supersededFailure());
    const fresh = this._in.newUuid();
    const saved = await this._in.credentials.saveInstallationId(fresh);
    if (!saved.ok) return err(saved.failure);
    return ok(fresh);
  }
}
