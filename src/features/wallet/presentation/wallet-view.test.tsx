/*
 * Checks what the wallet tab shows for given states, with no providers or router involved. Small
 * builders make the credits, overview and wallet states, show renders WalletView with mocked
 * actions, and the tests read the page by test id, role and text. The groups cover the hero card,
 * the content under it and the usage sheet, which is rendered directly instead of through the
 * view. Builders merge overrides over shared defaults, so a test names only the fields it is
 * about.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "../../../core/text/localization";
import { NivraThemeProvider } from "../../../design-system/responsive/nivra-theme-context";
import { creditTransaction } from "../../../test-support/credit-transactions";
import { CreditsState } from "../../credits/application/credits-state";
import { CreditBalance } from "../../credits/domain/entities/credit-balance";
import type { CreditOverview } from "../../credits/domain/entities/credit-overview";
import { CreditTariff } from "../../credits/domain/entities/credit-tariff";
import { NetworkFailure } from "../../../core/domain/failures";
import { TrialState } from "../../trial/domain/trial-state";
import { WalletState } from "../application/wallet-state";
import { CurrencyBalance } from "../domain/currency-balance";
import { WalletBalance } from "../domain/wallet-balance";
import { UsageChargeSheet } from "./usage-charge-sheet";
import { WalletView, type WalletViewActions } from "./wallet-screen";

/**
 * The overrides are spread last, so they win over the defaults. The 900n transferable is what the
 * breakdown test reads as "Can be gifted: 900 Berries".
 */
const balance = (fields: Partial<CreditBalance> = {}): CreditBalance => ({
  ...CreditBalance.empty,
  available: 1250n,
  transferable: 900n,
  calculatedAt: new Date(Date.UTC(2026, 11, 27, 8, 0)),
  ...fields,
});

/**
 * The merge is shallow: a balance given here replaces the default one whole, so tests build theirs
 * with balance(...) to keep the other figures.
 */
const overview = (fields: Partial<CreditOverview> = {}): CreditOverview => ({
  creditsEnabled: true,
  giftingEnabled: true,
  balance: balance(),
  tariffs: [],
  ...fields,
});

/**
 * A state whose overview has arrived. Everything else stays as in CreditsState.initial, and tests
 * add history, a failure or the loading flag with a further copyWith.
 */
const loaded = (fields: Partial<CreditOverview> = {}) =>
  CreditsState.initial.copyWith({ overview: overview(fields) });

/**
 * The order of the arguments matters, because the previous balance line depends on which currency
 * comes first.
 */
const walletOf = (...balances: CurrencyBalance[]) =>
  WalletState.initial(true).copyWith({
    balance: new WalletBalance(balances, undefined, undefined, undefined),
  });

/**
 * The default for tests that are not about the wallet's currencies.
 */
const noWallet = WalletState.initial(true);

/**
 * By default renders a loaded overview in English with no trial and no coin event. Returns the
 * mocked actions and a rerender that takes new credits and a new event id; the trial, wallet and
 * language stay those of the first call.
 */
function show({
  credits = loaded(),
  wallet = noWallet,
  trial,
  latest,
  l10n = AppLocalizations.en,
}: {
  credits?: CreditsState;
  wallet?: WalletState;
  trial?: TrialState;
  latest?: string;
  l10n?: AppLocalizations;
} = {}) {
  // New mocks for each call, so call counts do not carry over from one test to the next.
  const actions: WalletViewActions = {
    push: vi.fn(),
    openUsageSheet: vi.fn(),
    seeAll: vi.fn(),
    openReferral: vi.fn(),
  };
  // The first render and each rerender build the same element tree here, so React updates the
  // mounted view instead of replacing it. The reward test needs this, since it counts runs across
  // renders.
  const view = (next: { credits: CreditsState; latest?: string }) => (
    <NivraThemeProvider l10n={l10n}>
      <WalletView
        l10n={l10n}
        credits={next.credits}
        latestCoinEventId={next.latest}
        trial={trial}
        wallet={wallet}
        slots={{ commerceHint: <p>commerce hint</p> }}
        onRefresh={vi.fn()}
        onPull={() => Promise.resolve()}
        actions={actions}
      />
    </NivraThemeProvider>
  );
  // Leaves the key out when there is no id, instead of setting it to undefined, which is the form
  // TypeScript accepts for optional properties under exactOptionalPropertyTypes.
  const rendered = render(view({ credits, ...(latest === undefined ? {} : { latest }) }));
  return {
    actions,
    rerender: (next: { credits: CreditsState; latest?: string }) => rendered.rerender(view(next)),
  };
}

/**
 * Limits queries to the hero card, so equal text elsewhere on the page does not interfere. The
 * card is looked up again on each call.
 */
const hero = () => within(screen.getByTestId("coin-hero"));

describe("the balance card", () => {
  it("without an overview reads Updating… twice, shows the coin loading, a dash and the actions", () => {
    show({ credits: CreditsState.initial });
    expect(hero().getByText("Your own Berries: Updating…")).toBeInTheDocument();
    // An unknown balance reads as a dash and not as 0, which would look like an empty account.
    expect(screen.getByTestId("coin-hero-count")).toHaveTextContent("—");
    expect(screen.getByTestId("coin-hero-time")).toHaveTextContent("Updating…");
    // Buying and the hint do not wait for the balance to load.
    expect(hero().getByRole("button", { name: "Get more Berries" })).toBeInTheDocument();
    expect(hero().getByText("commerce hint")).toBeInTheDocument();
  });

  it("with Berries turned off shows the note instead of every action", () => {
    // The overview is loaded and only the flag differs, so this state is distinct from still
    // loading.
    show({ credits: loaded({ creditsEnabled: false }) });
    expect(hero().queryByRole("button")).toBeNull();
    expect(hero().queryByText("commerce hint")).toBeNull();
    expect(hero().getByText(/work as before/)).toBeInTheDocument();
  });

  it("pushes each action's route and opens the usage sheet", () => {
    const { actions } = show();
    for (const name of ["Get more Berries", "Payment history", "Plans", "How usage is charged"]) {
      fireEvent.click(hero().getByRole("button", { name }));
    }
    // Four clicks give three routes, in click order; the fourth button opens the sheet and must
    // not push anything.
    expect(vi.mocked(actions.push).mock.calls).toEqual([["/credits"], ["/top-up"], ["/access"]]);
    expect(actions.openUsageSheet).toHaveBeenCalledOnce();
  });

  // The last column is the expected warning, with undefined for none. Figures already loaded
  // choose between the two texts, and a running refresh hides the warning even though the old
  // failure is still set.
  it.each<[string, CreditsState, string | undefined]>([
    [
      "a failed refresh beside figures",
      loaded().copyWith({ failure: new NetworkFailure({ kind: "timeout", message: "t" }) }),
      "Could not refresh. Showing the last known figures.",
    ],
    [
      "a failed first load",
      CreditsState.initial.copyWith({
        failure: new NetworkFailure({ kind: "timeout", message: "t" }),
      }),
      "Your Berry balance could not be loaded. Pull down to try again.",
    ],
    [
      "a failure while a refresh runs again",
      loaded().copyWith({
        isLoading: true,
        failure: new NetworkFailure({ kind: "timeout", message: "t" }),
      }),
      undefined,
    ],
  ])("states %s in one warning line", (_name, credits, line) => {
    show({ credits });
    // queryByRole returns null for no match but throws for several, so this also proves that there
    // is at most one warning line.
    const status = hero().queryByRole("status");
    if (line === undefined) expect(status).toBeNull();
    else expect(status).toHaveTextContent(line);
  });

  // Only a known amount above 0 shows the line; a missing figure is treated like 0.
  it.each<[string, bigint | undefined, boolean]>([
    ["an active trial with Berries left", 20n, true],
    ["an active trial with none left", 0n, false],
    ["an active trial without a figure", undefined, false],
  ])("says trial Berries go first for %s", (_name, remaining, shown) => {
    // The fourth argument is the remaining amount under test; the 100n stays the same in each
    // case.
    show({ trial: new TrialState("active", 100n, undefined, remaining, undefined, undefined) });
    expect(hero().queryByText(/trial Berries last/) !== null).toBe(shown);
  });

  it("plays the reward once for each new coin event", () => {
    const { rerender } = show({ latest: "tx-1" });
    const runs = () => screen.getByTestId("coin-hero-reward").getAttribute("data-runs");
    // The id that is there on the first render must not play, or opening the tab would replay an
    // old event.
    expect(runs()).toBe("0");
    rerender({ credits: loaded(), latest: "tx-2" });
    expect(runs()).toBe("1");
    // A new credits state with the same id: a refresh of the figures alone must not play the
    // reward again.
    rerender({ credits: loaded(), latest: "tx-2" });
    expect(runs()).toBe("1");
  });
});

describe("the content under the card", () => {
  // The last argument of CurrencyBalance is the available amount. The lower-case "irt" still
  // matches, and only the first currency counts, so IRT in second place gives no line even with 9n
  // available.
  it.each<[string, CurrencyBalance[], string | undefined]>([
    [
      "IRT first and above 0",
      [new CurrencyBalance("irt", 5n, 0n, 15000n)],
      "Previous balance: 15,000 Toman",
    ],
    ["IRT first with 0 available", [new CurrencyBalance("IRT", 5n, 5n, 0n)], undefined],
    [
      "Berries first",
      [new CurrencyBalance("NVR", 9n, 0n, 9n), new CurrencyBalance("IRT", 9n, 0n, 9n)],
      undefined,
    ],
    [
      "IRT second",
      [new CurrencyBalance("USD", 0n, 0n, 0n), new CurrencyBalance("IRT", 9n, 0n, 9n)],
      undefined,
    ],
  ])("shows the previous balance line for %s", (_name, balances, line) => {
    show({ wallet: walletOf(...balances) });
    const found = screen.queryByTestId("previous-balance");
    if (line === undefined) expect(found).toBeNull();
    else expect(found).toHaveTextContent(line);
  });

  it("adds the incoming referral entries loaded so far to the referral card, which opens the Referral tab", () => {
    // The expected total is 50 + 30 = 80: r3 goes out and p1 is a purchase, so neither counts.
    // Entries made without a direction count as incoming.
    const history = [
      creditTransaction("r1", "referral", 50n),
      creditTransaction("r2", "referral", 30n),
      creditTransaction("r3", "referral", 20n, "out"),
      creditTransaction("p1", "purchase", 500n),
    ];
    const { actions } = show({ credits: loaded().copyWith({ history }) });
    const card = screen.getByTestId("coin-referral-card");
    expect(card).toHaveTextContent("+80");
    fireEvent.click(card);
    expect(actions.openReferral).toHaveBeenCalledOnce();
  });

  it("shows six of seven entries, signs them by direction, and says when there are none", () => {
    // Seven entries are one more than the tab's limit. Only t0 goes out, so the first row must
    // show a minus and the second a plus.
    const history = Array.from({ length: 7 }, (_, i) =>
      creditTransaction(`t${i}`, "usage", 1200n, i === 0 ? "out" : "in"),
    );
    show({ credits: loaded().copyWith({ history }) });
    const rows = screen.getAllByTestId("coin-transaction-row");
    expect(rows).toHaveLength(6);
    // The visible amount uses the minus sign U+2212, while the descriptive text checked next uses
    // a plain hyphen, so the two strings are not interchangeable.
    expect(rows[0]).toHaveTextContent("\u22121,200");
    expect(
      within(rows[0] as HTMLElement).getByText(/^Usage, Deducted -1,200 Berries, /),
    ).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent("+1,200");
    expect(screen.queryByText("No Berry activity yet.")).toBeNull();
  });

  it("says there is no activity without entries, and no referral card then", () => {
    show();
    expect(screen.getByText("No Berry activity yet.")).toBeInTheDocument();
    expect(screen.queryByTestId("coin-referral-card")).toBeNull();
  });

  // The last column lists the expected labels in page order. Reserved and promotional Berries lose
  // their row at 0, whereas total earned keeps its row at 0n.
  it.each<[string, Partial<CreditBalance>, string[]]>([
    ["reserved and promotional 0", { reserved: 0n, promotional: 0n }, ["Can be gifted"]],
    [
      "every figure",
      { reserved: 5n, promotional: 7n, totalEarned: 0n, totalSpent: 40n },
      ["Can be gifted", "In use by a session", "Promotional", "Total earned", "Total spent"],
    ],
  ])("breaks the balance down with %s", (_name, fields, labels) => {
    show({ credits: loaded({ balance: balance(fields) }) });
    const rows = screen.getAllByTestId("coin-breakdown-row");
    // Comparing the whole list also catches an extra row or a changed order. It relies on the
    // label being the first child element of its row.
    expect(rows.map((row) => row.firstElementChild?.textContent)).toEqual(labels);
    // Holds for both cases, since neither overrides the default transferable amount.
    expect(screen.getByRole("group", { name: "Can be gifted: 900 Berries" })).toBeInTheDocument();
  });

  it("reads in Persian with the Persian unit and texts", () => {
    show({
      l10n: AppLocalizations.fa,
      wallet: walletOf(new CurrencyBalance("IRT", 1n, 0n, 2000n)),
    });
    expect(screen.getByRole("heading", { name: "سبد بری" })).toBeInTheDocument();
    // Label and unit are checked separately, so the test does not depend on how the number between
    // them is written.
    expect(screen.getByTestId("previous-balance")).toHaveTextContent("موجودی قبلی");
    expect(screen.getByTestId("previous-balance")).toHaveTextContent("تومان");
  });
});

describe("the usage sheet", () => {
  // Builds the tariff through fromJson, so parsing the string amounts is covered too. A "0"
  // minimum or threshold means no limit, and the last case expects no line for it.
  const tariff = (fields: Record<string, unknown>) =>
    CreditTariff.fromJson({
      serviceCode: "vpn-session",
      rateCredits: "2",
      billingModel: "PER_MINUTE",
      version: 1,
      minCharge: "0",
      freeThreshold: "0",
      ...fields,
    });

  // The last two columns are texts that must be present and fragments that must be absent. Charges
  // are grouped, as in 1,500, but the free units are printed as plain 1000.
  it.each<[string, CreditOverview | undefined, string[], string[]]>([
    ["no overview yet", undefined, ["Updating…"], []],
    ["no published rates", overview(), ["The service has not published usage rates yet."], []],
    [
      "a rate with every limit",
      overview({
        tariffs: [tariff({ minCharge: "1500", maxCharge: "90000", freeThreshold: "1000" })],
      }),
      [
        "2 Berries per minute connected",
        "Minimum charge 1,500 Berries",
        "Maximum charge 90,000 Berries",
        "The first 1000 units are free",
      ],
      [],
    ],
    [
      "a rate without limits",
      overview({ tariffs: [tariff({})] }),
      ["2 Berries per minute connected"],
      ["Minimum charge", "Maximum charge", "units are free"],
    ],
  ])("with %s", (_name, shown, present, absent) => {
    render(
      <NivraThemeProvider l10n={AppLocalizations.en}>
        <UsageChargeSheet l10n={AppLocalizations.en} overview={shown} />
      </NivraThemeProvider>,
    );
    // A string must equal an element's whole text, while the patterns for absent texts match
    // anywhere, so "Minimum charge" would catch the line whatever its amount.
    for (const text of present) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(new RegExp(text))).toBeNull();
    // The estimate note is expected in each case, even before an overview has arrived.
    expect(screen.getByText(/Estimate only/)).toBeInTheDocument();
  });
});
