/*
 * Tests the credits screen with real credits and payments notifiers and a real router, over
 * repositories that answer from a plain World object. renderCredits builds the world, overrides
 * the providers, renders the screen and returns the world with a path reader; a test then waits
 * for a view, taps, and checks the DOM, the path or the recorded calls. The answers are read from
 * the world at call time, and requests are logged as short strings such as "buy berries-500 card",
 * so a test can prove that something was not asked for. The container is shared with afterEach,
 * which disposes it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { creditsProvider, paymentsProvider } from "../../../app/di/commerce-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { AppRouter } from "../../../app/routing/app-router";
import {
  appRouterProvider,
  nivraOverlaysProvider,
} from "../../../app/routing/app-router-providers";
import { redirect } from "../../../app/routing/app-redirect";
import { MemoryHistory } from "../../../app/routing/history-port";
import { RouterContext } from "../../../app/routing/router-context";
import { StartupRouterRefresh } from "../../../app/routing/startup-router-refresh";
import { AppLanguage } from "../../../core/domain/app-language";
import { ApiFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Notifier, ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { AppLocalizations } from "../../../core/text/localization";
import { NivraThemeProvider } from "../../../design-system/responsive/nivra-theme-context";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import { appLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { eventually } from "../../../test-support/eventually";
import { authenticatedAs } from "../../../test-support/identities";
import { prefersReducedMotion } from "../../../test-support/reduced-motion";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { CommerceStatus } from "../../commerce/domain/commerce-status";
import { commerceStatusProvider } from "../../commerce/presentation/commerce-status-provider";
import type { IdentityNotifier } from "../../identity/application/identity-notifier";
import { PaymentsNotifier } from "../../payments/application/payments-notifier";
import { PaymentMethod } from "../../payments/domain/payment-method";
import { PaymentMethodsResult } from "../../payments/domain/payment-methods-result";
import type { PaymentsRepository } from "../../payments/domain/payments-repository";
import { CreditsNotifier } from "../application/credits-notifier";
import { CreditBalance } from "../domain/entities/credit-balance";
import type { CreditGift } from "../domain/entities/credit-gift";
import type { CreditOverview } from "../domain/entities/credit-overview";
import type { CreditPackage } from "../domain/entities/credit-package";
import type { CreditPurchase } from "../domain/entities/credit-purchase";
import type { CreditsRepository } from "../domain/repositories/credits-repository";
import { CreditsScreen } from "./credits-screen";

/**
 * Keeps the state it was given and has none of the real notifier's methods. The cast at its
 * override hides this from the compiler, so code that calls an identity method would fail at run
 * time.
 */
class Fixed<S> extends Notifier<S> {
  constructor(state: S) {
    super(state);
  }
}

/**
 * The default figures fit together: 150 promotional and 1,050 transferable make 1,200 available,
 * and 50 of the 1,250 total are not available. The second parameter changes only transferable and
 * leaves the others as they are. A balance passed in changes replaces the whole balance, since
 * that spread is shallow and comes last.
 */
const overview = (
  changes: Partial<CreditOverview> = {},
  transferable = 1_050n,
): CreditOverview => ({
  creditsEnabled: true,
  giftingEnabled: true,
  balance: {
    ...CreditBalance.empty,
    total: 1_250n,
    available: 1_200n,
    promotional: 150n,
    transferable,
  },
  tariffs: [],
  ...changes,
});
/**
 * By default a pack whose first-purchase bonus still applies. The tests turn off bonusApplies or
 * remove bonusCondition to reach the other bonus lines.
 */
const pack = (changes: Partial<CreditPackage> = {}): CreditPackage => ({
  code: "berries-500",
  name: "Handful of Berries",
  description: undefined,
  credits: 500n,
  bonusCredits: 100n,
  bonusApplies: true,
  bonusCondition: "first_purchase",
  priceToman: 50_000n,
  ...changes,
});
/**
 * The 600 credits match the default pack, 500 plus its bonus of 100. Leaving out paymentRequestId
 * matters: the purchase then has no payment to open, and the screen stays on its status panel.
 */
const purchase = (status: CreditPurchase["status"], paymentRequestId?: string): CreditPurchase => ({
  id: "cp-1",
  totalCredits: 600n,
  status,
  paymentRequestId,
});
/**
 * IRT makes a method usable for these packs, which are priced in Toman. A method given only
 * ["EUR"] is the way to test one that must be passed over.
 */
const method = (id: string, currencies = ["IRT"]) =>
  new PaymentMethod({ id, isGateway: true, displayName: `Pay by ${id}`, currencies });
const gift = (counterparty: string): CreditGift => ({
  sent: true,
  counterparty,
  amount: 10n,
  reversed: false,
});

interface World {
  /** None: the overview is never answered. */
  overview: Result<CreditOverview> | undefined;
  packages: CreditPackage[];
  gifts: CreditGift[];
  methods: PaymentMethod[];
  /**
   * Returned by startPurchase whatever pack and method were chosen; the choice itself shows only
   * in calls.
   */
  started: CreditPurchase;
  /** What each status check answers, in turn; the last one again once used up. */
  polled: CreditPurchase[];
  /**
   * In the order the requests were made. An entry is written when a call starts, so it proves that
   * something was asked, not that the answer has been handled.
   */
  readonly calls: string[];
}

let container: ProviderContainer | undefined;
// The views change at once, so a leaving one is never found beside the shown one.
beforeEach(() => prefersReducedMotion(true));
// Fake timers and stubbed globals would otherwise carry over into the next test, where a frozen
// setInterval would stop any periodic check.
afterEach(() => {
  container?.dispose();
  container = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Renders for a signed-in user in English unless told otherwise. It returns before the first
 * refresh has been answered, so a test waits with shownView or eventually before it looks at the
 * screen.
 */
function renderCredits(
  changes: Partial<World> = {},
  { user = true, language = AppLanguage.english } = {},
) {
  // The changes are spread last, and a key that is present but undefined still replaces the
  // default. That is how { overview: undefined } comes to mean an overview without an answer.
  const world: World = {
    overview: ok(overview()),
    packages: [pack()],
    gifts: [],
    methods: [method("card")],
    started: purchase("pending", "pay-1"),
    polled: [purchase("pending", "pay-1")],
    calls: [],
    ...changes,
  };
  // Logs first and then resolves, so the entry is there as soon as the notifier has made the call.
  const answer = <T,>(call: string, result: Result<T>) => {
    world.calls.push(call);
    return Promise.resolve(result);
  };
  const credits: CreditsRepository = {
    overview: () => {
      world.calls.push("overview");
      // A promise that never settles holds the screen in its loading view for as long as the test
      // needs.
      return world.overview === undefined
        ? new Promise<never>(() => {})
        : Promise.resolve(world.overview);
    },
    packages: () => answer("packages", ok(world.packages)),
    gifts: () => answer("gifts", ok(world.gifts)),
    transactions: () =>
      answer("transactions", ok({ items: [], nextCursor: undefined, hasMore: false })),
    startPurchase: (code, methodId) => answer(`buy ${code} ${methodId}`, ok(world.started)),
    // Takes answers from the front until one is left, then repeats that one. With [pending,
    // completed] the first check gets pending and shortens the list, and the second and later ones
    // get completed. The list must hold at least one entry.
    purchase: (id) =>
      answer(`poll ${id}`, ok(world.polled.length > 1 ? world.polled.shift()! : world.polled[0]!)),
    // Gifts are not sent in these tests. A failure here means that an accidental preview or gift
    // cannot pass for a success.
    previewGift: () =>
      answer("preview", err(new ApiFailure({ statusCode: 500, message: "unused" }))),
    sendGift: () => answer("gift", err(new ApiFailure({ statusCode: 500, message: "unused" }))),
  };
  // Only the two methods these tests need. The cast at the notifier below makes it look complete,
  // so a new payments call in the screen needs its answer added here.
  const payments: Pick<PaymentsRepository, "methods" | "list"> = {
    methods: () => answer("methods", ok(new PaymentMethodsResult(true, world.methods))),
    list: () => answer("payments", ok([])),
  };
  // One identity object serves both notifiers and the identity provider, so they cannot disagree
  // on whether this is a guest.
  const identity = authenticatedAs("g1", user ? "user" : "guest");
  // A real router over an in-memory history that starts at /credits, with the redirect fixed to
  // its "ready" state. Navigation therefore goes through the real redirect rules, and path() shows
  // where it ended up.
  const router = new AppRouter({
    redirect: (to) => redirect("ready", to, true),
    refresh: new StartupRouterRefresh(),
    history: new MemoryHistory("/credits"),
    logger: new RecordingLogger(),
  });
  container = new ProviderContainer({
    overrides: [
      overrideWith(
        creditsProvider,
        () =>
          new CreditsNotifier({
            repository: () => credits,
            identity: () => identity,
            // Rejects so that an unexpected recovery does not look like a successful one.
            recoverRejectedIdentity: () => Promise.reject(new Error("no identity is rejected")),
            coinEvents: () => ({
              ingest: () => Promise.resolve(),
              onIdentityChanged: () => Promise.resolve(),
            }),
            // Logged as "wallet", unlike the refreshWallet of the payments notifier below, which
            // leaves no entry. A "wallet" entry therefore comes from the credits side.
            refreshWallet: () => answer("wallet", ok(undefined)).then(() => undefined),
            logger: new RecordingLogger(),
          }),
      ),
      overrideWith(
        paymentsProvider,
        () =>
          new PaymentsNotifier({
            repository: () => payments as PaymentsRepository,
            identity: () => identity,
            openLink: () => Promise.resolve(ok(true)),
            refreshWallet: () => Promise.resolve(),
            logger: new RecordingLogger(),
          }),
      ),
      overrideWith(identityProvider, () => new Fixed(identity) as unknown as IdentityNotifier),
      overrideWithValue(appRouterProvider, router),
      overrideWithValue(
        commerceStatusProvider,
        Promise.resolve<CommerceStatus | undefined>(new CommerceStatus(false, ["noPackages"])),
      ),
      overrideWithValue(effectiveLanguageProvider, language),
    ],
  });
  // The overlay host reads its overlays from the same container as the screen, so dialogs, sheets
  // and snack bars opened by a tap appear in this DOM and can be queried.
  render(
    <ProviderScope container={container}>
      <NivraThemeProvider l10n={AppLocalizations.forLanguage(language)}>
        <NivraOverlayHost overlays={container.read(nivraOverlaysProvider)}>
          <RouterContext.Provider value={router}>
            <CreditsScreen />
          </RouterContext.Provider>
        </NivraOverlayHost>
      </NivraThemeProvider>
    </ProviderScope>,
  );
  // A function and not a value, because the location changes after renderCredits has returned. The
  // query is included, as the payment id travels in it.
  const path = () => router.current.location.path + router.current.location.search;
  return { world, path };
}

/**
 * Uses queryByTestId so that a page not rendered yet gives undefined and the wait goes on;
 * getByTestId would throw instead.
 */
const shownView = (view: string) =>
  eventually(
    () => screen.queryByTestId("page-credits")?.getAttribute("data-view") === view,
    `the ${view} view`,
  );
/**
 * The awaited promise lets the first step after the click run inside act. Longer chains need more
 * turns, so tests follow a tap with eventually or a findBy query where the result comes later.
 */
const tap = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
    await Promise.resolve();
  });

describe("CreditsScreen views", () => {
  // Only the overview differs between the rows. Credits switched off and a 404 show the same
  // element, credits-not-yet, and can be told apart only by data-view, which is why the table
  // names both.
  it.each<[string, Partial<World>, string, string]>([
    ["credits on", {}, "content", "credits-content"],
    [
      "credits off",
      { overview: ok(overview({ creditsEnabled: false })) },
      "disabled",
      "credits-not-yet",
    ],
    [
      "a 404 overview",
      { overview: err(new ApiFailure({ statusCode: 404, message: "no" })) },
      "empty",
      "credits-not-yet",
    ],
    [
      "a failed overview",
      { overview: err(new ApiFailure({ statusCode: 500, message: "down" })) },
      "error",
      "credits-error",
    ],
    ["an overview not answered yet", { overview: undefined }, "loading", "ledger-rows-skeleton"],
  ])("with %s shows its view", async (_, world, view, testId) => {
    const { world: made } = renderCredits(world);
    // Before its first refresh the screen shows the empty view too.
    await eventually(() => made.calls.includes("overview"), "the first refresh");
    await shownView(view);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    // The world serves a pack in every row, so a missing buy button shows that the view hides it
    // and not that there was nothing to sell.
    expect(screen.queryByTestId("package-buy") !== null).toBe(view === "content");
    // One overview request from the first refresh plus one from Retry makes two. The answer is the
    // same failure again, so only the count shows that Retry did something.
    if (view === "error") {
      await tap(screen.getByRole("button", { name: "Retry" }));
      expect(made.calls.filter((c) => c === "overview")).toHaveLength(2);
    }
  });

  it("shows the balance with one label, the packs with their bonus lines, and five of seven gifts", async () => {
    renderCredits({
      packages: [
        pack(),
        pack({ code: "berries-1500", name: "Basket", bonusApplies: false, credits: 1_500n }),
        pack({
          code: "berries-5000",
          name: "Crate",
          bonusCondition: undefined,
          description: "For teams.",
        }),
      ],
      gifts: ["a", "b", "c", "d", "e", "f", "g"].map((name) => gift(`${name}@nivra.example`)),
    });
    await shownView("content");
    expect(screen.getByLabelText("Your Berries: 1,250 Berries")).toBeInTheDocument();
    expect(screen.getByTestId("credits-promotional")).toHaveTextContent("150 Berries");
    expect(screen.getByTestId("credits-transferable")).toHaveTextContent("1,050 Berries");

    // The three packs cover the bonus cases: a first-purchase bonus that applies, the same
    // condition with the bonus already used, and a bonus without a condition. The last must not
    // mention a first purchase at all.
    const [first, used, plain] = screen.getAllByTestId("credits-package");
    expect(first).toHaveTextContent("+100 Berries bonus");
    expect(first).toHaveTextContent("Bonus applies to your first purchase only");
    expect(first).toHaveTextContent("50,000 toman");
    expect(within(used!).queryByTestId("package-bonus")).toBeNull();
    expect(used).toHaveTextContent("The first-purchase bonus is already used");
    expect(plain).not.toHaveTextContent(/first/);
    expect(plain).toHaveTextContent("For teams.");

    // Seven gifts are served and the screen keeps the first five in the order given, so the fifth
    // row is "e". In the expected text nothing separates the name from the amount because
    // textContent joins neighbouring elements without a space.
    const rows = screen.getAllByTestId("credits-gift-row");
    expect(rows).toHaveLength(5);
    expect(rows[4]).toHaveTextContent("Sent to e@nivra.example10 Berries");
  });

  // The last column has three meanings: true for an enabled button, false for a disabled one and
  // undefined for no button. A balance with nothing to gift disables it, while giftingEnabled
  // false removes it.
  it.each<[string, CreditOverview, boolean | undefined]>([
    ["disables the gift button at nothing to gift", overview({}, 0n), false],
    ["enables it with Berries to gift", overview(), true],
    ["leaves it out without gifting", overview({ giftingEnabled: false }), undefined],
  ])("%s", async (_, served, enabled) => {
    const { path } = renderCredits({ overview: ok(served) });
    await shownView("content");
    const giftButton = screen.queryByRole("button", { name: "Gift Berries" });
    expect(giftButton === null ? undefined : !giftButton.hasAttribute("disabled")).toBe(enabled);
    await tap(screen.getByRole("button", { name: "Berry history" }));
    expect(path()).toBe("/credits/history");
  });

  it("says why there are no packs under the empty list", async () => {
    renderCredits({ packages: [] });
    await shownView("content");
    expect(screen.getByTestId("credits-no-packs")).toHaveTextContent(
      "No packages are on sale right now.",
    );
    // The commerce status arrives through a promise of its own, so the hint may appear later than
    // the content view and has to be waited for.
    await eventually(() => screen.queryByTestId("commerce-hint") !== null, "the commerce hint");
  });
});

describe("CreditsScreen purchase flow", () => {
  it("stops a guest at the account dialog and asks for nothing", async () => {
    const { world } = renderCredits({}, { user: false });
    await shownView("content");
    await tap(screen.getByTestId("package-buy"));
    expect(await screen.findByRole("alertdialog")).toBeInTheDocument();
    // "methods" is checked as well as "buy": the guest is stopped before the payment methods are
    // even requested, not just before the purchase.
    expect(world.calls.some((c) => c === "methods" || c.startsWith("buy"))).toBe(false);
  });

  it("says so when no method takes Toman", async () => {
    const { world } = renderCredits({ methods: [method("abroad", ["EUR"])] });
    await shownView("content");
    await tap(screen.getByTestId("package-buy"));
    expect(await screen.findByTestId("nivra-snack-bar")).toHaveTextContent(
      "No payment method is available right now.",
    );
    // The method list was fetched but held nothing for Toman, so the flow ends at the message and
    // no purchase is created.
    expect(world.calls.some((c) => c.startsWith("buy"))).toBe(false);
  });

  // The second id contains characters with a meaning in a URL. Unencoded, "pay&id/2" would end the
  // payment parameter at "pay"; encoded, it travels as "pay%26id%2F2". The plain id comes through
  // unchanged.
  it.each(["pay-1", "pay&id/2"])(
    "buys with the only Toman method at once and opens the top-up for %j",
    async (paymentId) => {
      const { world, path } = renderCredits({
        methods: [method("abroad", ["EUR"]), method("card")],
        started: purchase("pending", paymentId),
      });
      await shownView("content");
      await tap(screen.getByTestId("package-buy"));
      await eventually(() => path().startsWith("/top-up"), "the top-up screen");
      // The EUR method is filtered out before counting, which leaves one method and no choice to
      // offer.
      expect(screen.queryByTestId("method-sheet")).toBeNull();
      expect(world.calls).toContain("buy berries-500 card");
      expect(path()).toBe(`/top-up?payment=${encodeURIComponent(paymentId)}`);
    },
  );

  it("asks which of several methods pays, and stops when the sheet is dismissed", async () => {
    const { world, path } = renderCredits({ methods: [method("card"), method("bank")] });
    await shownView("content");
    await tap(screen.getByTestId("package-buy"));
    const sheet = await screen.findByTestId("method-sheet");
    // No method is selected in advance, so the purchase waits for a deliberate choice.
    expect(
      within(sheet)
        .getAllByRole("radio")
        .map((r) => r.getAttribute("aria-checked")),
    ).toEqual(["false", "false"]);
    // Closing the sheet counts as no choice. The flow ends without a purchase, and the same button
    // can start it again, as the second half of the test shows.
    await tap(within(sheet).getByRole("button", { name: "Close" }));
    await eventually(() => screen.queryByTestId("method-sheet") === null, "the sheet to close");
    expect(world.calls.some((c) => c.startsWith("buy"))).toBe(false);

    await tap(screen.getByTestId("package-buy"));
    await tap(await screen.findByTestId("method-bank"));
    await eventually(() => path().startsWith("/top-up"), "the top-up screen");
    expect(world.calls).toContain("buy berries-500 bank");
  });
});

describe("CreditsScreen pending purchase", () => {
  it("checks every six seconds only while resumed and pending, and stops at a final answer", async () => {
    // Must come before rendering, so that the screen's timer is the fake one. Only the interval
    // functions are replaced: promises and setTimeout keep running, while the periodic check moves
    // only when the test advances it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { world } = renderCredits({
      started: purchase("pending"),
      polled: [purchase("pending"), purchase("completed")],
    });
    const polls = () => world.calls.filter((c) => c.startsWith("poll")).length;
    // Advances exactly one six-second period, then gives the answer to the check a turn to arrive
    // inside act.
    const tick = () =>
      act(async () => {
        vi.advanceTimersByTime(6_000);
        await Promise.resolve();
      });
    await shownView("content");
    // No payment link: the purchase only shows its panel.
    await tap(screen.getByTestId("package-buy"));
    await eventually(() => screen.queryByTestId("purchase-status") !== null, "the purchase panel");
    expect(screen.getByTestId("purchase-status")).toHaveAttribute("data-status", "pending");

    // While the app is paused, a full period passes without a request, although the purchase is
    // still pending.
    act(() => appLifecycle().report("paused"));
    await tick();
    expect(polls()).toBe(0);
    act(() => appLifecycle().report("resumed"));
    await tick();
    expect(polls()).toBe(1);
    // The second check takes the completed purchase from the polled list. Its answer passes
    // through the notifier before the panel changes, hence the wait below.
    await tick();
    await eventually(
      () => screen.queryByTestId("purchase-status")?.getAttribute("data-status") === "completed",
      "the completed purchase",
    );
    expect(screen.getByTestId("purchase-status")).toHaveTextContent(
      "600 Berries were added to your account.",
    );
    // A completed purchase also refreshes the wallet, whose balance is kept outside the credits
    // state.
    expect(world.calls).toContain("wallet");
    // Two more periods leave the count at 2, which proves that the final status ended the checks;
    // one that kept running would have reached 4.
    await tick();
    await tick();
    expect(polls()).toBe(2);
  });
});

describe("CreditsScreen in Persian", () => {
  it("speaks Persian", async () => {
    renderCredits({}, { language: AppLanguage.persian });
    await shownView("content");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("بری");
    // The digits stay Latin, but the thousands separator is the Arabic one, so 1,250 written with
    // an ordinary comma would not match. The zero-width non-joiner, written as an escape, is part
    // of the label and must be in the expected text too.
    expect(screen.getByLabelText("بری\u200cهای شما: 1٬250 بری")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "هدیه بری" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تاریخچه بری" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "خرید" })).toBeInTheDocument();
    expect(screen.getByText("نرخ مصرفی منتشر نشده است.")).toBeInTheDocument();
  });
});
