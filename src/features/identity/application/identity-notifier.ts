import { Notifier, logRejection, runStep } from "../../../core/state";
import { ok, err, type Result } from "../../../core/domain/result";
import {
  EndpointUnavailableFailure,
  NetworkFailure,
  UnknownFailure,
  type Failure,
} from "../../../core/domain/failures";
import { RegistrationFields } from "../../../core/domain/registration-fields";
import type { AppLogger } from "../../../services/logging/app-logger";
import type { Identity } from "../domain/entities/identity";
import type { IdentityCredentialStore } from "../domain/repositories/identity-credential-store";
import type { CredentialWriteGuard, EnsureIdentity } from "./ensure-identity";
import { IdentityState } from "./identity-state";

/** The push registration as sign-out needs it. */
export interface PushUnregistration {
  unregisterCurrent(): Promise<void>;
}

/** Looked up at the moment of use, so the notifier watches nothing. */
export interface IdentityNotifierInputs {
  readonly ensureIdentity: () => EnsureIdentity;
  readonly credentials: () => IdentityCredentialStore;
  readonly pushRegistration: () => PushUnregistration;
  readonly logger: () => AppLogger;
  /**
   * True while the first registration waits for onboarding (no token stored,
   * onboarding not completed): it is onboarding's, with the invite code typed there.
   */
  readonly registrationDeferred?: () => Promise<boolean>;
}

/** What a request that needs the identity gets before onboarding has registered the guest. */
export function registrationDeferredFailure(): Failure {
  return new UnknownFailure({
    message: "The guest is registered when onboarding completes",
    code: "IDENTITY_REGISTRATION_DEFERRED",
  });
}

/**
 * Owns the app-wide identity. Every sign-out raises the generation: results of
 * operations started before it reach their callers but no longer the state,
 * and they write no credentials.
 *
 * An invite code whose registration got no answer from the server is held in
 * memory and sent with the next registration, so that finishing onboarding
 * offline does not lose it; a restart before then does.
 */
export class IdentityNotifier extends Notifier<IdentityState> {
  private _generation = 0;
  private _recoveryInFlight: Promise<Result<Identity>> | undefined;
  private _heldReferralCode: string | undefined;

  constructor(private readonly _in: IdentityNotifierInputs) {
    super(IdentityState.initial);
  }

  get generation(): number {
    return this._generation;
  }

  /** A code given here wins over a held one. */
  async ensureSession(referralCode?: string): Promise<Result<Identity>> {
    const generation = this._generation;
    const code = referralCode ?? this._heldReferralCode;
    this.setState(this.state.copyWith("loading", { clearFailure: true, authMethod: "guest" }));
    const result = await this._step("identity ensure", () =>
      this._in
        .ensureIdentity()
        .ensure({ referralCode: code, mayWrite: this._guardFor(generation) }),
    );
    this._holdUnanswered(heldForm(code), result, generation);
    if (this._isCurrent(generation)) this._settle(result);
    return result;
  }

  /** Re-validates silently; a failure leaves the state as it was. */
  async refreshIdentity(): Promise<void> {
    if (await this._deferred()) return;
    const generation = this._generation;
    const code = this._heldReferralCode;
    const result = await this._step("identity refresh", () =>
      this._in
        .ensureIdentity()
        .ensure({ referralCode: code, mayWrite: this._guardFor(generation) }),
    );
    this._holdUnanswered(code, result, generation);
    if (this._isCurrent(generation) && result.ok) {
      this.setState(this.state.copyWith("authenticated", { identity: result.value }));
    }
  }

  /** One re-registration however many callers are rejected at the same moment. */
  recoverRejectedIdentity(): Promise<Result<Identity>> {
    if (this._recoveryInFlight !== undefined) return this._recoveryInFlight;
    const recovery = this._recover();
    this._recoveryInFlight = recovery;
    const clear = () => {
      if (this._recoveryInFlight === recovery) this._recoveryInFlight = undefined;
    };
    logRejection(recovery.then(clear, clear), "identity recovery bookkeeping failed");
    return recovery;
  }

  /** Takes over the identity of an e-mail sign-in or registration. */
  async adopt(identity: Identity): Promise<Result<Identity>> {
    const saved = await this._step("identity adoption", async () => {
      const credentials = this._in.credentials();
      const token = await credentials.saveToken(identity.identityToken);
      if (token.ok && identity.device.installationId !== "") {
        await credentials.saveInstallationId(identity.device.installationId);
      }
      return token;
    });
    if (!saved.ok) return err(saved.failure);
    if (this.mounted) {
      this.setState(
        new IdentityState(
          "authenticated",
          identity,
          undefined,
          identity.identityType === "user" ? "emailPassword" : "guest",
        ),
      );
    }
    return ok(identity);
  }

  /** Unregisters push with the old token, wipes the credentials and starts over as a fresh guest. */
  async logout(): Promise<Result<Identity | undefined>> {
    // The fresh guest after a sign-out registers without the last guest's invite code.
    this._heldReferralCode = undefined;
    this._generation += 1;
    const generation = this._generation;
    this._recoveryInFlight = undefined;
    try {
      await this._in.pushRegistration().unregisterCurrent();
    } catch {
      // Its outcome does not matter: the credentials go either way.
    }
    const wiped = await this._step("credential wipe", () =>
      this._in.credentials().wipeCredentials(),
    );
    if (!this.mounted) return ok(undefined);
    this.setState(new IdentityState("unauthenticated", undefined, undefined, "guest"));
    if (!wiped.ok) {
      this._fail(wiped.failure);
      return err(wiped.failure);
    }
    const result = await this._step("fresh registration", () =>
      this._in.ensureIdentity().registerFresh(this._guardFor(generation)),
    );
    if (this._isCurrent(generation)) this._settle(result);
    return result;
  }

  private async _recover(): Promise<Result<Identity>> {
    // A request made during onboarding must not register a guest without its invite code.
    if (await this._deferred()) return err(registrationDeferredFailure());
    const generation = this._generation;
    this.setState(this.state.copyWith("loading", { clearFailure: true, authMethod: "guest" }));
    const code = this._heldReferralCode;
    const result = await this._step("identity recovery", () =>
      this._in.ensureIdentity().registerFresh(this._guardFor(generation), code),
    );
    this._holdUnanswered(code, result, generation);
    if (this._isCurrent(generation)) this._settle(result);
    return result;
  }

  /** Keeps the code sent while the server gave no answer; any answer ends its life. */
  private _holdUnanswered(
    code: string | undefined,
    result: Result<Identity>,
    generation: number,
  ): void {
    if (this._generation !== generation) return;
    this._heldReferralCode = !result.ok && isUnanswered(result.failure) ? code : undefined;
  }

  private async _deferred(): Promise<boolean> {
    const deferred = this._in.registrationDeferred;
    if (deferred === undefined) return false;
    try {
      return await deferred();
    } catch {
      // Should the check itself fail, the registration goes ahead as it always did.
      return false;
    }
  }

  private _step<T>(what: string, step: () => Promise<Result<T>>): Promise<Result<T>> {
    return runStep(this._in.logger().scoped("identity"), what, step);
  }

  private _guardFor(generation: number): CredentialWriteGuard {
    return () => this._generation === generation;
  }

  private _isCurrent(generation: number): boolean {
    return this.mounted && this._generation === generation;
  }

  private _settle(result: Result<Identity>): void {
    if (result.ok) {
      this.setState(new IdentityState("authenticated", result.value, undefined, "guest"));
    } else {
      this._fail(result.failure);
    }
  }

  private _fail(failure: Failure): void {
    this.setState(new IdentityState("failed", undefined, failure, "guest"));
  }
}

function isUnanswered(failure: Failure): boolean {
  return failure instanceof NetworkFailure || failure instanceof EndpointUnavailableFailure;
}

/** The code as a registration would send it; none for one it would refuse. */
function heldForm(code: string | undefined): string | undefined {
  try {
    return RegistrationFields.referralCode(code);
  } catch {
    return undefined;
  }
}
