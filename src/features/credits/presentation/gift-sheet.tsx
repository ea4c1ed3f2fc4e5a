/*
 * Lets the user send Berries to another account in three steps held in local state: form,
 * confirmation and done. A review checks both fields and asks the notifier for a preview; a send
 * then uses the amount accepted at that review. The notifier's calls give undefined when there is
 * nothing to go on with, which keeps the current step. Busy state, preview and failure come from
 * the watched provider, so they outlive the sheet and are cleared when a new one mounts.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { creditsProvider } from "../../../app/di/commerce-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { pick } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import type { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { useOverlayRoute } from "../../../design-system/components/dialogs/overlay-route-context";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import { NivraTextField } from "../../../design-system/components/inputs/nivra-text-field";
import { NivraBottomSheet } from "../../../design-system/components/sheets/nivra-bottom-sheet";
import { showNivraBottomSheet } from "../../../design-system/components/sheets/show-nivra-bottom-sheet";
import type { CreditGift } from "../domain/entities/credit-gift";
import {
  creditsAmount,
  describeCreditsFailure,
  looksLikeEmail,
  parseCreditAmount,
} from "./credits-copy";
import styles from "./gift-sheet.module.css";
import { GIFT_QUESTION, GIFT_SENT, GiftSheetTexts as T } from "./gift-sheet-texts";

/** The sheet's steps, in the order they are walked. */
type GiftStep = "form" | "confirm" | "done";

/** Opens the gift sheet; settles when it closes. */
export async function showGiftSheet(overlays: NivraOverlays): Promise<void> {
  // The sheet gives no value back, so awaiting it tells the caller just that it has closed, not
  // whether a gift was sent.
  await showNivraBottomSheet<undefined>(overlays, <GiftSheet />, { routeName: "credits-gift" });
}

/**
 * Sends Berries to another account by its e-mail address: a form, a confirmation of the
 * server's preview, and a done message. The writes are the credits notifier's.
 */
export function GiftSheet() {
  const l10n = useAppLocalizations();
  const state = useWatch(creditsProvider);
  const notifier = useWatch(creditsProvider.notifier);
  const route = useOverlayRoute();
  const [step, setStep] = useState<GiftStep>("form");
  const [email, setEmail] = useState("");
  const [amountText, setAmountText] = useState("");
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  const [sent, setSent] = useState<CreditGift | undefined>(undefined);
  // The amount accepted at the last review: the one the send uses.
  const [accepted, setAccepted] = useState(0n);
  // Tells code that resumes after an await whether the sheet is still mounted. It is a ref because
  // a state value captured by the running function would be out of date.
  const open = useRef(true);
  // Holds the form's column, through which the amount input is found when focus moves on from the
  // address.
  const form = useRef<HTMLDivElement>(null);

  // An old failure or preview belongs to an earlier sheet.
  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run leaves it false. The clearing is
    // put off to a microtask so that the effect ends before the notifier's state changes.
    open.current = true;
    queueMicrotask(() => notifier.clearAction());
    return () => {
      open.current = false;
    };
  }, [notifier]);

  const review = async () => {
    const amount = parseCreditAmount(amountText);
    const validAddress = looksLikeEmail(email);
    // Both errors are set before the return below, so "friend@nivra" with "0" marks both fields at
    // once. A valid field gets undefined, which removes its message from an earlier try.
    setEmailError(validAddress ? undefined : pick(l10n, T.badEmail));
    setAmountError(amount === undefined ? pick(l10n, T.badAmount) : undefined);
    if (!validAddress || amount === undefined) return;
    // Stored before the wait, so the send uses the amount this preview was asked for and not
    // whatever the text field holds later.
    setAccepted(amount);
    const preview = await notifier.previewGift(email, amount);
    // Without a preview the form stays, and the notifier's failure, if set, shows in its banner. A
    // sheet closed during the wait is left alone.
    if (preview !== undefined && open.current) setStep("confirm");
  };

  const send = async () => {
    // Uses the accepted bigint, so the amount text is not parsed a second time. An undefined gift
    // keeps the confirmation open, where the same button can try again.
    const gift = await notifier.sendGift(email, accepted);
    if (gift !== undefined && open.current) {
      // The done step shows the gift as the server returned it, so it is stored together with the
      // step change.
      setSent(gift);
      setStep("done");
    }
  };

  const language = l10n.localeName;
  // The bdi element isolates the number, so its digits and unit are not reordered by right-to-left
  // Persian text around them.
  const amount = (value: bigint) => <bdi dir="ltr">{creditsAmount(l10n, value, language)}</bdi>;
  // Built once and placed in both the form and the confirmation, because a preview and a send
  // report through the same actionFailure. The done step leaves it out.
  const failure =
    state.actionFailure === undefined ? null : (
      <div className={styles.banner}>
        <NivraFeedbackBanner
          tone="danger"
          title={pick(l10n, T.title)}
          message={describeCreditsFailure(l10n, state.actionFailure)}
          testId="gift-failure"
        />
      </div>
    );

  let body: ReactNode;
  if (step === "form") {
    body = (
      <div ref={form} className={styles.column} data-testid="gift-form">
        <p className={`nivra-text-body-medium ${styles.intro}`}>{pick(l10n, T.intro)}</p>
        {failure}
        <div className={styles.email}>
          <NivraTextField
            value={email}
            onChanged={setEmail}
            onSubmitted={() => amountInput(form.current)?.focus()}
            label={pick(l10n, T.recipient)}
            errorText={emailError}
            keyboardType="email"
            textInputAction="next"
            textDirection="ltr"
            autoComplete="email"
            testId="gift-email"
          />
        </div>
        <div className={styles.amount}>
          <NivraTextField
            value={amountText}
            onChanged={setAmountText}
            onSubmitted={() => logRejection(review(), "gift review failed")}
            label={pick(l10n, T.amount)}
            helper={amount(state.balance.transferable)}
            errorText={amountError}
            keyboardType="number"
            textInputAction="done"
            textDirection="ltr"
            testId="gift-amount"
          />
        </div>
        <NivraButton
          label={pick(l10n, T.review)}
          loading={state.busy}
          expand
          onPressed={() => logRejection(review(), "gift review failed")}
          testId="gift-review"
        />
      </div>
    );
  } else if (step === "confirm") {
    // The fallbacks cover a state whose preview is gone: the amount falls back to the accepted
    // one, the address to empty text and the remainder to zero.
    const preview = state.preview;
    body = (
      <div className={styles.column} data-testid="gift-confirm">
        <p className={`nivra-text-body-large ${styles.question}`} data-testid="gift-question">
          {interleave(l10n.isPersian ? GIFT_QUESTION.fa : GIFT_QUESTION.en, [
            amount(preview?.amount ?? accepted),
            <bdi dir="ltr">{preview?.recipient ?? ""}</bdi>,
            amount(preview?.senderTransferableAfter ?? 0n),
          ])}
        </p>
        {failure}
        <div className={styles.send}>
          <NivraButton
            label={pick(l10n, T.send)}
            loading={state.busy}
            expand
            onPressed={() => logRejection(send(), "sending a gift failed")}
            testId="gift-send"
          />
        </div>
        <NivraButton
          label={pick(l10n, T.back)}
          variant="tertiary"
          expand
          onPressed={state.busy ? undefined : () => setStep("form")}
          testId="gift-back"
        />
      </div>
    );
  } else {
    // The fallbacks here satisfy the type: this step is reached through send, which stores the
    // gift first.
    body = (
      <div className={styles.column} data-testid="gift-done">
        <div className={styles.sent}>
          <NivraFeedbackBanner
            tone="success"
            title={pick(l10n, T.sentTitle)}
            message={interleave(l10n.isPersian ? GIFT_SENT.fa : GIFT_SENT.en, [
              amount(sent?.amount ?? 0n),
              <bdi dir="ltr">{sent?.counterparty ?? ""}</bdi>,
            ])}
            testId="gift-sent"
          />
        </div>
        <NivraButton
          label={pick(l10n, T.close)}
          expand
          onPressed={() => route?.close(undefined)}
          testId="gift-close"
        />
      </div>
    );
  }

  // The heading changes for the confirmation alone; form and done share the general title.
  return (
    <NivraBottomSheet
      title={pick(l10n, step === "confirm" ? T.confirmTitle : T.title)}
      closeTooltip={pick(l10n, T.close)}
      testId="gift-sheet"
    >
      {body}
    </NivraBottomSheet>
  );
}

/** The amount field's input, where the e-mail field's "next" action moves the focus. */
function amountInput(form: HTMLElement | null): HTMLInputElement | null {
  // The test id marks the field's wrapper, so this selector depends on the id given to the amount
  // field above; renaming it there would stop the focus move. Gives null when the form is not
  // mounted, and the caller then does nothing.
  return form?.querySelector<HTMLInputElement>('[data-testid="gift-amount"] input') ?? null;
}

/** The text's parts with the runs set between them: part, run, part, run, ... */
function interleave(parts: readonly string[], runs: readonly ReactNode[]): ReactNode {
  // Relies on one more part than runs. With ["Send ", " to ", "? You will have ", " left to
  // gift."] and three runs, the last index is 3, where runs gives undefined and React draws
  // nothing. Any run beyond the number of parts would be dropped. The index can serve as key
  // because the parts are fixed text that is not reordered.
  return parts.map((part, index) => (
    <Fragment key={index}>
      {part}
      {runs[index]}
    </Fragment>
  ));
}
