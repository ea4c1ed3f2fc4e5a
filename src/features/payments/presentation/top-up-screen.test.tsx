/*
 * Drives the top-up screen through the app's router, provider container and payments notifier,
 * with a fake repository, clipboard and link opener at the edges. `renderTopUp` builds that setup
 * around a mutable `World`: tests set its answers and read back the calls, opened links and copied
 * texts it recorded. The groups cover amount checks, the method and currency choice, the panel of
 * an existing payment, and the label and colour table. Tests wait with `eventually`, because the
 * screen starts loading after its first paint and the repository answers with promises.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { paymentsProvider } from "../../../app/di/commerce-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { clipboardPortProvider } from "../../../app/di/service-providers";
import { AppRouter } from "../../../app/routing/app-router";
import { redirect } from "../../../app/routing/app-redirect";
import { MemoryHistory } from "../../../app/routing/history-port";
import { RouterView } from "../../../app/routing/router-view";
import { StartupRouterRefresh } from "../../../app/routing/startup-router-refresh";
import { AppLanguage } from "../../../core/domain/app-language";
import { ApiFailure, PlatformFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { AppLocalizations } from "../../../core/text/localization";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import { NivraSemanticColors } from "../../../design-system/tokens/semantic-colors";
import { appLifecycle } from "../../../services/lifecycle/app-lifecycle";
import { eventually } from "../../../test-support/eventually";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { PaymentsNotifier } from "../application/payments-notifier";
import { Payment, type PaymentFields } from "../domain/payment";
import { PaymentMethod, type PaymentMethodFields } from "../domain/payment-method";
import { PaymentMethodsResult } from "../domain/payment-methods-result";
import type { PaymentsRepository } from "../domain/payments-repository";
import { paymentStatusColor, paymentStatusLabel } from "./payment-status-copy";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * `fields` is spread last, so it wins over the defaults. Unless told otherwise a method is a bank
 * transfer in IRT alone, and its id doubles as its display name.
 */
const method = (fields: Partial<PaymentMethodFields> & { id: string }) =>
  new PaymentMethod({ isGateway: false, displayName: fields.id, currencies: ["IRT"], ...fields });
/**
 * First in the default list, so the screen preselects it. Its limits of 10 and 100000 are what the
 * amount table tests with 9 and 100001.
 */
const card = method({
  id: "card",
  isGateway: true,
  displayName: "Bank card",
  minAmount: "10",
  maxAmount: "100000",
  description: "Pay online.",
});
/**
 * The card number and the IBAN contain blanks so that the copy test can check they are gone from
 * the copied text.
 */
const bank = method({
  id: "bank",
  displayName: "Bank transfer",
  instructions: "Send the reference.",
  transfer: new Map([
    ["accountHolder", "Nivra Demo"],
    ["bankName", "Demo Bank"],
    ["cardNumber", "6037 9975 1234 5678"],
    ["iban", "IR06 0960 0000"],
  ]),
});
/**
 * Two currencies make the segmented currency choice appear; EUR comes first and is therefore the
 * one preselected.
 */
const abroad = method({ id: "abroad", currencies: ["EUR", "USD"] });
const none = method({ id: "none", currencies: [] });

/**
 * An open gateway payment of 50000 IRT by default. Passing `payUrl: undefined` does remove the
 * link, because a spread also copies keys whose value is undefined.
 */
const payment = (fields: Partial<PaymentFields> = {}) =>
  new Payment({
    id: "p1",
    amount: 50_000n,
    currency: "IRT",
    status: "pending",
    isGateway: true,
    methodId: "card",
    methodName: "Bank card",
    payUrl: "https://gateway.test/p1",
    ...fields,
  });

/**
 * One test's server and device. The fakes read the answer fields when they are called, so a test
 * may change them after rendering, as the clipboard test does with `copyFails`. The arrays collect
 * what the screen did.
 */
interface World {
  methods: Result<PaymentMethodsResult>;
  history: Payment[];
  /** What every read, re-check, submit and cancel answers; create answers `created`. */
  answer: Payment;
  created: Payment;
  readonly calls: string[];
  readonly opened: string[];
  readonly copied: string[];
  copyFails: boolean;
}

/**
 * Kept at module level so that `afterEach` also disposes the container of a test that failed
 * midway. `renderTopUp` overwrites it, so a test that renders twice has to dispose the earlier
 * container itself.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

function renderTopUp(
  path = "/top-up",
  changes: Partial<World> = {},
  language = AppLanguage.english,
) {
  // The recording arrays are created anew for each call, so calls from one render do not show up
  // in the next.
  const world: World = {
    methods: ok(new PaymentMethodsResult(true, [card, bank, abroad])),
    history: [],
    answer: payment(),
    created: payment(),
    calls: [],
    opened: [],
    copied: [],
    copyFails: false,
    ...changes,
  };
  // The call is noted before the result is returned, so a test can check that a request was made
  // even when its answer is a failure.
  const record = <T,>(call: string, result: Result<T>) => {
    world.calls.push(call);
    return Promise.resolve(result);
  };
  const repository: PaymentsRepository = {
    methods: () => record("methods", world.methods),
    list: () => record("list", ok(world.history)),
    // The third argument is not recorded. Tests compare against a text built from amount, currency
    // and method id, such as "create 100 IRT card".
    create: (amount, currency, _key, methodId) =>
      record(`create ${amount} ${currency} ${methodId}`, ok(world.created)),
    // The id is recorded but does not pick the payment: `world.answer` comes back whichever id is
    // asked for, so a test has to set an answer that fits the id it opens.
    get: (id) => record(`get ${id}`, ok(world.answer)),
    refresh: (id) => record(`refresh ${id}`, ok(world.answer)),
    submitReference: (id, reference) => record(`submit ${id} ${reference}`, ok(world.answer)),
    cancel: (id) => record(`cancel ${id}`, ok(world.answer)),
  };
  container = new ProviderContainer({
    overrides: [
      overrideWith(
        paymentsProvider,
        () =>
          new PaymentsNotifier({
            repository: () => repository,
            identity: () => authenticatedAs("g1"),
            // Reports success without leaving the page and keeps the link, so a test can compare
            // it with the payment's `payUrl`.
            openLink: (link) => {
              world.opened.push(link);
              return Promise.resolve(ok(true));
            },
            refreshWallet: () => Promise.resolve(),
            logger: new RecordingLogger(),
          }),
      ),
      overrideWithValue(clipboardPortProvider, {
        copy: (text: string) => {
          world.copied.push(text);
          return Promise.resolve(
            world.copyFails
              ? err(
                  new PlatformFailure({
                    kind: "denied",
                    message: "denied",
                    code: "CLIPBOARD_FAILED",
                  }),
                )
              : ok(undefined),
          );
        },
      }),
      overrideWithValue(effectiveLanguageProvider, language),
    ],
  });
  // The start location comes from `path`, so a query such as "?payment=t1" goes through the router
  // to the screen instead of being passed as a prop.
  const router = new AppRouter({
    redirect: (to) => redirect("ready", to, true),
    refresh: new StartupRouterRefresh(),
    history: new MemoryHistory(path),
    logger: new RecordingLogger(),
  });
  render(
    <ProviderScope container={container}>
      <NivraOverlayHost>
        <RouterView router={router} />
      </NivraOverlayHost>
    </ProviderScope>,
  );
  return { world, router };
}

/**
 * The method choice is a radio group that appears with the form, so finding it marks the end of
 * loading. This works while a single group is on screen: `queryByRole` throws when two match, as
 * they would after choosing a method with two currencies. The notice cases have no group and wait
 * on the notice instead.
 */
const loaded = () => eventually(() => screen.queryByRole("radiogroup") !== null, "the form");
const amountField = () => within(screen.getByTestId("top-up-amount")).getByRole("textbox");
const continueButton = () => screen.getByTestId("top-up-continue");
const chooseMethod = (name: RegExp) => fireEvent.click(screen.getByRole("radio", { name }));

/**
 * The click runs inside an async `act` that also awaits a resolved promise, so the updates that
 * follow directly from it are applied before the test goes on. A longer chain, such as the
 * creation of a payment, still needs `eventually`.
 */
async function typeAndContinue(text: string) {
  fireEvent.change(amountField(), { target: { value: text } });
  await act(async () => {
    fireEvent.click(continueButton());
    await Promise.resolve();
  });
}

describe("TopUpScreen amount", () => {
  // The second and third columns are the expected errors in English and Persian; undefined means
  // that the payment is created. "1,000" fails for its grouping and "10.5" for its decimals. Zero
  // counts as invalid, not as below the minimum. 9 and 100001 lie one outside the card's limits of
  // 10 and 100000, and " 100 " shows that blanks around the number are trimmed.
  it.each<[string, string | undefined, string | undefined]>([
    ["1,000", "Enter a whole-number amount", "مبلغ را به\u200cصورت عدد صحیح وارد کنید"],
    ["10.5", "Enter a whole-number amount", "مبلغ را به\u200cصورت عدد صحیح وارد کنید"],
    ["0", "Enter a whole-number amount", "مبلغ را به\u200cصورت عدد صحیح وارد کنید"],
    ["9", "The minimum is 10 IRT", "حداقل مبلغ 10 IRT است"],
    ["100001", "The maximum is 100,000 IRT", "حداکثر مبلغ 100٬000 IRT است"],
    [" 100 ", undefined, undefined],
  ])("%j gives %j", async (text, english, persian) => {
    for (const [language, expected] of [
      [AppLanguage.english, english],
      [AppLanguage.persian, persian],
    ] as const) {
      const { world } = renderTopUp("/top-up", {}, language);
      await loaded();
      await typeAndContinue(text);
      if (expected === undefined) {
        await eventually(() => world.calls.includes("create 100 IRT card"), "the creation");
      } else {
        expect(screen.getByTestId("top-up-amount")).toHaveTextContent(expected);
        // The message alone is not enough: a refused amount must not reach the repository either.
        expect(world.calls.filter((c) => c.startsWith("create"))).toEqual([]);
      }
      // Both languages run within one test, so the first render has to be gone before the second.
      // Otherwise `getByTestId` would find two amount fields and throw.
      container?.dispose();
      document.body.innerHTML = "";
    }
  });

  // Both strings spell 50000, the first with Persian digits and the second with Arabic-Indic ones.
  // They are two different sets of characters, so each needs its own case; the recorded call shows
  // the number in Latin digits.
  it.each(["۵۰۰۰۰", "٥٠٠٠٠"])("reads %j, typed in Persian or Arabic digits", async (text) => {
    const { world } = renderTopUp();
    await loaded();
    await typeAndContinue(text);
    await eventually(() => world.calls.includes("create 50000 IRT card"), "the creation");
  });

  // The created payment is a gateway's and has a `payUrl`, so the screen asks for the checkout as
  // soon as the creation has answered. Comparing the whole array also shows that the page was
  // opened once, not twice.
  it("opens a created gateway payment's page at once and shows its panel", async () => {
    const { world } = renderTopUp();
    await loaded();
    await typeAndContinue("50000");
    await eventually(() => world.opened.length === 1, "the payment page");
    expect(world.opened).toEqual(["https://gateway.test/p1"]);
    expect(screen.getByTestId("active-payment-status")).toHaveTextContent("Waiting for payment");
    // The button must stay usable after the automatic opening, since it is the way to the page
    // when a browser blocks that opening.
    expect(screen.getByRole("button", { name: "Open secure payment page" })).toBeEnabled();
  });
});

describe("TopUpScreen selection", () => {
  it("selects the first method; another resets the currency and clears the amount error", async () => {
    renderTopUp();
    await loaded();
    expect(screen.getByRole("radio", { name: /Bank card/ })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    expect(screen.getByText("Pay online.")).toBeInTheDocument();
    await typeAndContinue("1,000");
    expect(screen.getByText("Enter a whole-number amount")).toBeInTheDocument();

    // Choosing a method removes the error although "1,000" is still in the field; the text is
    // checked again at the next Continue.
    chooseMethod(/abroad/);
    expect(screen.queryByText("Enter a whole-number amount")).toBeNull();
    const currencies = screen.getByRole("radiogroup", { name: "Currency" });
    expect(within(currencies).getByRole("radio", { name: "EUR" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    fireEvent.click(within(currencies).getByRole("radio", { name: "USD" }));
    expect(within(currencies).getByRole("radio", { name: "USD" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    // The anchor matters: `abroad` has "Bank transfer" as its subtitle, so an unanchored pattern
    // could match two radios.
    chooseMethod(/^Bank transfer/);
    // This method has IRT alone, so the USD chosen before is dropped and a plain line takes the
    // place of the currency choice.
    expect(screen.queryByRole("radiogroup", { name: "Currency" })).toBeNull();
    expect(screen.getByText("Currency:", { exact: false })).toHaveTextContent("Currency: IRT");
  });

  it("moves the method choice with the arrow keys", async () => {
    renderTopUp();
    await loaded();
    const first = screen.getByRole("radio", { name: /Bank card/ });
    // The checked radio is the group's tab stop. The arrow keys then move focus and selection
    // together, which is why the next radio is expected to be both checked and focused.
    expect(first).toHaveAttribute("tabindex", "0");
    fireEvent.keyDown(first, { key: "ArrowDown" });
    const second = screen.getByRole("radio", { name: /^Bank transfer/ });
    expect(second).toHaveAttribute("aria-checked", "true");
    expect(second).toHaveFocus();
    fireEvent.keyDown(second, { key: "ArrowUp" });
    expect(first).toHaveAttribute("aria-checked", "true");
  });

  // With an empty currency list there is no first code to fall back to, so the currency stays
  // blank and the button gets no handler.
  it("shows no currency and keeps Continue disabled for a method without one", async () => {
    renderTopUp("/top-up", { methods: ok(new PaymentMethodsResult(true, [none])) });
    await loaded();
    expect(screen.queryByText("Currency:", { exact: false })).toBeNull();
    expect(screen.queryByRole("radiogroup", { name: "Currency" })).toBeNull();
    expect(continueButton()).toBeDisabled();
  });

  // Three ways to end up without a form. The "payments off" case still lists a method, which shows
  // that the switch is looked at before the list.
  it.each<[string, Partial<World>, string]>([
    [
      "no payments endpoint",
      { methods: err(new ApiFailure({ statusCode: 404, message: "Not found" })) },
      "This server version does not support payments yet.",
    ],
    [
      "payments off",
      { methods: ok(new PaymentMethodsResult(false, [card])) },
      "Payments are turned off by the service right now.",
    ],
    [
      "no methods",
      { methods: ok(new PaymentMethodsResult(true, [])) },
      "No payment method is available right now.",
    ],
  ])("tells about %s", async (_name, changes, notice) => {
    renderTopUp("/top-up", changes);
    await eventually(() => screen.queryByTestId("top-up-notice") !== null, "the notice");
    expect(screen.getByTestId("top-up-notice")).toHaveTextContent(notice);
    // The 404 case matters most here: a server without the endpoint is explained by the notice and
    // must not raise the failure banner as well.
    expect(screen.queryByTestId("top-up-failure")).toBeNull();
  });
});

describe("TopUpScreen payment panel", () => {
  // Pending and without a tracking number, so the panel asks for the transfer details. Its
  // `methodId` points to `bank`, whose transfer map supplies the rows to copy.
  const transfer = payment({ id: "t1", isGateway: false, methodId: "bank", payUrl: undefined });

  it("refuses a reference outside 4 to 64 characters and sends one within, trimmed", async () => {
    const { world } = renderTopUp("/top-up?payment=t1", { answer: transfer });
    await eventually(() => screen.queryByTestId("transfer-reference") !== null, "the details");
    const field = within(screen.getByTestId("transfer-reference")).getByRole("textbox");
    const send = () =>
      fireEvent.click(screen.getByRole("button", { name: "I have paid — send details" }));
    // The length counts after trimming: "  abc  " has seven characters but counts as three and is
    // refused, while " abcd " counts as four and is sent without its blanks. 64 is the upper limit
    // and still passes. The refused text has to come first, because its check expects no submit in
    // the whole call list.
    for (const [text, sent] of [
      ["  abc  ", undefined],
      [" abcd ", "abcd"],
      ["x".repeat(64), "x".repeat(64)],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      send();
      if (sent === undefined) {
        expect(screen.getByTestId("transfer-reference")).toHaveTextContent(
          "Enter 4 to 64 characters",
        );
        expect(world.calls.some((c) => c.startsWith("submit"))).toBe(false);
      } else {
        await eventually(() => world.calls.includes(`submit t1 ${sent}`), `the reference ${sent}`);
      }
    }
  });

  it("copies a bank detail without blanks, offers no copy of the names, and says when a copy failed", async () => {
    const { world } = renderTopUp("/top-up?payment=t1", { answer: transfer });
    await eventually(() => screen.queryByTestId("transfer-cardNumber") !== null, "the details");
    for (const name of ["accountHolder", "bankName"]) {
      expect(within(screen.getByTestId(`transfer-${name}`)).queryByRole("button")).toBeNull();
    }
    const copy = (key: string) =>
      fireEvent.click(
        within(screen.getByTestId(`transfer-${key}`)).getByRole("button", { name: "Copy" }),
      );
    copy("cardNumber");
    await eventually(() => screen.queryByTestId("nivra-snack-bar") !== null, "the snack bar");
    expect(world.copied).toEqual(["6037997512345678"]);
    expect(screen.getByTestId("nivra-snack-bar")).toHaveTextContent("Copied to clipboard");

    // Changed after the render: the fake reads this flag on each copy, so the next attempt fails.
    world.copyFails = true;
    copy("iban");
    // The snack bar of the first copy may still be on screen, so waiting for its mere presence
    // could pass too early. The danger tone marks the new message.
    await eventually(
      () => screen.queryByTestId("nivra-snack-bar")?.getAttribute("data-tone") === "danger",
      "the failure",
    );
    expect(screen.getByTestId("nivra-snack-bar")).toHaveTextContent("Something went wrong");
    // The fake records the text before it answers, so the failed copy appears here too, again
    // without its blanks.
    expect(world.copied.at(-1)).toBe("IR0609600000");
  });

  // The last column is the call expected after the return; undefined means that none may be made.
  // The three payments differ in kind and status, so the two conditions for a re-check are tested
  // separately.
  it.each<[string, Payment, string | undefined]>([
    ["an open gateway payment", payment(), "refresh p1"],
    ["a bank transfer", transfer, undefined],
    ["a final gateway payment", payment({ status: "completed" }), undefined],
  ])(
    "on a return to the foreground re-checks %s only when open and a gateway's",
    async (_name, shown, call) => {
      const { world } = renderTopUp(`/top-up?payment=${shown.id}`, { answer: shown });
      await eventually(() => screen.queryByTestId("active-payment") !== null, "the panel");
      // Opening the screen makes calls of its own. Remembering their number lets the test compare
      // just those that follow the resume.
      const before = world.calls.length;
      act(() => {
        appLifecycle().report("paused");
        appLifecycle().report("resumed");
      });
      await act(() => Promise.resolve());
      // List calls are left out, so a reload of the history does not affect the result.
      const made = world.calls.slice(before).filter((c) => !c.startsWith("list"));
      expect(made).toEqual(call === undefined ? [] : [call]);
    },
  );

  it("goes back to the form from the panel, and leaves the screen from the form", async () => {
    const { router } = renderTopUp("/top-up?payment=p1", { history: [payment()] });
    await eventually(() => screen.queryByTestId("active-payment") !== null, "the panel");
    // Back has two meanings. With a payment shown it clears that payment and the route stays
    // "top-up"; pressed again on the form, it leaves for the wallet, even though the router was
    // started directly on this screen.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await loaded();
    expect(router.current.match?.route.name).toBe("top-up");
    expect(screen.getAllByTestId("payment-history-row")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await eventually(() => router.current.location.path === "/wallet", "the wallet");
  });

  it("shows at most ten payments, and a tap shows one", async () => {
    // Twelve is two more than the history shows, so the count of ten below comes from the limit
    // and not from the data.
    const many = Array.from({ length: 12 }, (_, i) =>
      payment({ id: `p${i}`, status: "completed" }),
    );
    const { world } = renderTopUp("/top-up", {
      history: many,
      answer: payment({ id: "p3", status: "completed" }),
    });
    await eventually(
      () => screen.queryAllByTestId("payment-history-row").length > 0,
      "the history",
    );
    expect(screen.getAllByTestId("payment-history-row")).toHaveLength(10);
    // The row at index 3 asks for "p3", so the rows keep the order of the history. The answer was
    // given the same id because the fake does not look it up.
    fireEvent.click(screen.getAllByTestId("payment-history-row")[3]!);
    await eventually(() => screen.queryByTestId("active-payment") !== null, "the panel");
    expect(world.calls).toContain("get p3");
    expect(screen.getByTestId("active-payment")).toHaveTextContent(
      "The credit was added to your Verir Ivizez.",
    );
  });
});

describe("paymentStatusLabel and paymentStatusColor", () => {
  // The expected colours are read from the tokens, so the table checks which token a status gets
  // and does not break when a palette value changes.
  const colors = { semantic: NivraSemanticColors.dark, cyber: NivraCyberColors.dark };
  // A row overrides fields of the default pending gateway payment, so the empty object stands for
  // that payment itself. The two pending transfer rows differ by the tracking number alone.
  it.each<[string, Partial<PaymentFields>, string, string, number]>([
    [
      "a pending gateway payment",
      {},
      "Waiting for payment",
      "در انتظار پرداخت",
      colors.semantic.warning,
    ],
    [
      "a pending transfer",
      { isGateway: false },
      "Waiting for your transfer details",
      "در انتظار اطلاعات واریز شما",
      colors.semantic.warning,
    ],
    [
      "a transfer under review",
      { isGateway: false, trackingNumber: "T1" },
      "Under review",
      "در حال بررسی",
      colors.semantic.warning,
    ],
    [
      "processing",
      { status: "processing" },
      "Confirming payment",
      "در حال تأیید پرداخت",
      colors.semantic.warning,
    ],
    [
      "completed",
      { status: "completed" },
      "Credit added",
      "اعتبار اضافه شد",
      colors.semantic.success,
    ],
    ["rejected", { status: "rejected" }, "Rejected", "رد شد", colors.semantic.danger],
    ["failed", { status: "failed" }, "Payment failed", "پرداخت ناموفق بود", colors.semantic.danger],
    [
      "unknown",
      { status: "unknown" },
      "Payment failed",
      "پرداخت ناموفق بود",
      colors.semantic.danger,
    ],
    ["cancelled", { status: "cancelled" }, "Cancelled", "لغو شد", colors.cyber.textMuted],
    ["expired", { status: "expired" }, "Expired", "منقضی شد", colors.cyber.textMuted],
  ])("%s", (_name, fields, english, persian, color) => {
    const shown = payment(fields);
    expect(paymentStatusLabel(AppLocalizations.en, shown)).toBe(english);
    expect(paymentStatusLabel(AppLocalizations.fa, shown)).toBe(persian);
    expect(paymentStatusColor(shown.status, colors)).toBe(color);
  });
});
