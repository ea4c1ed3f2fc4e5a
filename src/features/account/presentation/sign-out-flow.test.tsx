import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useRef, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { identityCredentialStoreProvider } from "../../../app/di/identity-credential-providers";
import { ensureIdentityProvider, identityProvider } from "../../../app/di/identity-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { secureKeyValueStoreProvider } from "../../../app/di/storage-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { AppVersion } from "../../../core/domain/app-version";
import { ok, type Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { ProviderScope, useContainer } from "../../../core/state/provider-scope";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { eventually } from "../../../test-support/eventually";
import { guestIdentity } from "../../../test-support/guest-identity";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { EnsureIdentity } from "../../identity/application/ensure-identity";
import type { Identity } from "../../identity/domain/entities/identity";
import type {
  IdentityRepository,
  RegisterDeviceCommand,
} from "../../identity/domain/repositories/identity-repository";
import { accessProvider } from "../../plans/application/access-provider";
import { PushRegistrationNotifier } from "../../push/application/push-registration-notifier";
import { pushRegistrationProvider } from "../../push/application/push-registration-provider";
import { holdSessionState, sessionStateHolder } from "../../../test-support/session-state-holder";
import { SESSION_PHASES, type SessionPhase } from "../../session/domain/session-phase";
import { SessionState } from "../../session/domain/session-state";
import { SessionResultDto } from "../../session/infrastructure/dto/session-result-dto";
import { SessionMapper } from "../../session/infrastructure/mappers/session-mapper";
import { pushInputs } from "../../../test-support/scripted-push";
import { confirmAndSignOut } from "./sign-out-flow";

/** Registers every device as a new guest and keeps what it was asked. */
class InMemoryIdentityRepository implements IdentityRepository {
  /**
   * Kept in call order, so an empty list proves that no new guest was requested.
   */
  readonly registrations: RegisterDeviceCommand[] = [];
  registerDevice(command: RegisterDeviceCommand): Promise<Result<Identity>> {
    this.registrations.push(command);
    // The command is pushed first, so the first registration sees a length of 1 and yields guest-2
    // with token-2. That keeps it distinct from the seeded token-1.
    const n = this.registrations.length + 1;
    return Promise.resolve(ok(guestIdentity(`guest-${n}`, `token-${n}`, command.installationId)));
  }
  /**
   * Answers with the guest that matches the seeded token, whatever has been registered since.
   */
  getCurrent(): Promise<Result<Identity>> {
    return Promise.resolve(ok(guestIdentity("guest-1", "token-1")));
  }
}

/** Notes what the store holds when it is asked to unregister. */
class RecordingPushRegistration extends PushRegistrationNotifier {
  /**
   * The callback reads the store at the moment of the call, which is what lets a test tell whether
   * the token was still there.
   */
  constructor(private readonly seen: () => void) {
    super(pushInputs());
  }
  override unregisterCurrent(): Promise<void> {
    // Recorded before the real work starts, so the note reflects the state in which the flow made
    // the call.
    this.seen();
    return super.unregisterCurrent();
  }
}

/** A caller of the flow, as the account and profile screens are, that can be taken away. */
function SignOutButton({ answers }: { readonly answers: Array<Promise<boolean>> }) {
  const container = useContainer();
  // A ref and not state: the flow keeps the function it was given at the click, and that function
  // must see the value at the time it asks, even after an unmount.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more; the initial value alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      onClick={() => answers.push(confirmAndSignOut(container, () => mounted.current))}
    >
      Leave
    </button>
  );
}

/**
 * The Away button sits outside the part it removes, so it can unmount the caller while the dialog
 * stays open in the overlay host.
 */
function Screen({ answers }: { readonly answers: Array<Promise<boolean>> }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <SignOutButton answers={answers} />}
      <button type="button" onClick={() => setShown(false)}>
        Away
      </button>
    </>
  );
}

let container: ProviderContainer | undefined;
// Disposes the container of the test that just ran and clears the variable, so no test inherits
// another's identity or session state.
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * Builds a signed-in device from seeded storage and renders the caller under the overlay host. The
 * container is the same one the flow reads, so overrides and later reads act on shared state. What
 * it returns are probes on that state, and they should be read after the flow's promise has
 * settled.
 */
function setUp(language: AppLanguage = AppLanguage.english) {
  // These two values are the starting credentials. Tests compare against them to see whether
  // anything was wiped.
  const storage = new InMemorySecureStorage({
    "identity.token": "token-1",
    "identity.installationId": "install-1",
  });
  const repository = new InMemoryIdentityRepository();
  const events: string[] = [];
  // Incremented before use, so the first generated id is install-2 and cannot be confused with the
  // seeded install-1.
  let uuids = 1;
  const app = new ProviderContainer({
    overrides: [
      holdSessionState(),
      overrideWithValue(effectiveLanguageProvider, language),
      overrideWithValue(
        secureKeyValueStoreProvider,
        new KeystoreKeyValueStore(storage, new RecordingLogger()),
      ),
      overrideWith(
        ensureIdentityProvider,
        (ref) =>
          new EnsureIdentity({
            repository,
            credentials: ref.watch(identityCredentialStoreProvider),
            logger: new RecordingLogger(),
            appVersion: () => Promise.resolve(AppVersion.tryParse("1.2.3") as AppVersion),
            locale: () => "en-US",
            timezone: () => "UTC",
            platform: () => "android",
            newUuid: () => `install-${++uuids}`,
          }),
      ),
      overrideWith(
        pushRegistrationProvider,
        () =>
          new RecordingPushRegistration(() =>
            events.push(`unregister with ${storage.snapshot()["identity.token"] ?? "none"}`),
          ),
      ),
    ],
  });
  // Stored before rendering, so the cleanup can dispose it even if the render throws.
  container = app;
  const answers: Array<Promise<boolean>> = [];
  render(
    <ProviderScope container={app}>
      <NivraOverlayHost overlays={app.read(nivraOverlaysProvider)}>
        <Screen answers={answers} />
      </NivraOverlayHost>
    </ProviderScope>,
  );
  // Taken before the flow runs, as the reference against which accessInvalidated compares.
  const access = app.read(accessProvider.notifier);
  return {
    app,
    storage,
    repository,
    events,
    /** Taps the caller's button; the dialog opens. */
    start: () => {
      fireEvent.click(screen.getByRole("button", { name: "Leave" }));
      expect(screen.getByRole("alertdialog")).toBeInTheDocument();
      // The click handler pushes its promise synchronously, so the last entry belongs to this
      // press. The cast drops the undefined that at() allows for an empty list.
      return answers.at(-1) as Promise<boolean>;
    },
    // Invalidating makes the next read build a new notifier, so a different object means the
    // access state was dropped. While nothing invalidates it, the read returns the same one.
    accessInvalidated: () => app.read(accessProvider.notifier) !== access,
    // Gives null when there is no snack bar, so a test can assert its absence without catching an
    // error.
    snackBar: () => screen.queryByRole("status"),
  };
}

/**
 * Builds the session through the real DTO and mapper, then sets the phase separately. The payload
 * stays "active" whatever the phase, which lets the refusal be tested for phases that do not look
 * connected.
 */
function heldSession(phase: SessionPhase): SessionState {
  const session = SessionMapper.toDomain(
    SessionResultDto.fromJson({
      sessionId: "s-1",
      status: "active",
      configuration: {
        configurationType: "SUBSCRIPTION_LINKS",
        configurationData: { links: ["ss://x"] },
      },
      createdAt: "2026-03-01T10:00:00Z",
    }),
  );
  // A fixture that no longer maps stops the test with its reason, and the check also narrows the
  // result so that value can be read below.
  if (!session.ok) throw new Error(`fixture session: ${session.failure.message}`);
  return SessionState.initial.copyWith({ phase, session: session.value });
}

/**
 * The id is written out here and must match the constant that the flow gives its confirm button.
 */
const confirm = () => fireEvent.click(screen.getByTestId("sign-out-confirm"));

describe("confirmAndSignOut", () => {
  it.each([
    [
      AppLanguage.english,
      "Sign out",
      "This device returns to a new guest. Your account, Berries and plan stay on the server and come back when you sign in.",
      "Cancel",
    ],
    [
      AppLanguage.persian,
      "خروج",
      "این دستگاه به یک مهمان جدید برمی\u200cگردد. حساب، بری و طرح شما روی سرور می\u200cماند و با ورود دوباره برمی\u200cگردد.",
      "انصراف",
    ],
  ])("asks first, in %s", async (language, title, message, cancel) => {
    const app = setUp(language);
    const answer = app.start();
    const dialog = screen.getByRole("alertdialog", { name: title });
    expect(dialog).toHaveAccessibleDescription(message);
    expect(screen.getByRole("button", { name: cancel })).toBeVisible();
    // The confirm button carries the same words as the title, so its test id is checked to make
    // sure that this name leads to the confirming button.
    expect(screen.getByRole("button", { name: title })).toHaveAttribute(
      "data-testid",
      "sign-out-confirm",
    );
    fireEvent.click(screen.getByRole("button", { name: cancel }));
    await expect(answer).resolves.toBe(false);
  });

  // All three ways of dismissing must count as a refusal: the flow goes on only when the answer is
  // exactly true.
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("overlay-barrier"))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" })],
  ])("changes nothing after %s", async (_, dismiss) => {
    const app = setUp();
    const answer = app.start();
    act(() => {
      dismiss();
    });
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(app.events).toEqual([]);
    expect(app.storage.snapshot()["identity.token"]).toBe("token-1");
    expect(app.accessInvalidated()).toBe(false);
  });

  // The flow looks at whether a session object exists and not at its phase, so each listed phase
  // has to be refused, including ones that are not connected.
  it.each(SESSION_PHASES)("refuses while a session is held in phase %s", async (phase) => {
    const app = setUp();
    sessionStateHolder(app.app).replace(heldSession(phase));
    const answer = app.start();
    confirm();
    await expect(answer).resolves.toBe(false);
    expect(app.snackBar()).toHaveTextContent(
      "A connection is active. Disconnect first, then sign out.",
    );
    expect(app.snackBar()).toHaveAttribute("data-tone", "warning");
    expect(app.events).toEqual([]);
    // No registration and unchanged credentials together show that the refusal comes before logout
    // is reached.
    expect(app.repository.registrations).toEqual([]);
    expect(app.storage.snapshot()).toMatchObject({
      "identity.token": "token-1",
      "identity.installationId": "install-1",
    });
    expect(app.accessInvalidated()).toBe(false);
  });

  it("refuses in Persian too", async () => {
    const app = setUp(AppLanguage.persian);
    sessionStateHolder(app.app).replace(heldSession("connected"));
    const answer = app.start();
    confirm();
    await expect(answer).resolves.toBe(false);
    expect(app.snackBar()).toHaveTextContent("یک اتصال فعال است. ابتدا قطع کنید و سپس خارج شوید.");
  });

  it("unregisters push, wipes the credentials and starts over as a new guest", async () => {
    const app = setUp();
    const answer = app.start();
    confirm();
    await expect(answer).resolves.toBe(true);
    // The token was still token-1 when push was unregistered, which pins the order: unregister
    // first, wipe the credentials afterwards. In the reverse order this entry would read "none".
    expect(app.events).toEqual(["unregister with token-1"]);
    // An id of install-2 shows that the installation id was wiped as well; had it been kept, the
    // new guest would have registered under install-1.
    expect(app.repository.registrations.map((r) => r.installationId)).toEqual(["install-2"]);
    expect(app.storage.snapshot()).toMatchObject({
      "identity.token": "token-2",
      "identity.installationId": "install-2",
    });
    const identity = app.app.read(identityProvider);
    expect(identity.phase).toBe("authenticated");
    expect(identity.identity?.guestId).toBe("guest-2");
    expect(app.accessInvalidated()).toBe(true);
    expect(app.snackBar()).toBeNull();
  });

  it("shows the storage failure when the token cannot be deleted, and still drops the access state", async () => {
    const app = setUp();
    // Makes only the token's deletion fail, so the flow gets as far as logout and the error comes
    // back as a failed result.
    app.storage.failOn("delete", { key: "identity.token" });
    const answer = app.start();
    confirm();
    await expect(answer).resolves.toBe(false);
    // The promise settles once the snack bar has been requested, while its rendering may come
    // later, so the test polls for it.
    await eventually(() => app.snackBar() !== null, "the snack bar");
    expect(app.snackBar()).toHaveTextContent("Secure storage on this device is unavailable.");
    expect(app.snackBar()).toHaveAttribute("data-tone", "danger");
    // The flow invalidates access before it looks at the result, so a failed logout drops it too.
    expect(app.accessInvalidated()).toBe(true);
    // With the old token still undeleted, no new guest may be registered.
    expect(app.repository.registrations).toEqual([]);
    expect(app.app.read(identityProvider).phase).toBe("failed");
  });

  it("does nothing once the calling view is gone", async () => {
    const app = setUp();
    const answer = app.start();
    // The dialog makes the page inert; the view goes the way a route change would take it.
    act(() => {
      // Role queries skip inaccessible elements by default; the hidden option lets this one find
      // the button behind the open dialog.
      fireEvent.click(screen.getByRole("button", { name: "Away", hidden: true }));
    });
    expect(screen.queryByRole("button", { name: "Leave", hidden: true })).toBeNull();
    // The answer is yes, but the caller's ref is already false, so the flow returns before
    // checking the session or calling logout.
    confirm();
    await expect(answer).resolves.toBe(false);
    expect(app.events).toEqual([]);
    expect(app.storage.snapshot()["identity.token"]).toBe("token-1");
    expect(app.snackBar()).toBeNull();
  });
});
