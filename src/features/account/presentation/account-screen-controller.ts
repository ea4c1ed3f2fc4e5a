/*
 * Holds the account form and turns the screen's actions into repository and identity calls.
 * Requests that go through the form's lock share one path: return if `busy` is set, check the
 * input where there is any, set `busy`, await the answer, then write the outcome and release the
 * lock. Failures end up in `failure` for the view to show, while successes are told in a snack bar
 * or by a changed view. Registration and sign-in have a second step, because the identity the
 * server answers with must be adopted on this device before the attempt counts as a success.
 */
import { appLoggerProvider } from "../../../app/di/core-providers";
import { accountRepositoryProvider } from "../../../app/di/commerce-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import type { Result } from "../../../core/domain/result";
import { Notifier, runStep, type ProviderContainer } from "../../../core/state";
import { logRejection } from "../../../core/state/log-rejection";
import { AppLocalizations, pick } from "../../../core/text/localization";
import type { NivraFeedbackTone } from "../../../design-system/components/feedback/nivra-feedback-tone";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import { accessProvider } from "../../plans/application/access-provider";
import { AccountValidation } from "../domain/account-validation";
import type { AccountRepository } from "../domain/repositories/account-repository";
import {
  AccountForm,
  credentialErrors,
  passwordChangeErrors,
  type SignedOutMode,
} from "./account-form";
import { AccountNotices, type AccountNotice } from "./account-texts";
import { confirmAndSignOut } from "./sign-out-flow";

/**
 * The account screen's form and its requests, for as long as the screen is shown (disposed
 * with it). `busy` is the one lock: while a request runs, every other action is ignored.
 */
export class AccountScreenController extends Notifier<AccountForm> {
  constructor(private readonly _container: ProviderContainer) {
    super(AccountForm.initial);
  }

  setEmail(email: string): void {
    this._update({ email });
  }

  setPassword(password: string): void {
    this._update({ password });
  }

  setNewPassword(newPassword: string): void {
    this._update({ newPassword });
  }

  toggleShowPassword(): void {
    this._update({ showPassword: !this.state.showPassword });
  }

  switchMode(mode: SignedOutMode): void {
    if (this.state.busy !== undefined) return;
    // Only the outcome of the earlier attempt is dropped. The e-mail and password texts stay, so
    // someone who typed them under "register" can go on under "login".
    this._update({
      mode,
      failure: undefined,
      emailError: undefined,
      passwordError: undefined,
      resetSent: false,
    });
  }

  /** Creates the account or signs in, as the mode says. */
  async submit(): Promise<void> {
    // The values are taken once, before any await, so the request and the later notice speak of
    // the same mode and texts.
    const { busy, mode, email, password } = this.state;
    if (busy !== undefined || mode === "forgot") return;
    const errors = credentialErrors(mode, email, password);
    // Both keys are written even when they are undefined, so a corrected field loses its message
    // while the other one may still show its own.
    this._update(errors);
    if (errors.emailError !== undefined || errors.passwordError !== undefined) return;
    // No await lies between the check of `busy` and this write, so two presses in a row cannot
    // both get through.
    this._update({ busy: "submit", failure: undefined });

    const repository = this._repository();
    // Signing in also sends the token of the identity this device has now, or undefined when there
    // is none. Registering sends only the typed values.
    const answered = await this._request(`account ${mode}`, () =>
      mode === "register"
        ? repository.register(email, password)
        : repository.login(email, password, this._identity().state.identity?.identityToken),
    );
    if (!answered.ok) {
      this._update({ busy: undefined, failure: answered.failure });
      return;
    }
    if (this._container.disposed) return;
    // The server has already moved this device to the account: its token is kept even
    // when the screen was left meanwhile.
    const adopted = await this._request("identity adoption", () =>
      this._identity().adopt(answered.value),
    );
    // This comes before the look at `adopted`: the server has moved the device by now, so the
    // earlier access data is out of date even if saving the token failed.
    if (!this._container.disposed) this._container.invalidate(accessProvider);
    if (!adopted.ok) {
      // The token was not saved: the identity is still the guest, so this is no success.
      this._update({ busy: undefined, failure: adopted.failure });
      return;
    }
    // The password is cleared only here, once the identity is adopted. The earlier failures leave
    // it in the form for another try.
    this._update({ password: "", busy: undefined });
    this._notify(mode === "register" ? "accountCreated" : "signedIn", "success");
  }

  async requestReset(): Promise<void> {
    const { busy, email } = this.state;
    if (busy !== undefined) return;
    if (!AccountValidation.isEmail(email)) {
      this._update({ emailError: "invalidEmail" });
      return;
    }
    this._update({ busy: "reset", failure: undefined, emailError: undefined });
    // The language goes along as its code, such as "fa" for Persian.
    const language = this._container.read(effectiveLanguageProvider).code;
    const sent = await this._request("password reset request", () =>
      this._repository().requestPasswordReset(email, language),
    );
    // One update carries both the release of the lock and the outcome, so no render falls between
    // them.
    this._update(
      sent.ok ? { busy: undefined, resetSent: true } : { busy: undefined, failure: sent.failure },
    );
  }

  async changePassword(): Promise<void> {
    const { busy, password, newPassword } = this.state;
    if (busy !== undefined) return;
    const errors = passwordChangeErrors(password, newPassword);
    if (errors.emailError !== undefined || errors.passwordError !== undefined) {
      this._update(errors);
      return;
    }
    // `errors` holds two undefined values at this point; spreading it removes the messages of an
    // earlier refused attempt.
    this._update({ busy: "passwordChange", failure: undefined, ...errors });
    const changed = await this._request("password change", () =>
      this._repository().changePassword(password, newPassword),
    );
    if (!changed.ok) {
      this._update({ busy: undefined, failure: changed.failure });
      return;
    }
    this._update({ password: "", newPassword: "", busy: undefined });
    this._notify("passwordChanged", "success");
  }

  async resendVerification(): Promise<void> {
    if (this.state.busy !== undefined) return;
    this._update({ busy: "resend", failure: undefined });
    const resent = await this._request("verification resend", () =>
      this._repository().resendVerification(),
    );
    if (!resent.ok) {
      this._update({ busy: undefined, failure: resent.failure });
      return;
    }
    this._update({ busy: undefined });
    if (resent.value === "alreadyVerified") {
      // So that the verified flag on screen is the server's.
      await this._identity().refreshIdentity();
    }
    // The notice waits for the refresh above, so "already verified" does not appear ahead of it.
    // An answer other than the two named ones ends in the warning.
    if (resent.value === "sent") this._notify("verificationSent", "success");
    else if (resent.value === "alreadyVerified") this._notify("alreadyVerified", "success");
    else this._notify("deliveryUnavailable", "warning");
  }

  /** Reads the identity again; a verified one changes the view by itself. */
  async refreshStatus(): Promise<void> {
    if (this.state.busy !== undefined) return;
    this._update({ busy: "refresh" });
    await this._identity().refreshIdentity();
    this._update({ busy: undefined });
  }

  /** The confirmation, the refusal while connected and the fresh guest are the flow's. */
  async signOut(): Promise<void> {
    if (this.state.busy !== undefined) return;
    // A function is passed, not the present value, so the flow can ask again after a wait during
    // which the screen may have been left.
    await confirmAndSignOut(this._container, () => this.mounted);
  }

  /** Back in the foreground: the address may have been confirmed from the e-mail meanwhile. */
  onResume(): void {
    const identity = this._identity().state.identity;
    // Guests and already verified accounts cause no request. This path neither reads nor sets
    // `busy`, so coming back to the app does not disable the form.
    if (identity?.identityType === "user" && !identity.accountEmailVerified) {
      logRejection(this._identity().refreshIdentity(), "refreshing the account failed");
    }
  }

  private _update(changes: Partial<AccountForm>): void {
    // A shallow merge into a new object, as the initial form is frozen. A key given as undefined
    // overwrites, which is how `busy`, `failure` and the errors are cleared; a key left out keeps
    // its value.
    this.setState({ ...this.state, ...changes });
  }

  private _request<T>(what: string, request: () => Promise<Result<T>>): Promise<Result<T>> {
    // `what` names the step for the logger. Callers branch on `ok` of the result they get back.
    return runStep(this._container.read(appLoggerProvider).scoped("account"), what, request);
  }

  private _repository(): AccountRepository {
    return this._container.read(accountRepositoryProvider);
  }

  private _identity() {
    return this._container.read(identityProvider.notifier);
  }

  /** Only while the screen is shown. */
  private _notify(notice: AccountNotice, tone: NivraFeedbackTone): void {
    // A request can end after the screen was left, and then nobody is there to read the notice.
    if (!this.mounted || this._container.disposed) return;
    // The language is read when the notice is shown, so one changed during the request already
    // applies.
    const l10n = AppLocalizations.forLanguage(this._container.read(effectiveLanguageProvider));
    showNivraSnackBar(
      this._container.read(nivraOverlaysProvider),
      pick(l10n, AccountNotices[notice]),
      {
        tone,
      },
    );
  }
}
