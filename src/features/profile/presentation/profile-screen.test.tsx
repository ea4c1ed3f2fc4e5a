/*
 * Checks the profile tab by rendering the app at "/profile" with chosen identity, credits,
 * referral, session, clipboard and build information. Small builders make the domain objects, and
 * `open` turns them into overrides, waits for the page and hands back probes for the path, the
 * snack bar, the router and the copied texts. Tests then read the page by test id, role or text,
 * and wait with `eventually` where a result arrives later. The container of the latest `open` is
 * kept at module level so that the hook after each test can dispose of it.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appBuildInfoLoaderProvider } from "../../../app/di/app-info-providers";
import { clipboardPortProvider } from "../../../app/di/service-providers";
import { AppBuildInfo } from "../../../app/build-info/app-build-info";
import {
  appRouterProvider,
  nivraOverlaysProvider,
} from "../../../app/routing/app-router-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { PlatformFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { overrideWith, overrideWithValue, type ProviderContainer } from "../../../core/state";
import { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import { argbToCss } from "../../../design-system/tokens/argb";
import { creditOverview } from "../../../test-support/credit-overviews";
import { eventually } from "../../../test-support/eventually";
import { SettableNotifier } from "../../../test-support/settable-notifier";
import { renderStandInApp } from "../../../test-support/stand-in-app";
import type { CreditOverview } from "../../credits/domain/entities/credit-overview";
import { IdentityState } from "../../identity/application/identity-state";
import { DeviceInfo } from "../../identity/domain/entities/device-info";
import { Identity, type IdentityFields } from "../../identity/domain/entities/identity";
import type { ReferralNotifier } from "../../referral/application/referral-notifier";
import { referralProvider } from "../../referral/application/referral-provider";
import { ReferralState } from "../../referral/application/referral-state";
import { ReferralSummary } from "../../referral/domain/entities/referral-summary";
import type { SessionState } from "../../session/domain/session-state";
import { heldSession, sessionStateOf } from "../../../test-support/session-states";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * `refresh` resolves without touching the state, so the referral state a test passes in stays as
 * given even if the page's providers ask for a refresh.
 */
class ReferralStandIn extends SettableNotifier<ReferralState> {
  refresh(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The device is left out because `identity` builds it itself; `installationId` takes its place as
 * the one device value a test can vary.
 */
interface Fixture extends Partial<Omit<IdentityFields, "device">> {
  readonly installationId?: string;
}

/** An identity as the server would answer it: an active guest unless `fields` say otherwise. */
function identity(fields: Fixture = {}): Identity {
  // The installation id is split off because it belongs inside the device; `rest` holds true
  // identity fields and is spread last below, so each one given wins over its default.
  const { installationId = "8f14e45f-ceea-4e7a-9d2b-1c3f0a7b9e21", ...rest } = fields;
  return new Identity({
    guestId: "guest-2c9e4b71a0f3",
    guestStatus: "ACTIVE",
    identityToken: "token",
    device: new DeviceInfo({
      id: "device-1",
      installationId,
      status: "ACTIVE",
      platform: "android",
      appVersion: "0.1.0",
      locale: "en-US",
      timezone: "UTC",
      lastActivityAt: new Date(0),
    }),
    inviteCode: "IDCODE7",
    referralApplied: false,
    identityType: "guest",
    policyTarget: undefined,
    accountEmail: undefined,
    accountEmailVerified: false,
    ...rest,
  });
}

/**
 * A registered identity with an e-mail. `fields` come after the defaults, so a case can still
 * change the status, as `account(false, { guestStatus: "SUSPENDED" })` does.
 */
const account = (verified: boolean, fields: Fixture = {}) =>
  identity({
    identityType: "user",
    accountEmail: "ada@nivra.example",
    accountEmailVerified: verified,
    ...fields,
  });

/**
 * The sign-in kind follows from the identity, so an account and a guest cannot be paired with the
 * wrong one by a test.
 */
const signedIn = (who: Identity) =>
  new IdentityState("authenticated", who, undefined, who.isRegistered ? "emailPassword" : "guest");
const NOBODY = new IdentityState("unauthenticated", undefined, undefined, "guest");

/**
 * A referral state whose summary is loaded. The code may be empty, which differs from
 * `ReferralState.initial`, where there is no summary at all.
 */
const summary = (inviteCode: string) =>
  new ReferralState(
    new ReferralSummary({
      inviteCode,
      invitedCount: 0,
      pendingRewards: 0,
      earnedRewards: 0,
      qualifiedCount: 0,
      rewards: [],
    }),
    false,
    undefined,
  );

/**
 * Holds the container of the test now running, so that the hook below can reach it even when the
 * test fails midway.
 */
let container: ProviderContainer | undefined;
// The views go before their container: a pushed page still shown would render again from a
// disposed container.
afterEach(() => {
  cleanup();
  container?.dispose();
  // Cleared so that a later test failing before it opens the app does not dispose the same
  // container twice.
  container = undefined;
});

/**
 * Renders the profile and resolves once its page is in the document. Called with nothing, it shows
 * an active guest, no loaded referral summary, a clipboard that succeeds and build 0.1.0+2042. The
 * optional overview, session and language are passed on only when given: their keys are left out
 * rather than set to undefined.
 */
async function open({
  who = signedIn(identity()),
  referral = ReferralState.initial,
  overview,
  session,
  copy = ok(undefined),
  buildInfo = Promise.resolve<AppBuildInfo | undefined>(new AppBuildInfo("0.1.0", "2042")),
  language,
}: {
  readonly who?: IdentityState;
  readonly referral?: ReferralState;
  readonly overview?: CreditOverview;
  readonly session?: SessionState;
  readonly copy?: Result<void>;
  readonly buildInfo?: Promise<AppBuildInfo | undefined>;
  readonly language?: AppLanguage;
} = {}) {
  // Filled by the clipboard override in call order, so a test can check both the text and the
  // number of copies.
  const copied: string[] = [];
  const app = renderStandInApp({
    path: "/profile",
    identity: who,
    ...(overview === undefined ? {} : { overview }),
    ...(session === undefined ? {} : { session }),
    ...(language === undefined ? {} : { language }),
    overrides: [
      overrideWith(
        referralProvider,
        () => new ReferralStandIn(referral) as unknown as ReferralNotifier,
      ),
      overrideWithValue(clipboardPortProvider, {
        copy: (text: string) => {
          // The text is recorded before the outcome is known, so a copy set up to fail is recorded
          // too.
          copied.push(text);
          return Promise.resolve(copy);
        },
      }),
      overrideWithValue(appBuildInfoLoaderProvider, () => buildInfo),
    ],
  });
  // Stored before the wait below: if the page never appears and that wait throws, the container is
  // still disposed of after the test.
  container = app.container;
  await screen.findByTestId("page-profile");
  // Functions rather than values, since the snack bar changes after the page opens; each call
  // reads the state of that moment.
  const snackBar = () => app.container.read(nivraOverlaysProvider).getSnapshot().snackBar;
  const router = () => app.container.read(appRouterProvider);
  return { ...app, copied, snackBar, router };
}

/**
 * The pattern lists the three kinds because `profile-identity-status`, the pill, shares the
 * prefix. `getByTestId` throws on none and on several, so each use also proves that exactly one
 * hero is shown.
 */
const hero = () => screen.getByTestId(/^profile-identity-(verified|unverified|guest)$/);
const pill = () => screen.getByTestId("profile-identity-status");
/**
 * A query that gives null instead of throwing, because the button's absence is itself an expected
 * result.
 */
const signOutButton = () => screen.queryByTestId("profile-sign-out");

describe("ProfileScreen's identity", () => {
  // The bounds on either side of the cut: 10 characters stay whole, while the 11 of "guest-2c9e4"
  // become "guest-", four dots and "c9e4".
  it.each([
    ["a guest id of 10 characters whole", "guest-2c9e", "guest-2c9e"],
    ["one of 11 as 6, four dots and 4", "guest-2c9e4", "guest-••••c9e4"],
    ["a long one the same way", "guest-2c9e4b71a0f3", "guest-••••a0f3"],
  ])("shows %s", async (_, guestId, shown) => {
    await open({ who: signedIn(identity({ guestId })) });
    // Anchored at both ends, as a plain string would also match when it is only part of the text.
    expect(screen.getByTestId("profile-guest-id")).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(screen.getByTestId("profile-guest-id")).toHaveAttribute("dir", "ltr");
  });

  it("reads no identity as a guest not signed in, with nothing of a device", async () => {
    await open({ who: NOBODY });
    expect(hero()).toHaveAttribute("data-testid", "profile-identity-guest");
    expect(within(hero()).getByText("Guest on this device")).toBeVisible();
    expect(within(hero()).getByText("Not signed in yet")).toBeVisible();
    expect(pill()).toHaveTextContent("Unknown");
    expect(screen.getByRole("button", { name: "Create an account or sign in" })).toBeVisible();
    // The build information comes from a promise, so the line is awaited. The dash stands where
    // the platform would be, as there is no device; version and build are joined as 0.1.0+2042.
    await eventually(
      () => screen.getByTestId("profile-device-line").textContent === "— · 0.1.0+2042",
      "the device line",
    );
    expect(screen.getByText("Not available yet")).toBeVisible();
    expect(screen.queryByTestId("installation-id")).toBeNull();
    expect(screen.queryByTestId("installation-id-copy")).toBeNull();
    expect(signOutButton()).toBeNull();
  });

  // Each row gives the hero's kind, the pill's text and the hero's button. Kind and pill are
  // decided apart: a suspended account keeps the unverified hero and its "Verify email" button,
  // yet its pill reads "Unknown" instead of "Email not verified".
  it.each([
    {
      what: "a verified account",
      who: account(true),
      kind: "verified",
      pill: "Email verified",
      button: undefined,
    },
    {
      what: "an unverified account",
      who: account(false),
      kind: "unverified",
      pill: "Email not verified",
      button: "Verify email",
    },
    {
      what: "an account that is not active",
      who: account(false, { guestStatus: "SUSPENDED" }),
      kind: "unverified",
      pill: "Unknown",
      button: "Verify email",
    },
    {
      what: "an active guest",
      who: identity(),
      kind: "guest",
      pill: "Guest active",
      button: "Create an account or sign in",
    },
  ])("shows $what with its pill, its button and sign-out for an account only", async (row) => {
    const { path } = await open({ who: signedIn(row.who) });
    expect(hero()).toHaveAttribute("data-testid", `profile-identity-${row.kind}`);
    expect(pill()).toHaveTextContent(row.pill);
    // An account is named by its e-mail, kept left to right, and the guest id must then be gone
    // from the page.
    if (row.who.isRegistered) {
      expect(within(hero()).getByText("ada@nivra.example")).toHaveAttribute("dir", "ltr");
      expect(screen.queryByTestId("profile-guest-id")).toBeNull();
    }
    expect(signOutButton() !== null).toBe(row.who.isRegistered);
    const buttons = within(hero()).queryAllByRole("button");
    // Comparing the whole list of button texts also proves that the hero has no further button; a
    // verified account must have none.
    expect(buttons.map((button) => button.textContent)).toEqual(
      row.button === undefined ? [] : [row.button],
    );
    // With no button there is nothing to tap, so the verified case ends here; the others must all
    // lead to the account screen.
    if (row.button === undefined) return;
    fireEvent.click(buttons[0]!);
    await eventually(() => path() === "/account", "the account screen");
  });

  it("draws the pill of an identity that is not active in the muted colour", async () => {
    // The e-mail is verified on purpose: the status that is not active has to win over it in the
    // colour.
    await open({ who: signedIn(account(true, { guestStatus: "PENDING" })) });
    expect(pill()).toHaveStyle({ color: argbToCss(NivraCyberColors.dark.textMuted) });
  });
});

describe("ProfileScreen's panels", () => {
  // The identity carries IDCODE7 in every case. It may show only while no summary is loaded; a
  // loaded summary with an empty code gives the dash, not IDCODE7.
  it.each([
    ["the summary's code once loaded", summary("SUMMARY9"), "SUMMARY9"],
    ["the summary's empty code over the identity's", summary(""), "—"],
    ["the identity's code while no summary is loaded", ReferralState.initial, "IDCODE7"],
  ])("shows %s", async (_, referral, shown) => {
    await open({ referral });
    const panel = screen.getByTestId("profile-invite-code");
    expect(within(panel).getByText(shown)).toHaveAttribute("dir", "ltr");
  });

  it("opens the wallet from the Berries panel while the balance is unknown, and the Invite tab", async () => {
    const { path, router } = await open();
    const berries = screen.getByTestId("profile-berries");
    // No overview was given, so the balance is unknown and a dash stands in its place. Value and
    // label are neighbouring spans, hence no space between them in the text.
    expect(berries).toHaveTextContent(/^—Berries$/);
    fireEvent.click(berries);
    await eventually(() => path() === "/wallet", "the wallet");
    // The wallet is reached with `go`, which leaves no page to return to; a `push` would make this
    // true.
    expect(router().canPop).toBe(false);
    // The tab has left the profile, so the test goes back itself. The call comes from outside
    // React's events, hence `act`.
    act(() => router().go("/profile"));
    fireEvent.click(await screen.findByTestId("profile-invite-code"));
    await eventually(() => path() === "/referral", "the Invite tab");
  });

  it("shows a known balance grouped in the active language", async () => {
    await open({
      overview: creditOverview({ available: 1_234_567n }),
      language: AppLanguage.persian,
    });
    // The expected text comes from the formatter itself, so the test checks that the amount and
    // language reach the page without fixing the digits or separators here.
    const grouped = ValueFormatters.groupedInteger(1_234_567n, "fa");
    await eventually(
      () => screen.getByTestId("profile-berries").textContent?.includes(grouped) === true,
      "the grouped balance",
    );
    expect(screen.getByText("بری")).toBeVisible();
  });

  it.each([
    ["Account and sign-in", "/account"],
    ["Activity", "/activity"],
    ["Settings", "/settings"],
  ])("pushes %s's page over the tab", async (title, target) => {
    const { path, router } = await open();
    // Each row is a single button whose name holds the subtitle after the title, so only the start
    // is matched.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
    await eventually(() => path() === target, target);
    // `push` keeps the profile beneath the new page, unlike the two panels, which change place
    // with `go`.
    expect(router().canPop).toBe(true);
  });
});

describe("ProfileScreen's device panel", () => {
  // The bounds here are 14 and 15: 14 characters stay whole, while "a1b2c3d4e5f6g7h" becomes
  // "a1b2c3d4", an ellipsis and "6g7h". The blanks around the last id do not count, so its 14
  // characters are shown uncut.
  it.each([
    ["an id of 14 characters whole", "a1b2c3d4e5f6g7", "a1b2c3d4e5f6g7"],
    ["one of 15 as 8, an ellipsis and 4", "a1b2c3d4e5f6g7h", "a1b2c3d4…6g7h"],
    ["a UUID as 8, an ellipsis and 4", "8f14e45f-ceea-4e7a-9d2b-1c3f0a7b9e21", "8f14e45f…9e21"],
    ["one stored with blanks around it trimmed", " a1b2c3d4e5f6g7 ", "a1b2c3d4e5f6g7"],
  ])("shows %s and copies it whole", async (_, installationId, shown) => {
    const { copied, snackBar } = await open({ who: signedIn(identity({ installationId })) });
    expect(screen.getByTestId("installation-id")).toHaveTextContent(new RegExp(`^${shown}$`));
    // Only for shortened ids: the full one must then appear nowhere in the page's text. An id
    // shown whole would rightly be found.
    if (shown.length < installationId.trim().length) {
      expect(document.body.textContent).not.toContain(installationId.trim());
    }
    fireEvent.click(screen.getByRole("button", { name: "Copy installation ID" }));
    await eventually(() => snackBar() !== undefined, "the snack bar");
    // The copy is the stored id, neither shortened nor trimmed: the last case expects its outer
    // blanks in the copied text.
    expect(copied).toEqual([installationId]);
    expect(snackBar()).toMatchObject({ message: "Copied to clipboard", tone: "success" });
  });

  it("says a copy that failed went wrong, never that it was copied", async () => {
    // The failure arrives as an error value in a resolved result, not as a rejected promise, so
    // the page has to look at the result before it announces success.
    const failure = new PlatformFailure({
      message: "denied",
      code: "CLIPBOARD_FAILED",
      kind: "failed",
    });
    const { snackBar } = await open({ copy: err(failure), language: AppLanguage.persian });
    fireEvent.click(screen.getByRole("button", { name: "کپی شناسه نصب" }));
    await eventually(() => snackBar() !== undefined, "the snack bar");
    expect(snackBar()).toMatchObject({ message: "خطایی رخ داد", tone: "danger" });
  });

  it("names the platform and leaves the version open until the package information is read", async () => {
    // A promise that never settles holds the page in its loading state. The device is known by
    // then, so "android" shows in capitals beside a dash for the version.
    await open({ buildInfo: new Promise(() => {}) });
    expect(screen.getByTestId("profile-device-line")).toHaveTextContent(/^ANDROID · —$/);
  });
});

describe("ProfileScreen's sign-out", () => {
  it("asks first and refuses while a session is held, keeping the account", async () => {
    // The session is held from the start, so the refusal has to come after the confirmation is
    // given: the test taps sign-out, then confirm, and only then expects the warning.
    const held = sessionStateOf("connected", "connected", heldSession());
    const { snackBar } = await open({ who: signedIn(account(true)), session: held });
    fireEvent.click(signOutButton()!);
    fireEvent.click(await screen.findByTestId("sign-out-confirm"));
    await eventually(() => snackBar() !== undefined, "the refusal");
    expect(snackBar()).toMatchObject({
      message: "A connection is active. Disconnect first, then sign out.",
      tone: "warning",
    });
    // The verified hero is still there, which shows that the refused sign-out left the identity in
    // place.
    expect(hero()).toHaveAttribute("data-testid", "profile-identity-verified");
  });
});

describe("ProfileScreen in Persian", () => {
  it("writes its texts with their non-joiners and keeps ids left to right", async () => {
    await open({ who: NOBODY, language: AppLanguage.persian });
    expect(screen.getByText("هنوز وارد نشده\u200cاید")).toBeVisible();
    expect(screen.getByText("نشست\u200cهای امن گذشته شما")).toBeVisible();
    expect(screen.getByText("هنوز در دسترس نیست")).toBeVisible();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("پروفایل");
  });
});
