import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { identityProvider } from "../../../app/di/identity-providers";
import { appPreferencesRepositoryProvider } from "../../../app/di/storage-providers";
import { notificationPortProvider } from "../../../app/di/service-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import {
  ApiFailure,
  EndpointUnavailableFailure,
  NetworkFailure,
  type Failure,
} from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Notifier, overrideWith, overrideWithValue, type Builder } from "../../../core/state";
import { Deferred } from "../../../core/state/deferred";
import { IdentityState } from "../../identity/application/identity-state";
import type { IdentityNotifier } from "../../identity/application/identity-notifier";
import type { Identity } from "../../identity/domain/entities/identity";
import { pushInputs, pushWorld } from "../../../test-support/scripted-push";
import { testIdentity } from "../../../test-support/identities";
import { renderStandInApp } from "../../../test-support/stand-in-app";
import { PushRegistrationNotifier } from "../../push/application/push-registration-notifier";
import { pushRegistrationProvider } from "../../push/application/push-registration-provider";
import { OnboardingNotifier } from "../application/onboarding-notifier";
import { onboardingCompletedProvider } from "../application/onboarding-completed-provider";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/** The identity notifier's one call onboarding makes, answered when the test says. */
class ScriptedIdentity extends Notifier<IdentityState> {
  /**
   * One entry per call, in order, with undefined where no code was sent; its length is the number
   * of requests made.
   */
  readonly codes: (string | undefined)[] = [];
  /**
   * Runs parallel to `codes`: the answer at an index settles the call recorded at that index.
   */
  readonly answers: Deferred<Result<Identity>>[] = [];

  constructor() {
    super(IdentityState.initial);
  }

  /**
   * The promise stays pending until the test resolves it, so the busy state can be examined for as
   * long as needed.
   */
  ensureSession(referralCode?: string): Promise<Result<Identity>> {
    this.codes.push(referralCode);
    const answer = new Deferred<Result<Identity>>();
    this.answers.push(answer);
    return answer.promise;
  }
}

/**
 * The first two failures are expected to let onboarding finish offline; `REFUSED` is expected to
 * keep the person on the page.
 */
const SERVICE = new EndpointUnavailableFailure({ message: "no base URL answered", attempted: [] });
const OFFLINE = new NetworkFailure({ kind: "connection", message: "connection refused" });
const REFUSED = new ApiFailure({ statusCode: 400, message: "That invite code is not valid." });

/** Onboarding on a fresh install; notifications already allowed unless `permission` says otherwise. */
async function setUp({
  language = AppLanguage.english,
  permission = ok(true),
}: { language?: AppLanguage; permission?: Result<boolean> } = {}) {
  // Created outside the override so that the test and the screen share one instance. The override
  // needs its cast because this class is not an `IdentityNotifier`.
  const identity = new ScriptedIdentity();
  const world = pushWorld();
  world.notifications.permission = permission;
  // A request is refused whatever `permission` says, so a test that asks ends on the hint for
  // notifications that are off.
  world.notifications.requestAnswer = ok(false);
  const app = renderStandInApp({
    path: "/onboarding",
    language,
    overrides: [
      overrideWith(
        onboardingCompletedProvider,
        (ref) => new OnboardingNotifier(ref.read(appPreferencesRepositoryProvider)),
      ),
      overrideWith(identityProvider, (() => identity) as unknown as Builder<IdentityNotifier>),
      overrideWithValue(notificationPortProvider, world.notifications),
      overrideWith(pushRegistrationProvider, () => new PushRegistrationNotifier(pushInputs(world))),
    ],
  });
  const page = () => Number(screen.getByTestId("page-onboarding").dataset.page);
  const next = () => screen.getByTestId("onboarding-next");
  // Starts from the page shown, so from page 0 it clicks five times. It stops at 5 because one
  // more click on that button would finish onboarding. Without layout the pager's width is 0, and
  // a turn is then reported at once instead of being animated, so the clicks need no waiting
  // between them.
  const toLastPage = () => {
    for (let index = page(); index < 5; index++) fireEvent.click(next());
  };
  const field = () => within(screen.getByTestId("onboarding-invite")).getByRole("textbox");
  const completed = () => app.container.read(onboardingCompletedProvider);
  await screen.findByTestId("page-onboarding");
  return { ...app, identity, world, page, next, toLastPage, field, completed };
}

type Onboarding = Awaited<ReturnType<typeof setUp>>;

/**
 * Settles the newest request, so it must follow a submit: with no call recorded, `at(-1)` is
 * undefined and this throws. The extra microtask inside `act` lets the first continuations run;
 * later steps are left to the caller's `waitFor` or `find` query.
 */
async function answer(app: Onboarding, result: Result<Identity>) {
  await act(async () => {
    app.identity.answers.at(-1)!.resolve(result);
    await Promise.resolve();
  });
}

describe("finishing onboarding", () => {
  // Blank input counts as no code, so undefined is expected; other input is expected trimmed and
  // in upper case, as " abcdef " becomes "ABCDEF".
  it.each([
    ["an empty code", "", undefined],
    ["a blank code", "   ", undefined],
    ["a valid code in lower case", " abcdef ", "ABCDEF"],
    ["an eight-character code", "ABCD2345", "ABCD2345"],
  ])("with %s registers with %s and lands on home", async (_, typed, sent) => {
    const app = await setUp();
    app.toLastPage();
    fireEvent.change(app.field(), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Get started" }));
    expect(app.identity.codes).toEqual([sent]);
    // The request is still pending here, so the button must carry the busy label and refuse
    // presses.
    expect(screen.getByRole("button", { name: "Creating your guest account…" })).toBeDisabled();
    await answer(app, ok(testIdentity("g-1")));
    await waitFor(() => expect(app.path()).toBe("/home"));
    expect(app.completed()).toBe(true);
  });

  // The first four have a valid length of six and fail on their last character alone; "ABCDE" has
  // valid characters but is one short.
  it.each(["ABCDEI", "ABCDEO", "ABCDE0", "ABCDE1", "ABCDE"])(
    "refuses %s with the hint and sends nothing",
    async (typed) => {
      const app = await setUp();
      app.toLastPage();
      fireEvent.change(app.field(), { target: { value: typed } });
      fireEvent.keyDown(app.field(), { key: "Enter" });
      await screen.findByText(
        "Use 6 to 8 characters. Letters I and O, and digits 0 and 1, are not used.",
      );
      expect(app.identity.codes).toEqual([]);
      expect(screen.getByRole("button", { name: "Get started" })).toBeEnabled();
      expect(app.field()).toBeEnabled();
      // An edit clears the hint.
      fireEvent.change(app.field(), { target: { value: "ABCDEF" } });
      expect(screen.queryByText(/Use 6 to 8 characters/)).toBeNull();
    },
  );

  it("jumps from page 0 to the last page with the hint when Skip meets a malformed code", async () => {
    const app = await setUp();
    app.toLastPage();
    // Typed on the last page, as the field is rendered there only; the screen keeps the text while
    // other pages are shown.
    fireEvent.change(app.field(), { target: { value: "ABC" } });
    const pager = screen.getByTestId("onboarding-pager");
    // The scroll handler ignores a pager without width, so one is given: position 0 over 390 then
    // reports page 0. The width also sends the later turn down the animated path, towards 5 × 390
    // = 1950, so the test waits for the hint before it reads the page.
    Object.defineProperty(pager, "clientWidth", { value: 390, configurable: true });
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    expect(app.page()).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    await screen.findByText(/Use 6 to 8 characters/);
    expect(app.page()).toBe(5);
    expect(app.field()).toHaveValue("ABC");
    expect(app.identity.codes).toEqual([]);
  });

  it.each<[string, Failure]>([
    ["a network failure", OFFLINE],
    ["an endpoint-unavailable failure", SERVICE],
  ])("completes offline after %s", async (_, failure) => {
    const app = await setUp();
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    await answer(app, err(failure));
    await waitFor(() => expect(app.path()).toBe("/home"));
    expect(app.completed()).toBe(true);
  });

  it("shows another failure in words and lets the person try again", async () => {
    const app = await setUp({ language: AppLanguage.persian });
    app.toLastPage();
    // The code field stays left to right even in a right-to-left language.
    expect(app.field()).toHaveAttribute("dir", "ltr");
    fireEvent.change(app.field(), { target: { value: "ABCDEF" } });
    fireEvent.click(app.next());
    await answer(app, err(REFUSED));
    await screen.findByRole("alert");
    expect(screen.getByRole("alert")).toHaveTextContent("That invite code is not valid.");
    expect(app.path()).toBe("/onboarding");
    expect(app.completed()).toBe(false);
    expect(app.next()).toBeEnabled();
    expect(app.next()).toHaveTextContent("شروع");
    // The code is still in the field after the failure, so the second submit sends it again.
    fireEvent.click(app.next());
    expect(app.identity.codes).toEqual(["ABCDEF", "ABCDEF"]);
  });

  it("makes one request however often it is submitted while busy", async () => {
    const app = await setUp();
    app.toLastPage();
    fireEvent.keyDown(app.field(), { key: "Enter" });
    fireEvent.keyDown(app.field(), { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    // No answer is given in this test, so the first request stays open across all three submits;
    // the field was empty, hence the single undefined.
    expect(app.identity.codes).toEqual([undefined]);
    expect(screen.getByRole("button", { name: "Skip" })).toBeDisabled();
    expect(app.field()).toBeDisabled();
  });

  it("shows no permission dialog at the end once page 3 asked", async () => {
    const app = await setUp({ permission: ok(false) });
    // Three turns from page 0 pass privacy (1) and network (2) and stop on notifications (3).
    for (let index = 0; index < 3; index++) fireEvent.click(app.next());
    const allow = await screen.findByTestId("onboarding-allow-notifications");
    fireEvent.click(allow);
    await screen.findByText("Notifications are off. You can turn them on later in Settings.");
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    await answer(app, ok(testIdentity("g-1")));
    await waitFor(() => expect(app.path()).toBe("/home"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // The one request is the press on page 3; finishing must not add a second.
    expect(app.world.notifications.calls.filter((call) => call === "requestPermission")).toEqual([
      "requestPermission",
    ]);
  });
});
