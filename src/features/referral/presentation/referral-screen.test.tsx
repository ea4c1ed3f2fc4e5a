import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { walletProvider } from "../../../app/di/commerce-providers";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { clipboardPortProvider, sharePortProvider } from "../../../app/di/service-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { ApiFailure, PlatformFailure, type Failure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { SettableNotifier } from "../../../test-support/settable-notifier";
import { StartupStandIn, testBootstrapConfig } from "../../../test-support/startup-stand-in";
import type { AppStartupNotifier } from "../../control-plane/application/app-startup-notifier";
import type { WalletNotifier } from "../../wallet/application/wallet-notifier";
import { WalletState } from "../../wallet/application/wallet-state";
import { WalletTransaction } from "../../wallet/domain/wallet-transaction";
import type { ReferralNotifier } from "../application/referral-notifier";
import { referralProvider } from "../application/referral-provider";
import { ReferralState } from "../application/referral-state";
import { ReferralCampaign } from "../domain/entities/referral-campaign";
import { ReferralRewardInfo } from "../domain/entities/referral-reward-info";
import { ReferralSummary, type ReferralSummaryFields } from "../domain/entities/referral-summary";
import { ReferralScreen } from "./referral-screen";

/** The referral notifier as the screen sees it; counts the refreshes asked of it. */
class FakeReferral extends SettableNotifier<ReferralState> {
  /**
   * Counts calls only. A refresh leaves the state alone, so a test moves the screen on by calling
   * `set` itself.
   */
  refreshes = 0;
  refresh(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
}

/**
 * The defaults describe a user with a code but no offers and no campaign, so those two panels are
 * absent unless a test asks for them. `fields` is spread last and therefore wins.
 */
const summary = (fields: Partial<ReferralSummaryFields> = {}) =>
  new ReferralSummary({
    inviteCode: "NVR7K2",
    invitedCount: 2,
    pendingRewards: 1,
    earnedRewards: 3,
    qualifiedCount: 1,
    rewards: [],
    ...fields,
  });
/**
 * A settled state: not loading and without a failure.
 */
const loaded = (fields: Partial<ReferralSummaryFields> = {}) =>
  new ReferralState(summary(fields), false, undefined);
/**
 * Only the reference type separates a referral reward from other movements here. Both kinds have
 * the type "bonus", so a filter that went by type would be caught.
 */
const movement = (id: string, amount: bigint, currency: string, referral = true) =>
  new WalletTransaction({
    id,
    type: "bonus",
    amount,
    currency,
    createdAt: new Date("2026-12-20T10:00:00Z"),
    description: referral ? `Reward ${id}` : `Movement ${id}`,
    ...(referral ? { referenceType: "ReferralReward" } : {}),
  });

/**
 * Shared so that `afterEach` can dispose of whichever container the last `show` made.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * Mounts the screen with the flag on, an empty wallet, English and ports that succeed, except
 * where an option says otherwise.
 */
function show(
  state: ReferralState,
  options: {
    readonly flag?: boolean | "no configuration";
    readonly transactions?: readonly WalletTransaction[];
    readonly copy?: Result<void>;
    readonly share?: Result<void>;
    readonly language?: AppLanguage;
  } = {},
) {
  const referral = new FakeReferral(state);
  const startup = new StartupStandIn();
  const flag = options.flag ?? true;
  if (flag !== "no configuration") {
    startup.reach("ready", testBootstrapConfig({ featureFlags: { referral: { enabled: flag } } }));
  }
  const wallet = new SettableNotifier(
    WalletState.initial(true).copyWith({ transactions: options.transactions ?? [] }),
  );
  // The ports record their arguments before answering, so a test can check what was sent even when
  // the answer is a failure.
  const copied: string[] = [];
  const shared: Array<[string, string]> = [];
  container = new ProviderContainer({
    overrides: [
      overrideWith(referralProvider, () => referral as unknown as ReferralNotifier),
      overrideWith(appStartupProvider, () => startup as unknown as AppStartupNotifier),
      overrideWith(walletProvider, () => wallet as unknown as WalletNotifier),
      overrideWithValue(effectiveLanguageProvider, options.language ?? AppLanguage.english),
      overrideWithValue(clipboardPortProvider, {
        copy: (text) => {
          copied.push(text);
          return Promise.resolve(options.copy ?? ok(undefined));
        },
      }),
      overrideWithValue(sharePortProvider, {
        shareText: (text, subject) => {
          shared.push([text, subject]);
          return Promise.resolve(options.share ?? ok(undefined));
        },
      }),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <ReferralScreen />
    </ProviderScope>,
  );
  // A function and not a value, because the snack bar appears only after a press, later than
  // `show` returns.
  const snackBar = () => container?.read(nivraOverlaysProvider).getSnapshot().snackBar;
  return { referral, copied, shared, snackBar, view };
}

/**
 * The screen is expected to show this message word for word, unlike the platform failures further
 * down.
 */
const failure: Failure = new ApiFailure({ statusCode: 503, message: "The service is resting" });

describe("ReferralScreen's content rules", () => {
  it("shows only Invites unavailable with the flag off, whatever the summary holds", () => {
    // The summary is complete, so only the flag can be what hides the body.
    show(loaded(), { flag: false });
    expect(screen.getByText("Invites unavailable")).toBeVisible();
    expect(screen.queryByTestId("referral-body")).toBeNull();
  });

  it("shows the body while no configuration is loaded", () => {
    show(loaded(), { flag: "no configuration" });
    expect(screen.getByTestId("referral-code")).toHaveTextContent("NVR7K2");
  });

  // Walks one mounted screen through three states, which also proves that it follows changes of
  // the provider.
  it("shows Loading… first, then the failure with Retry, and keeps a shown summary over a failure", () => {
    const { referral, view } = show(ReferralState.initial);
    expect(screen.getByText("Loading…")).toBeVisible();

    // `act` lets React finish rendering the new state before the next expectation reads the page.
    act(() => referral.set(new ReferralState(undefined, false, failure)));
    expect(screen.getByText("The service is resting")).toBeVisible();
    // The click calls `refresh` synchronously, so the count can be read without waiting.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(referral.refreshes).toBe(1);

    // Summary and failure are both set here: the summary has to win and the failure text has to
    // vanish.
    act(() => referral.set(new ReferralState(summary(), false, failure)));
    expect(screen.queryByText("The service is resting")).toBeNull();
    expect(within(view.container).getByTestId("referral-body")).toBeVisible();
  });

  it("refreshes from the pull area's keyboard button, also while a summary is shown", async () => {
    const { referral } = show(loaded());
    // The asynchronous `act` gives the promise returned by `refresh` time to settle, so that
    // updates following it fall inside the act.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
      await Promise.resolve();
    });
    expect(referral.refreshes).toBe(1);
  });

  it("shows No invite code yet for an empty code, even with counts", () => {
    // Counts of 4 and 2 would fill the tiles if the empty code didn't decide first.
    show(loaded({ inviteCode: "", invitedCount: 4, earnedRewards: 2 }));
    expect(screen.getByText("No invite code yet")).toBeVisible();
    expect(screen.queryByTestId("referral-stat")).toBeNull();
  });
});

describe("ReferralScreen's body", () => {
  it("shows the figures, the code as left-to-right text and its QR code", () => {
    show(loaded());
    // `textContent` joins number and label without a space, hence "2Friends joined".
    expect(screen.getAllByTestId("referral-stat").map((tile) => tile.textContent)).toEqual([
      "2Friends joined",
      "1Pending rewards",
      "3Earned rewards",
    ]);
    expect(screen.getByTestId("referral-code")).toHaveAttribute("dir", "ltr");
    const qr = screen.getByRole("img", { name: "QR code for your invite code" });
    // Checks only the form of the first run. A QR code's top left corner begins with seven dark
    // modules, so the path opens with "M0 0h7".
    expect(qr.querySelector("path")?.getAttribute("d")).toMatch(/^M\d+ \d+h\d+/);
  });

  it("leaves out the offer without rewards and always shows the eligibility", () => {
    show(loaded());
    expect(screen.queryByTestId("referral-offer")).toBeNull();
    expect(screen.getByText("Reward eligibility")).toBeVisible();
  });

  it("offers each reward with its trigger sentence and the invited and qualified line", () => {
    // One known trigger and one unknown one: the second must fall back to the general sentence
    // about conditions, not show its raw name.
    show(
      loaded({
        rewards: [
          new ReferralRewardInfo("FIRST_PURCHASE", 1500n),
          new ReferralRewardInfo("SOMETHING_NEW", 75n),
        ],
      }),
    );
    const offer = screen.getByTestId("referral-offer");
    expect(within(offer).getByRole("group", { name: "1,500 Berries" })).toBeVisible();
    expect(
      within(offer).getByText("when a friend you invited makes their first Berry purchase"),
    ).toBeVisible();
    expect(within(offer).getByText("when the conditions set by NIVRA are met")).toBeVisible();
    expect(screen.getByTestId("referral-invited-line")).toHaveTextContent(
      "2 invited · 1 qualified",
    );
  });

  // Each row gives a title, the campaign, the paragraphs expected in order, and whether an end
  // date is shown.
  it.each([
    [
      "only a description",
      new ReferralCampaign(undefined, undefined, "Twice the Berries", undefined),
      ["Twice the Berries"],
      false,
    ],
    [
      "a name and an end",
      new ReferralCampaign("c1", "Winter", "Twice the Berries", new Date("2027-01-10T12:30:00Z")),
      ["Winter", "Twice the Berries"],
      true,
    ],
  ])("shows a campaign with %s", (_what, campaign, texts, ends) => {
    show(loaded({ activeCampaign: campaign }));
    const panel = screen.getByTestId("referral-campaign");
    // The end date is a paragraph too and comes last, so the list is cut to the expected length
    // before comparing: the second campaign has three paragraphs, of which two are compared.
    expect(
      [...panel.querySelectorAll("p")].map((p) => p.textContent).slice(0, texts.length),
    ).toEqual(texts);
    expect(within(panel).queryByTestId("referral-campaign-end") !== null).toBe(ends);
    // The pattern stops after the year, which leaves the time of day unchecked.
    if (ends)
      expect(within(panel).getByTestId("referral-campaign-end")).toHaveTextContent(
        /^Ends Jan 10, 2027/,
      );
  });

  it("lists only the referral rewards of the wallet, each in its own unit, or the compact empty state", () => {
    // Movement "c" shares its currency with "a" but has no referral reference, so two rows remain
    // out of three.
    show(loaded(), {
      transactions: [
        movement("a", 150n, "NVR"),
        movement("b", 50_000n, "IRT"),
        movement("c", 999n, "NVR", false),
      ],
    });
    const rows = screen.getAllByTestId("referral-reward-row");
    // The `.*` skips the formatted date that stands between label and amount.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Reward a.*\+150 Berries$/) as string,
      expect.stringMatching(/^Reward b.*\+50,000 Toman$/) as string,
    ]);
    // Disposed of by hand because the next `show` overwrites the variable and `afterEach` would
    // reach only the second container. The first view stays in the document, but it lists rows and
    // so can't supply the empty state's text.
    container?.dispose();
    show(loaded(), { transactions: [movement("c", 999n, "NVR", false)] });
    expect(screen.getByText("No referral rewards yet")).toBeVisible();
  });
});

describe("ReferralScreen's copy and share", () => {
  // Presses a button by its accessible name and waits inside `act`, since the snack bar is raised
  // only after the port's promise has resolved.
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name }));
      await Promise.resolve();
    });
  };

  it.each([
    ["a copy that worked", ok(undefined), "Copied to clipboard", "success"],
    [
      "a copy that failed",
      err(new PlatformFailure({ message: "denied", code: "CLIPBOARD_FAILED", kind: "failed" })),
      "Something went wrong",
      "danger",
    ],
  ])("says so after %s", async (_what, copy: Result<void>, message, tone) => {
    // The code must reach the clipboard port once in either case; only the message and tone depend
    // on the answer.
    const { copied, snackBar } = show(loaded(), { copy });
    await press("Copy code");
    expect(copied).toEqual(["NVR7K2"]);
    expect(snackBar()).toMatchObject({ message, tone });
  });

  it("shares the invitation in the active language and says nothing when the sheet was closed", async () => {
    // The button has to be found by its Persian name, including the zero-width non-joiner. The
    // port answers ok by default, and `shareInvite` returns on that without a snack bar.
    const { shared, snackBar } = show(loaded(), { language: AppLanguage.persian });
    await press("اشتراک\u200cگذاری دعوت");
    expect(shared).toEqual([
      ["به نیورا بپیوندید. هنگام راه\u200cاندازی برنامه از کد دعوت NVR7K2 استفاده کنید.", "نیورا"],
    ]);
    expect(snackBar()).toBeUndefined();
  });

  it("shows a failed share in a danger snack bar", async () => {
    const share = err(
      new PlatformFailure({ message: "Share failed", code: "SHARE_FAILED", kind: "failed" }),
    );
    const { shared, snackBar } = show(loaded(), { share });
    await press("Share invite");
    expect(shared[0]).toEqual([
      "Join me on NIVRA. Use my invite code NVR7K2 when you set up the app.",
      "NIVRA",
    ]);
    // The port's own "Share failed" isn't what the user reads: the text comes from
    // `readableFailure`.
    expect(snackBar()).toMatchObject({
      message: "This capability is not available on this device yet.",
      tone: "danger",
    });
  });
});
