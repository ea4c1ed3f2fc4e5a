/*
 * Drives the gift sheet through form, confirmation and done message, with a real credits notifier
 * over a scripted repository. A test opens the sheet, types and clicks, then supplies the
 * repository's answer itself, which lets it look at the busy state between a request and its
 * result. The setup loads an overview first, because the form shows how much may be gifted. Clicks
 * and answers run inside act, so pending updates are on the page before the next expectation.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { creditsProvider } from "../../../app/di/commerce-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { ApiFailure, NetworkFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { authenticatedAs } from "../../../test-support/identities";
import { RecordingLogger } from "../../../test-support/recording-logger";
import {
  ScriptedCreditsRepository,
  type CreditsOperation,
} from "../../../test-support/scripted-credits-repository";
import { CreditsNotifier } from "../application/credits-notifier";
import { CreditBalance } from "../domain/entities/credit-balance";
import type { CreditGift } from "../domain/entities/credit-gift";
import type { GiftPreview } from "../domain/entities/gift-preview";
import { showGiftSheet } from "./gift-sheet";

const FRIEND = "friend@nivra.example";
/**
 * The remainder is fixed at 1,025, which fits the loaded 1,050 less a gift of 25; it does not
 * follow the amount passed in.
 */
const preview = (amount: bigint): GiftPreview => ({
  recipient: FRIEND,
  amount,
  senderTransferableAfter: 1_025n,
});
const gift = (amount: bigint): CreditGift => ({
  sent: true,
  counterparty: FRIEND,
  amount,
  reversed: false,
});

/**
 * Kept outside the tests so the hook below can dispose of whichever container the last setup made.
 * The optional call covers a setup that failed before making one.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/** The sheet over a real credits notifier whose repository answers when the test says. */
async function setUp(language = AppLanguage.english) {
  const script = new ScriptedCreditsRepository();
  const notifier = new CreditsNotifier({
    repository: () => script.repository,
    identity: () => authenticatedAs("g1", "user"),
    // No test here is meant to reach identity recovery, so it rejects with a message that says so.
    recoverRejectedIdentity: () => Promise.reject(new Error("no identity is rejected here")),
    coinEvents: () => ({
      ingest: () => Promise.resolve(),
      onIdentityChanged: () => Promise.resolve(),
    }),
    refreshWallet: () => Promise.resolve(),
    logger: new RecordingLogger(),
  });
  container = new ProviderContainer({
    overrides: [
      overrideWith(creditsProvider, () => notifier),
      overrideWithValue(effectiveLanguageProvider, language),
    ],
  });
  // Held in a variable because the host that draws the sheets and the call that opens one must
  // share the same instance.
  const overlays = new NivraOverlays();
  render(
    <ProviderScope container={container}>
      <NivraOverlayHost overlays={overlays} />
    </ProviderScope>,
  );
  // Gives one waiting repository call its result. The zero timeout inside act lets the promise
  // chain behind that call run through its microtasks, and the renders that follow, before the
  // test goes on.
  const answer = async (operation: CreditsOperation, result: Result<unknown>) => {
    await act(async () => {
      script.answer(operation, result);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  // A loaded overview, so the form can say how much may be gifted.
  const loading = notifier.refresh();
  // The refresh above is not awaited yet: it waits on the repository, so awaiting it before these
  // answers would hang the setup. The overview carries 1,200 available but 1,050 transferable
  // Berries, two different numbers, so a test can tell which one the form shows.
  await answer(
    "overview",
    ok({
      creditsEnabled: true,
      giftingEnabled: true,
      balance: { ...CreditBalance.empty, available: 1_200n, transferable: 1_050n },
      tariffs: [],
    }),
  );
  await answer("packages", ok([]));
  await answer("gifts", ok([]));
  await answer("transactions", ok({ items: [], nextCursor: undefined, hasMore: false }));
  await loading;
  const open = async () => {
    let closed: Promise<void> | undefined;
    // Opening changes what the host renders, hence the act; the sheet's closing promise is kept
    // aside and not awaited here.
    await act(async () => {
      closed = showGiftSheet(overlays);
      await Promise.resolve();
    });
    // Wrapped: an async function returning the promise itself would wait for the close.
    return { closed: closed! };
  };
  return { script, notifier, answer, open };
}

/**
 * The test id sits on the field's wrapper, so the input is looked up by role inside it.
 */
const field = (testId: string) => within(screen.getByTestId(testId)).getByRole("textbox");
/**
 * Replaces the whole value of both inputs, whatever they held before.
 */
const fill = (email: string, amount: string) => {
  fireEvent.change(field("gift-email"), { target: { value: email } });
  fireEvent.change(field("gift-amount"), { target: { value: amount } });
};
/**
 * The awaited microtask gives work that the click starts, such as a review or a send, a turn to
 * run before act ends.
 */
const click = (testId: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
/**
 * True when the field is marked as invalid, which tells which of the two fields an error belongs
 * to.
 */
const under = (testId: string) => field(testId).getAttribute("aria-invalid") === "true";

describe("the gift sheet's form", () => {
  // The two flags say which field must complain. The first row fails both, which shows that one
  // bad field does not hide the other's error; "01" and "1.5" show that the amount must be plain
  // whole digits without a leading zero.
  it.each([
    ["an invalid address and amount", "friend@nivra", "0", true, true],
    ["a leading zero", FRIEND, "01", false, true],
    ["a decimal amount", FRIEND, "1.5", false, true],
    ["an invalid address alone", "friend nivra.example", "25", true, false],
  ])(
    "reports %s under the fields at once and asks nothing",
    async (_, email, amount, badEmail, badAmount) => {
      const { script, open } = await setUp();
      await open();
      fill(email, amount);
      await click("gift-review");
      expect(under("gift-email")).toBe(badEmail);
      expect(under("gift-amount")).toBe(badAmount);
      if (badEmail) expect(screen.getByText("Enter a valid email address")).toBeDefined();
      if (badAmount) expect(screen.getByText("Enter a whole number above zero")).toBeDefined();
      // Validation happens before the notifier is called, so no request may have been recorded.
      expect(script.made("previewGift")).toHaveLength(0);
    },
  );

  it("takes Persian digits from the amount's done action, and says what can be gifted", async () => {
    const { script, open } = await setUp();
    await open();
    // This is the transferable 1,050 of the loaded balance, not the available 1,200.
    expect(screen.getByTestId("gift-amount").textContent).toContain("1,050 Berries");
    // The address has spaces around it and mixed case, and the amount is 25 in Persian digits.
    fill(" Friend@Nivra.Example ", "۲۵");
    await act(async () => {
      fireEvent.keyDown(field("gift-amount"), { key: "Enter" });
      await Promise.resolve();
    });
    // The spaces are gone while the letter case is kept, and the digits have become the bigint
    // 25n.
    expect(script.made("previewGift")[0]!.args).toEqual(["Friend@Nivra.Example", 25n]);
    // The preview has not been answered yet, so the review button is still busy.
    expect(screen.getByTestId("gift-review").getAttribute("aria-busy")).toBe("true");
  });

  it("stays on the form with the general text when the preview names another amount", async () => {
    const { answer, open } = await setUp();
    await open();
    fill(FRIEND, "25");
    await click("gift-review");
    // The form asked for 25 and the preview says 26. Confirming it would show a sum the user did
    // not type, so it has to count as a failure.
    await answer("previewGift", ok(preview(26n)));
    expect(screen.getByTestId("gift-form")).toBeDefined();
    expect(screen.getByTestId("gift-failure").textContent).toContain(
      "An unexpected error occurred. Please try again.",
    );
  });
});

describe("the gift sheet from review to done", () => {
  it("confirms the preview, sends once while busy, and closes from done", async () => {
    const { script, answer, open } = await setUp();
    const { closed } = await open();
    fill(FRIEND, "25");
    await click("gift-review");
    await answer("previewGift", ok(preview(25n)));

    expect(screen.getByRole("heading").textContent).toBe("Confirm the gift");
    // The text is compared as one string across its parts and runs, so a lost space or swapped run
    // fails here. The 1,025 comes from the preview.
    expect(screen.getByTestId("gift-question").textContent).toBe(
      `Send 25 Berries to ${FRIEND}? You will have 1,025 Berries left to gift.`,
    );
    await click("gift-send");
    const back = screen.getByTestId<HTMLButtonElement>("gift-back");
    const sendButton = screen.getByTestId<HTMLButtonElement>("gift-send");
    // Going back is blocked while the send is unanswered, so the typed values cannot be changed
    // under it.
    expect(back.disabled).toBe(true);
    expect(sendButton.getAttribute("aria-busy")).toBe("true");
    // A second click on the busy button must not start another send; the count below stays at one.
    await click("gift-send");
    expect(script.made("sendGift")).toHaveLength(1);

    await answer("sendGift", ok(gift(25n)));
    expect(screen.getByRole("heading").textContent).toBe("Gift Berries");
    // The banner's title and message are separate elements, so their text joins without a space.
    expect(screen.getByTestId("gift-sent").textContent).toBe(
      `Gift sent25 Berries were sent to ${FRIEND}.`,
    );
    await click("gift-close");
    // Settles once the sheet has closed, so the sheet is looked for after that and not during the
    // close.
    await closed;
    expect(screen.queryByTestId("gift-sheet")).toBeNull();
  });

  it("keeps confirm with the banner after a lost answer and repeats the same key", async () => {
    const { script, answer, open } = await setUp();
    await open();
    fill(FRIEND, "25");
    await click("gift-review");
    await answer("previewGift", ok(preview(25n)));
    await click("gift-send");
    // A timeout leaves it unknown whether the gift went through, which is why the sheet stays on
    // the confirmation and offers the same send again.
    await answer("sendGift", err(new NetworkFailure({ kind: "timeout", message: "timed out" })));
    expect(screen.getByTestId("gift-confirm")).toBeDefined();
    expect(screen.getByTestId("gift-failure").textContent).toContain(
      "The connection was lost. Try again; you will not be charged twice.",
    );
    await click("gift-send");
    // The third argument of a send is its key. Both calls are already recorded although the second
    // is still unanswered, and an equal key lets the repeat be recognised as the same gift.
    const [first, second] = script.made("sendGift").map((call) => call.args[2]);
    expect(second).toBe(first);

    // Back keeps what was typed.
    await answer(
      "sendGift",
      err(new ApiFailure({ statusCode: 422, message: "no", reason: "SELF_TRANSFER" })),
    );
    expect(screen.getByTestId("gift-failure").textContent).toContain(
      "You cannot gift Berries to yourself.",
    );
    await click("gift-back");
    expect((field("gift-email") as HTMLInputElement).value).toBe(FRIEND);
    expect((field("gift-amount") as HTMLInputElement).value).toBe("25");
  });

  it("starts a new sheet on an empty form without the old failure", async () => {
    const { answer, open } = await setUp();
    const { closed } = await open();
    fill(FRIEND, "25");
    await click("gift-review");
    await answer(
      "previewGift",
      err(new ApiFailure({ statusCode: 403, message: "no", reason: "GIFT_LIMIT_REACHED" })),
    );
    expect(screen.getByTestId("gift-failure")).toBeDefined();
    // Leaves through the sheet's own close button while the failure is still showing.
    await click("nivra-bottom-sheet-close");
    await closed;

    // The same notifier serves both sheets, so the old failure would show again unless opening a
    // sheet cleared it. The typed text lives in the component and starts empty with a new mount.
    await open();
    expect(screen.queryByTestId("gift-failure")).toBeNull();
    expect((field("gift-email") as HTMLInputElement).value).toBe("");
    expect((field("gift-amount") as HTMLInputElement).value).toBe("");
  });
});

describe("the gift sheet in Persian", () => {
  it("speaks Persian at every step", async () => {
    const { answer, open } = await setUp(AppLanguage.persian);
    await open();
    expect(screen.getByRole("heading").textContent).toBe("هدیه بری");
    expect(screen.getByText(/شما نمی\u200cتوانید هدیه را پس بگیرید\./)).toBeDefined();
    expect(screen.getByLabelText("ایمیل گیرنده")).toBeDefined();
    expect(screen.getByLabelText("تعداد بری برای ارسال")).toBeDefined();
    // Both fields are still empty, which is invalid for each, so this one click brings out both
    // messages.
    await click("gift-review");
    expect(screen.getByText("یک ایمیل معتبر وارد کنید")).toBeDefined();
    expect(screen.getByText("یک عدد صحیح بزرگ\u200cتر از صفر وارد کنید")).toBeDefined();

    fill(FRIEND, "۲۵");
    await click("gift-review");
    await answer("previewGift", ok(preview(25n)));
    expect(screen.getByRole("heading").textContent).toBe("تأیید هدیه");
    const question = screen.getByTestId("gift-question");
    // The dot in 1.025 is left unescaped on purpose of matching: in the pattern it accepts any
    // single character, so the test does not depend on which thousands separator is used. The
    // closing full stop is escaped and must be literal.
    expect(question.textContent).toMatch(
      new RegExp(
        `^ارسال 25 بری به ${FRIEND}؟ پس از آن 1.025 بری برای هدیه دادن برایتان می\u200cماند\\.$`,
      ),
    );
    // One each for the amount, the address and the remainder, so they keep their left-to-right
    // order inside the Persian sentence.
    expect(question.querySelectorAll('bdi[dir="ltr"]')).toHaveLength(3);
    expect(screen.getByRole("button", { name: "ارسال هدیه" })).toBeDefined();
    expect(screen.getByRole("button", { name: "بازگشت" })).toBeDefined();
    await click("gift-send");
    await answer("sendGift", ok(gift(25n)));
    expect(screen.getByTestId("gift-sent").textContent).toBe(
      `هدیه ارسال شد25 بری برای ${FRIEND} ارسال شد.`,
    );
    expect(screen.getByTestId("gift-close").textContent).toBe("بستن");
  });
});
