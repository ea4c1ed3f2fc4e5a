/*
 * Connects the payments notifier to the top-up form and to the panel of an active payment, and
 * holds the typed inputs itself. On opening, it clears the last active payment, starts a load and
 * selects the payment named by the route, if there is one. After that the notifier's `active`
 * decides what is shown: the form when there is none, the panel when there is one. Continue checks
 * the amount, starts a payment and opens the gateway's page for it; the panel's actions go back to
 * the notifier.
 */
import { useEffect, useState } from "react";
import { paymentsProvider } from "../../../app/di/commerce-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { t } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import { NivraCircularProgress } from "../../../design-system/components/progress/nivra-circular-progress";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { listenForAppResume } from "../../../services/lifecycle/app-resume-listener";
import type { PaymentMethod } from "../domain/payment-method";
import { ActivePaymentPanel } from "./active-payment-panel";
import { PaymentHistory } from "./payment-history";
import { TopUpForm } from "./top-up-form";
import { parseTopUpAmount, referenceError, topUpAmountError } from "./top-up-input";
import styles from "./top-up-screen.module.css";

/**
 * Adding funds: the form (a method, a currency, an amount) or, once a payment
 * exists, that payment followed to its end; the newest payments below. All
 * state but the form's inputs is the payments notifier's. `payment` is the
 * route's checked "payment" parameter: that payment is shown at once.
 */
export function TopUpScreen({ payment }: { readonly payment?: string | undefined }) {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const { cyber } = useNivraThemeContext();
  const state = useWatch(paymentsProvider);
  const notifier = useWatch(paymentsProvider.notifier);
  // The choice is kept as an id, not as the method object, so after a reload the lookup below
  // finds the new list's entry for it.
  const [methodId, setMethodId] = useState<string | undefined>(undefined);
  const [currency, setCurrency] = useState("");
  const [amount, setAmount] = useState("");
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  const [reference, setReference] = useState("");
  const [referenceProblem, setReferenceProblem] = useState<string | undefined>(undefined);
  // Until the first load has begun the notifier's state is the last opening's, or nothing at all.
  const [opened, setOpened] = useState(false);

  // After the first paint: every opening starts from the form, loads, and shows the linked payment.
  useEffect(() => {
    // The cleanup cancels a timer that has not fired yet. When React's Strict Mode runs the effect
    // twice in development, the first run is dropped and the screen is opened once.
    const timer = setTimeout(() => {
      setOpened(true);
      // Clearing has to come before `select`; the other way round it could wipe the linked payment
      // that was just asked for.
      notifier.clearActive();
      logRejection(notifier.load(), "loading payments failed");
      if (payment !== undefined && payment !== "") {
        // Started without waiting for the load to finish, so the linked payment does not depend on
        // the method list having arrived.
        logRejection(notifier.select(payment), "showing the linked payment failed");
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [notifier, payment]);

  // Back from the gateway's page: only an open gateway payment is worth a re-check.
  useEffect(
    () =>
      listenForAppResume(() => {
        // Read from the notifier at the moment of the return, not from the rendered `state`. The
        // effect depends on the notifier alone, so a captured value would still be the one from
        // when the listener was added.
        const active = notifier.state.active;
        if (active?.isGateway === true && active.isOpen) {
          logRejection(notifier.refresh(active.id), "re-checking the payment failed");
        }
      }),
    [notifier],
  );

  // The choice is worked out afresh on every render and kept, so it survives a new list.
  const method = state.methods.find((m) => m.id === methodId) ?? state.methods[0];
  // Keeps the currency while the method still lists it, otherwise takes the method's first one.
  // USD stays with a method that has EUR and USD, but becomes IRT with one that has IRT alone;
  // without a method or a currency the result is blank.
  const chosenCurrency =
    method !== undefined && method.currencies.includes(currency)
      ? currency
      : (method?.currencies[0] ?? "");
  // Setting state during render makes React run the component again before it paints. The
  // comparisons are what ends this: on the next pass the stored id and currency equal the derived
  // ones, and without them the renders would repeat without end.
  if (method?.id !== methodId) setMethodId(method?.id);
  if (chosenCurrency !== currency) setCurrency(chosenCurrency);

  const continueWith = async (chosen: PaymentMethod) => {
    const error = topUpAmountError(l10n, chosen, chosenCurrency, amount);
    // Set even when there is no error, which removes the message of an earlier attempt.
    setAmountError(error);
    const value = parseTopUpAmount(amount);
    // An amount that cannot be parsed already has an error at this point; the check on `value` is
    // there so that `start` receives a bigint and not undefined.
    if (error !== undefined || value === undefined) return;
    const created = await notifier.start(value, chosenCurrency, chosen);
    // Opened right after an await a browser may block it; the panel's button stays the way then.
    if (created?.isGateway === true && created.payUrl !== undefined) {
      await notifier.openCheckout(created);
    }
  };

  const active = state.active;
  const back = () => {
    // Asks the notifier for its current state, so a payment that appeared or went away since the
    // last render is taken into account.
    if (notifier.state.active !== undefined) notifier.clearActive();
    else router.back();
  };

  return (
    <CyberBackdrop accent={cyber.accentViolet} className={styles.backdrop}>
      <main className={styles.page} data-testid="page-top-up" data-payment={payment ?? ""}>
        <CyberPageHeader
          eyebrow={t(l10n, "Verir Ivizez", "سبد بری")}
          title={t(l10n, "Add funds", "افزایش موجودی")}
          leading={
            <NivraIconButton
              icon="back"
              variant="secondary"
              tooltip={t(l10n, "Back", "بازگشت")}
              onPressed={back}
            />
          }
        />
        {!opened || (state.isLoading && state.methods.length === 0) ? (
          <div className={styles.loading}>
            <NivraCircularProgress />
          </div>
        ) : (
          <>
            {state.failure === undefined ? null : (
              <NivraFeedbackBanner
                tone="danger"
                title={t(l10n, "Add funds", "افزایش موجودی")}
                message={readableFailure(l10n, state.failure)}
                testId="top-up-failure"
              />
            )}
            {active === undefined ? (
              <TopUpForm
                l10n={l10n}
                state={state}
                input={{
                  method,
                  currency: chosenCurrency,
                  amount,
                  amountError,
                  onMethodChosen: (chosen) => {
                    setMethodId(chosen.id);
                    // A choice made by hand starts at the new method's first currency, even if
                    // that method also lists the one used before. A reloaded list is different:
                    // there the current currency is kept when it is still offered.
                    setCurrency(chosen.currencies[0] ?? "");
                    setAmountError(undefined);
                  },
                  onCurrencyChosen: setCurrency,
                  onAmountChanged: setAmount,
                  onContinue: () => {
                    // Without a method there is nothing to pay with, so the press is ignored.
                    if (method !== undefined) {
                      logRejection(continueWith(method), "starting a payment failed");
                    }
                  },
                }}
              />
            ) : (
              <ActivePaymentPanel
                l10n={l10n}
                payment={active}
                method={state.methods.find((m) => m.id === active.methodId)}
                busy={state.busy}
                reference={reference}
                onReferenceChanged={setReference}
                referenceError={referenceProblem}
                actions={{
                  onSendDetails: () => {
                    // The check measures the trimmed text and the call below sends the trimmed
                    // text, so the length that was accepted is the length that is sent. A problem
                    // ends the action before the notifier is called, and a valid text clears the
                    // earlier message.
                    const problem = referenceError(l10n, reference);
                    setReferenceProblem(problem);
                    if (problem !== undefined) return;
                    logRejection(
                      notifier.submitReference(active.id, reference.trim()),
                      "sending the transfer details failed",
                    );
                  },
                  onOpenCheckout: () =>
                    logRejection(notifier.openCheckout(active), "opening the payment page failed"),
                  onCheckStatus: () =>
                    logRejection(notifier.refresh(active.id), "checking the payment failed"),
                  onCancel: () =>
                    logRejection(notifier.cancel(active.id), "cancelling the payment failed"),
                }}
              />
            )}
            {state.history.length === 0 ? null : (
              <PaymentHistory
                l10n={l10n}
                payments={state.history}
                onSelected={(id) => logRejection(notifier.select(id), "showing a payment failed")}
              />
            )}
          </>
        )}
      </main>
    </CyberBackdrop>
  );
}
