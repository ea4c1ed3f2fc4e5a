import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { accountRepositoryProvider } from "../../../app/di/commerce-providers";
import { identityCredentialStoreProvider } from "../../../app/di/identity-credential-providers";
import { ensureIdentityProvider, identityProvider } from "../../../app/di/identity-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { secureKeyValueStoreProvider } from "../../../app/di/storage-providers";
import { AppRouter } from "../../../app/routing/app-router";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { redirect } from "../../../app/routing/app-redirect";
import { MemoryHistory } from "../../../app/routing/history-port";
import { RouterView } from "../../../app/routing/router-view";
import { StartupRouterRefresh } from "../../../app/routing/startup-router-refresh";
import { AppLanguage } from "../../../core/domain/app-language";
import { AppVersion } from "../../../core/domain/app-version";
import { ApiFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { Deferred } from "../../../core/state/deferred";
import { ProviderScope } from "../../../core/state/provider-scope";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import { appLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { eventually } from "../../../test-support/eventually";
import { testIdentity } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { EnsureIdentity } from "../../identity/application/ensure-identity";
import { Identity } from "../../identity/domain/entities/identity";
import type { IdentityRepository } from "../../identity/domain/repositories/identity-repository";
import { accessProvider } from "../../plans/application/access-provider";
import type { AccountRepository } from "../domain/repositories/account-repository";
import type { VerificationResend } from "../domain/verification-resend";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

const EMAIL = "ada@nivra.example";
/**
 * Thirteen characters, within the 8 to 128 a new password needs, so it passes for registration as
 * well as sign-in.
 */
const PASSWORD = "correct horse";

/** The server's identity of this device: what "current" answers. */
class ServerIdentity implements IdentityRepository {
  /**
   * Public and writable, so a test can change what the server knows after the screen is open. The
   * app learns of it only when it asks again.
   */
  constructor(public current: Identity) {}
  registerDevice(): Promise<Result<Identity>> {
    return Promise.resolve(ok(this.current));
  }
  getCurrent(): Promise<Result<Identity>> {
    return Promise.resolve(ok(this.current));
  }
}

/** An identity like `identity` with other account fields. */
function withAccount(identity: Identity, email: string, verified: boolean): Identity {
  // The account fields come after the spread and therefore win over the copied ones. The token is
  // named on its own because a spread copies only own enumerable properties.
  return new Identity({
    ...identity,
    identityToken: identity.identityToken,
    identityType: "user",
    accountEmail: email,
    accountEmailVerified: verified,
  });
}

/**
 * The operation name followed by its arguments in order. Undefined is allowed because a sign-in
 * without an identity has no token to send.
 */
type Call = readonly [operation: string, ...args: ReadonlyArray<string | undefined>];

/** Keeps every call; answers from `answers`, each a promise the test may hold back. */
class ScriptedAccounts implements AccountRepository {
  readonly calls: Call[] = [];
  /**
   * The answer for the next call only, whichever operation that is. It must be set before the
   * action that triggers the call.
   */
  next: Promise<Result<unknown>> | undefined;
  /**
   * A function, so the account is built when a call is made, from what the server holds at that
   * moment.
   */
  constructor(private readonly _user: () => Identity) {}

  private _answer<T>(call: Call, fallback: Result<T>): Promise<Result<T>> {
    this.calls.push(call);
    // The cast trusts the test to script a value that suits the operation; the type of `next` does
    // not check it.
    const scripted = this.next as Promise<Result<T>> | undefined;
    // Taken once: a later call without a new script gets its fallback, which is a success.
    this.next = undefined;
    return scripted ?? Promise.resolve(fallback);
  }
  register(email: string, password: string) {
    return this._answer(["register", email, password], ok(this._user()));
  }
  login(email: string, password: string, token: string | undefined) {
    return this._answer(["login", email, password, token], ok(this._user()));
  }
  changePassword(current: string, next: string) {
    return this._answer<void>(["changePassword", current, next], ok(undefined));
  }
  requestPasswordReset(email: string, locale: string) {
    return this._answer<void>(["requestPasswordReset", email, locale], ok(undefined));
  }
  resendVerification() {
    return this._answer<VerificationResend>(["resendVerification"], ok("sent"));
  }
}

let container: ProviderContainer | undefined;
// Runs after a failed test too, so its container and listeners do not reach into the next one. The
// optional call covers a test that opened nothing.
afterEach(() => {
  container?.dispose();
  container = undefined;
});

const GUEST = testIdentity("guest-1");
/**
 * The same device identity as the guest, now with an account whose address is not confirmed yet.
 */
const USER = withAccount(testIdentity("guest-1"), EMAIL, false);

/**
 * The app's router at "/account" (over the profile tab) with the real identity notifier over a
 * secure store in memory. `signedIn` adopts the account first; `guest` validates the guest.
 */
async function openAccount({
  language = AppLanguage.english,
  start = "guest",
}: { language?: AppLanguage; start?: "none" | "guest" | "user" } = {}) {
  // The guest's token is in the storage for every `start`, even "none"; what differs there is that
  // no session is established from it.
  const storage = new InMemorySecureStorage({ "identity.token": GUEST.identityToken });
  // "guest" and "user" take the same steps afterwards and differ only in the identity the server
  // answers with.
  const server = new ServerIdentity(start === "user" ? USER : GUEST);
  // `server` is read inside the closure, so an identity a test assigns later is the one the
  // account is built from.
  const accounts = new ScriptedAccounts(() => withAccount(server.current, EMAIL, false));
  const app = new ProviderContainer({
    overrides: [
      overrideWithValue(effectiveLanguageProvider, language),
      overrideWithValue(accountRepositoryProvider, accounts),
      overrideWithValue(
        secureKeyValueStoreProvider,
        new KeystoreKeyValueStore(storage, new RecordingLogger()),
      ),
      overrideWith(
        ensureIdentityProvider,
        (ref) =>
          new EnsureIdentity({
            repository: server,
            credentials: ref.watch(identityCredentialStoreProvider),
            logger: new RecordingLogger(),
            // The version, locale, time zone, platform and install id are fixed, so nothing here
            // depends on the machine running the tests. The cast drops the case of an unparsable
            // version, which this literal does not hit.
            appVersion: () => Promise.resolve(AppVersion.tryParse("1.2.3") as AppVersion),
            locale: () => "en-US",
            timezone: () => "UTC",
            platform: () => "android",
            newUuid: () => "install-2",
          }),
      ),
    ],
  });
  // Stored before the first await, so the container is disposed even when the rest of the setup
  // throws.
  container = app;
  const identity = app.read(identityProvider.notifier);
  // Awaited before rendering, so the first render already sees the guest or the account. With
  // "none" the identity state stays without one.
  if (start !== "none") await identity.ensureSession();
  const router = new AppRouter({
    redirect: (path) => redirect("ready", path, true),
    refresh: new StartupRouterRefresh(),
    history: new MemoryHistory("/account"),
    logger: new RecordingLogger(),
  });
  // The overlay host gets its overlays from the same container the controller reads, which is what
  // makes a snack bar appear in this document.
  render(
    <ProviderScope container={app}>
      <NivraOverlayHost overlays={app.read(nivraOverlaysProvider)}>
        <RouterView router={router} />
      </NivraOverlayHost>
    </ProviderScope>,
  );
  // Kept for comparison: after an invalidation the next read builds a new notifier, so a different
  // object proves that the access data was dropped. Without one, the same object comes back.
  const access = app.read(accessProvider.notifier);
  return {
    app,
    storage,
    server,
    accounts,
    router,
    accessInvalidated: () => app.read(accessProvider.notifier) !== access,
  };
}

/**
 * `getByLabelText` throws when nothing matches, so using a field also asserts that it is there.
 */
const field = (name: string) => screen.getByLabelText(name);
/**
 * Replaces the whole text in one change event; it does not append to what the field holds.
 */
const type = (name: string, text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The query form returns null instead of throwing, so a test can wait for the snack bar or assert
 * its absence.
 */
const snackBar = () => screen.queryByTestId("nivra-snack-bar");
const banner = () => screen.queryByTestId("account-failure");

describe("AccountScreen", () => {
  // Each row holds the language, the signed-out labels and the signed-in labels. The order inside
  // the lists matters, as the test takes them apart by position.
  it.each([
    [
      AppLanguage.english,
      ["Your identity", "Account", "Create account", "Sign in", "Email", "Password"],
      [
        "Email not verified",
        "Send verification email again",
        "I confirmed it, refresh",
        "Sign out",
      ],
    ],
    [
      AppLanguage.persian,
      ["هویت شما", "حساب کاربری", "ساخت حساب", "ورود", "ایمیل", "گذرواژه"],
      [
        "ایمیل تأیید نشده",
        "ارسال دوباره ایمیل تأیید",
        "تأیید کردم؛ به\u200cروزرسانی وضعیت",
        "خروج",
      ],
    ],
  ])("follows the identity state, in %s", async (language, signedOut, signedIn) => {
    const { app } = await openAccount({ language });
    const [eyebrow, title, register, login, email, password] = signedOut;
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    const page = within(screen.getByTestId("page-account"));
    // Both sides are lowercased, so the check does not depend on the letter case of the eyebrow.
    // Persian has no case and passes unchanged.
    expect(page.getByTestId("page-header-eyebrow").textContent?.toLowerCase()).toBe(
      eyebrow!.toLowerCase(),
    );
    expect(screen.getByRole("radio", { name: register })).toBeChecked();
    expect(screen.getByRole("radio", { name: login })).not.toBeChecked();
    expect(field(email!)).toHaveAttribute("autocomplete", "username");
    expect(field(email!)).toHaveAttribute("type", "email");
    expect(field(password!)).toHaveAttribute("autocomplete", "new-password");
    // Expected in the Persian row too, where the rest of the page is written right to left.
    expect(field(password!)).toHaveAttribute("dir", "ltr");

    // The identity is adopted directly, without the form, so the change of view can only come from
    // the identity state.
    await act(() => app.read(identityProvider.notifier).adopt(USER));
    const [pill, resend, refresh, signOut] = signedIn;
    expect(screen.getByTestId("account-verification")).toHaveTextContent(pill!);
    expect(page.getByText(EMAIL)).toHaveAttribute("dir", "ltr");
    for (const name of [resend!, refresh!, signOut!]) {
      expect(page.getByRole("button", { name })).toBeEnabled();
    }
    // The radios choose between registering and signing in, so none may be left once an account is
    // there.
    expect(screen.queryByRole("radio")).toBeNull();
  });

  it("refuses bad input under the fields and sends nothing", async () => {
    const { accounts } = await openAccount();
    // The domain has no dot, and the password below has 7 characters, one short of the minimum.
    // Both errors must show after a single press.
    type("Email", "ada@nivra");
    type("Password", "x".repeat(7));
    press("Create account");
    expect(screen.getByText("Enter a valid email address")).toBeInTheDocument();
    expect(screen.getByText("Use 8 to 128 characters")).toBeInTheDocument();
    expect(field("Password")).toHaveAttribute("aria-invalid", "true");

    // Signing in refuses only an empty password, yet says so with the same text as the length
    // rule. Enter in the field takes the same path as the button.
    fireEvent.click(screen.getByRole("radio", { name: "Sign in" }));
    type("Email", EMAIL);
    type("Password", "");
    fireEvent.keyDown(field("Password"), { key: "Enter" });
    expect(screen.queryByText("Enter a valid email address")).toBeNull();
    expect(screen.getByText("Use 8 to 128 characters")).toBeInTheDocument();
    // Checked once at the end, so it covers the refused registration and the refused sign-in
    // together.
    expect(accounts.calls).toEqual([]);
  });

  it("creates the account: the signed-in view, the snack bar, the access overview dropped", async () => {
    const { app, accounts, storage, accessInvalidated } = await openAccount();
    type("Email", `  ${EMAIL} `);
    // Exactly the minimum length, which must be accepted.
    type("Password", "x".repeat(8));
    press("Create account");
    await eventually(() => snackBar() !== null, "the snack bar");
    expect(snackBar()).toHaveTextContent("Account created");
    expect(snackBar()).toHaveAttribute("data-tone", "success");
    // An e-mail field drops the blanks around the address itself.
    expect(accounts.calls).toEqual([["register", EMAIL, "x".repeat(8)]]);
    expect(screen.getByTestId("account-verification")).toHaveTextContent("Email not verified");
    expect(app.read(identityProvider).authMethod).toBe("emailPassword");
    expect(storage.snapshot()["identity.token"]).toBe(USER.identityToken);
    expect(accessInvalidated()).toBe(true);
    // The typed password is gone with the view that held it.
    expect(field("Current password")).toHaveValue("");
  });

  it("shows a token that could not be saved as a failure, keeps the guest and the password", async () => {
    const { app, storage, accessInvalidated } = await openAccount();
    // Only writing the token fails. The server has accepted the registration by then, so this is a
    // failure of the second step, adoption.
    storage.failOn("write", { key: "identity.token" });
    type("Email", EMAIL);
    type("Password", PASSWORD);
    press("Create account");
    await eventually(() => banner() !== null, "the banner");
    expect(banner()).toHaveTextContent("Secure storage on this device is unavailable.");
    expect(banner()).toHaveAttribute("data-tone", "danger");
    expect(snackBar()).toBeNull();
    expect(app.read(identityProvider).identity?.identityType).toBe("guest");
    // The password is cleared only after a successful adoption, so it is still there for another
    // try with the enabled button.
    expect(field("Password")).toHaveValue(PASSWORD);
    expect(screen.getByRole("button", { name: "Create account" })).toBeEnabled();
    // The access data is dropped despite the failure, because the controller invalidates it before
    // it looks at the outcome of the adoption.
    expect(accessInvalidated()).toBe(true);
  });

  // With "none" the identity state is empty although a token lies in the storage, so the call must
  // carry undefined.
  it.each([
    ["guest", GUEST.identityToken],
    ["none", undefined],
  ] as const)("signs in with the current guest's token (identity: %s)", async (start, token) => {
    const { accounts } = await openAccount({ start });
    fireEvent.click(screen.getByRole("radio", { name: "Sign in" }));
    expect(field("Password")).toHaveAttribute("autocomplete", "current-password");
    // The length hint belongs to choosing a password. When signing in, a single character such as
    // the "x" below is sent as it is.
    expect(screen.queryByText("8 to 128 characters")).toBeNull();
    type("Email", EMAIL);
    type("Password", "x");
    press("Sign in");
    await eventually(() => snackBar() !== null, "the snack bar");
    expect(snackBar()).toHaveTextContent("Signed in");
    expect(accounts.calls).toEqual([["login", EMAIL, "x", token]]);
  });

  it("shows the server's refusal in the banner and keeps what was typed", async () => {
    const { accounts } = await openAccount({ language: AppLanguage.persian });
    fireEvent.click(screen.getByRole("radio", { name: "ورود" }));
    type("ایمیل", EMAIL);
    type("گذرواژه", PASSWORD);
    // Scripted before the press, since the repository picks up its answer at the moment it is
    // called.
    accounts.next = Promise.resolve(
      err(
        new ApiFailure({
          statusCode: 409,
          message: "blocked",
          reason: "CURRENT_GUEST_HAS_ACTIVE_SESSION",
        }),
      ),
    );
    // The mode radio carries the same word, so the search is narrowed to the submit button. The
    // click on its text bubbles up to it.
    fireEvent.click(within(screen.getByTestId("account-submit")).getByText("ورود"));
    await eventually(() => banner() !== null, "the banner");
    // The expected Persian text differs from the failure's raw "blocked" message, so the banner
    // has to translate the refusal.
    expect(banner()).toHaveTextContent("حساب کاربری");
    expect(banner()).toHaveTextContent("یک اتصال فعال است. ابتدا قطع کنید و سپس وارد شوید.");
    expect(field("ایمیل")).toHaveValue(EMAIL);
    expect(field("گذرواژه")).toHaveValue(PASSWORD);
  });

  it("from forgot back to sign-in clears the sent link, the errors and the banner", async () => {
    const { accounts } = await openAccount({ language: AppLanguage.persian });
    fireEvent.click(screen.getByRole("radio", { name: "ورود" }));
    press("گذرواژه را فراموش کرده\u200cاید؟");
    expect(screen.getByRole("heading", { name: "بازیابی گذرواژه" })).toBeInTheDocument();
    // No address was typed yet, so this first press must end in the field error without a call.
    press("ارسال پیوند بازیابی");
    expect(screen.getByText("یک نشانی ایمیل معتبر وارد کنید")).toBeInTheDocument();
    type("ایمیل", ` ${EMAIL}`);
    press("ارسال پیوند بازیابی");
    await eventually(() => screen.queryByTestId("account-reset-sent") !== null, "sent");
    // A single entry proves that the refused press sent nothing. The leading blank is gone, and
    // the language went along as "fa".
    expect(accounts.calls).toEqual([["requestPasswordReset", EMAIL, "fa"]]);
    expect(screen.queryByText("یک نشانی ایمیل معتبر وارد کنید")).toBeNull();

    press("بازگشت به ورود");
    expect(screen.getByRole("radio", { name: "ورود" })).toBeChecked();
    // Reopening shows the form instead of the sent banner, because changing the mode resets
    // `resetSent`.
    press("گذرواژه را فراموش کرده\u200cاید؟");
    expect(screen.queryByTestId("account-reset-sent")).toBeNull();

    accounts.next = Promise.resolve(err(new ApiFailure({ statusCode: 404, message: "Not found" })));
    // Nothing is typed again: the address outlives the changes of mode, so this press gets past
    // the check and reaches the scripted 404.
    press("ارسال پیوند بازیابی");
    await eventually(() => banner() !== null, "the banner");
    expect(banner()).toHaveTextContent("حساب کاربری در این نسخه از سرور در دسترس نیست.");
    press("بازگشت به ورود");
    expect(banner()).toBeNull();
  });

  it("locks every action while a request runs, but the back button pops the screen", async () => {
    const { accounts, router } = await openAccount();
    // Holds the answer back, so the screen can be examined while the request is still running.
    const answer = new Deferred<Result<unknown>>();
    accounts.next = answer.promise;
    type("Email", EMAIL);
    type("Password", PASSWORD);
    press("Create account");
    // No wait is needed, as the controller sets `busy` before its first await and the click has
    // been rendered when `press` returns.
    expect(screen.getByRole("button", { name: "Create account" })).toHaveAttribute(
      "aria-busy",
      "true",
    );
    expect(screen.getByRole("button", { name: "Create account" })).toBeDisabled();
    expect(screen.getByRole("radio", { name: "Sign in" })).toBeDisabled();
    expect(field("Email")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Show password" })).toBeDisabled();

    press("Back");
    expect(router.current.location.path).toBe("/profile");
    expect(screen.queryByTestId("page-account")).toBeNull();
    // The answer arrives after the screen is gone, which is the case where adoption must go on
    // without a view.
    act(() => answer.resolve(ok(USER)));
    // The server moved the device to the account: its identity is taken over all the same.
    await eventually(
      () => container!.read(identityProvider).identity?.identityType === "user",
      "the adopted account",
    );
    // The adoption has finished, but the notice is held back because the controller is no longer
    // mounted.
    expect(snackBar()).toBeNull();
  });

  it("shows and hides the password", async () => {
    await openAccount();
    expect(field("Password")).toHaveAttribute("type", "password");
    press("Show password");
    expect(field("Password")).toHaveAttribute("type", "text");
    press("Hide password");
    expect(field("Password")).toHaveAttribute("type", "password");
  });

  // Each row gives the server's answer, the notice, its tone and whether the screen shows the
  // address as verified afterwards.
  it.each([
    ["sent", "Verification email sent. Check your inbox.", "success", false],
    ["alreadyVerified", "Your email is already verified.", "success", true],
    [
      "unavailable",
      "Email delivery is not available right now. Try again later.",
      "warning",
      false,
    ],
  ] as const)("tells what a resend answered %s", async (answer, text, tone, verifiedAfter) => {
    const { accounts, server } = await openAccount({ start: "user" });
    // The server knows the address was confirmed; the screen learns it from the refresh.
    server.current = withAccount(USER, EMAIL, true);
    // The server counts the address as verified in all three rows, but only "alreadyVerified"
    // makes the controller read the identity again. The other two therefore still show it as not
    // verified.
    accounts.next = Promise.resolve(ok(answer));
    press("Send verification email again");
    await eventually(() => snackBar() !== null, "the snack bar");
    expect(snackBar()).toHaveTextContent(text);
    expect(snackBar()).toHaveAttribute("data-tone", tone);
    expect(screen.getByTestId("account-verification")).toHaveTextContent(
      verifiedAfter ? "Email verified" : "Email not verified",
    );
  });

  it("reads the verification again on request and on a return to the foreground", async () => {
    const { server } = await openAccount({ start: "user" });
    server.current = withAccount(USER, EMAIL, true);
    press("I confirmed it, refresh");
    await eventually(
      () => screen.queryByTestId("account-verification")?.textContent === "Email verified",
      "verified",
    );
    // The refresh button belongs to an unverified address and has to go once that is confirmed.
    expect(screen.queryByRole("button", { name: "I confirmed it, refresh" })).toBeNull();

    // Unconfirmed again on another device's say: only a return to the foreground notices.
    await act(() => container!.read(identityProvider.notifier).adopt(USER));
    // The screen now holds the unverified account while the server says verified, and no button is
    // pressed to settle the difference.
    server.current = withAccount(USER, EMAIL, true);
    // The pause comes first, so the second report is a real return to the foreground.
    act(() => {
      appLifecycle().report("paused");
      appLifecycle().report("resumed");
    });
    await eventually(
      () => screen.queryByTestId("account-verification")?.textContent === "Email verified",
      "verified after the resume",
    );
  });

  it("changes the password after checking both fields", async () => {
    const { accounts } = await openAccount({ start: "user" });
    // One character over the maximum, while the current password is left empty. Both mistakes use
    // the same text, hence the two matches below.
    type("New password", "x".repeat(129));
    press("Change password");
    const errors = screen.getAllByText("Use 8 to 128 characters");
    expect(errors).toHaveLength(2);
    expect(accounts.calls).toEqual([]);

    type("Current password", PASSWORD);
    // Exactly the maximum length, which must be accepted.
    type("New password", "y".repeat(128));
    press("Change password");
    await eventually(() => snackBar() !== null, "the snack bar");
    expect(snackBar()).toHaveTextContent("Password changed");
    expect(accounts.calls).toEqual([["changePassword", PASSWORD, "y".repeat(128)]]);
    expect(field("Current password")).toHaveValue("");
    expect(field("New password")).toHaveValue("");
    // The messages of the refused attempt are cleared when the valid one starts.
    expect(screen.queryByText("Use 8 to 128 characters")).toBeNull();
  });
});
