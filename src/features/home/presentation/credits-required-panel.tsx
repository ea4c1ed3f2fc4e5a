/*
 * Explains a refused connection and offers routes to Berries. The refusal's kind picks the title
 * and the body text, while the watched identity picks the first button: buying for an account
 * holder, creating an account or signing in for anyone else. On mounting, the panel also asks the
 * trial notifier to refresh. The text comes from the `refusal` prop alone, so that refresh does
 * not by itself reword an open panel.
 */
import { useEffect, useRef } from "react";
import { trialProvider } from "../../../app/di/commerce-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import type { CreditsRefusal } from "../../../core/domain/credits-refusal";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { logRejection, select } from "../../../core/state";
import { useWatch } from "../../../core/state/provider-scope";
import { canonicalLanguageCode } from "../../../core/text/language-code";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraHeading } from "../../../design-system/components/text/nivra-heading";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import styles from "./failure-panel.module.css";

/**
 * A missing identity compares as undefined against "user" and gives false, so until an identity is
 * present the panel offers the account route rather than the purchase route.
 */
const isAccountHolder = select(
  identityProvider,
  (state) => state.identity?.identityType === "user",
);

/**
 * The switch has no default: with strict null checks, a new refusal kind without a title here
 * fails to compile, because the declared return type is `string`.
 */
function refusalTitle(l10n: AppLocalizations, refusal: CreditsRefusal): string {
  switch (refusal.kind) {
    case "insufficientCredits":
      return t(l10n, "Berries are needed to connect", "برای اتصال، بری لازم است");
    case "trialExhausted":
      return t(l10n, "Your trial Berries are used up", "بری آزمایشی شما تمام شده است");
    case "trialNotEligible":
      return t(
        l10n,
        "No trial Berries for this installation",
        "برای این نصب بری آزمایشی وجود ندارد",
      );
  }
}

/**
 * The result is placed inside a `<p>`, so a branch may return only text or inline elements; a
 * block element there would be invalid HTML. Unlike the title function, this one declares no
 * return type, so a forgotten kind may slip through as undefined and leave the paragraph empty.
 */
function RefusalText({
  l10n,
  refusal,
  language,
}: {
  readonly l10n: AppLocalizations;
  readonly refusal: CreditsRefusal;
  /**
   * Needed only to format the reset date; the wording itself follows `l10n`.
   */
  readonly language: string;
}) {
  switch (refusal.kind) {
    case "insufficientCredits":
      return t(
        l10n,
        "This device has no trial Berries and no Berries of its own right now, so a new connection cannot start. Creating an account lets you buy Berries. It does not add Berries by itself.",
        "این دستگاه در حال حاضر نه بری آزمایشی دارد و نه بری شخصی، بنابراین اتصال جدید شروع نمی\u200cشود. با ساخت حساب می\u200cتوانید بری بخرید؛ ساخت حساب به\u200cتنهایی بری اضافه نمی\u200cکند.",
      );
    case "trialNotEligible":
      return t(
        l10n,
        "A trial allowance is not available for this installation, so a new connection cannot start without Berries. You can create an account to buy Berries.",
        "برای این نصب بری آزمایشی در دسترس نیست و بدون بری اتصال جدید شروع نمی\u200cشود. می\u200cتوانید حساب بسازید و بری بخرید.",
      );
    // The one kind whose text depends on more than the kind: it names the reset time if the
    // refusal carries one.
    case "trialExhausted": {
      const resetAt = refusal.nextResetAt;
      // Without a reset time the text speaks of "the next reset", so no empty or invalid date
      // reaches the formatter.
      if (resetAt === undefined) {
        return t(
          l10n,
          "The trial Berries for this period are used up, so a new connection cannot start. They renew on the next reset. Unused trial Berries never carry over.",
          "بری آزمایشی این دوره تمام شده است و اتصال جدید شروع نمی\u200cشود. در بازنشانی بعدی تمدید می\u200cشود. بری آزمایشی مصرف\u200cنشده منتقل نمی\u200cشود.",
        );
      }
      // The sentence is cut in two around the date so the date can sit in its own `<bdi>`. Persian
      // puts its verb after the date, which is why both halves are translated as fragments. The
      // spaces and full stop at the cuts belong to the strings and must stay.
      return (
        <>
          {t(
            l10n,
            "The trial Berries for this period are used up, so a new connection cannot start. They renew on ",
            "بری آزمایشی این دوره تمام شده است و اتصال جدید شروع نمی\u200cشود. در ",
          )}
          {/* In the language's own direction: a Persian date laid out left to right reads scrambled. */}
          <bdi dir={l10n.direction} data-testid="credits-reset-time">
            {ValueFormatters.dateTime(resetAt, language)}
          </bdi>
          {t(
            l10n,
            ". Unused trial Berries never carry over.",
            " تمدید می\u200cشود. بری آزمایشی مصرف\u200cنشده منتقل نمی\u200cشود.",
          )}
        </>
      );
    }
  }
}

/** Why a connection was refused for want of Berries, and the ways to Berries. */
export function CreditsRequiredPanel({ refusal }: { readonly refusal: CreditsRefusal }) {
  const l10n = useAppLocalizations();
  // Falls back to the raw locale name when no canonical code is found, so the date formatter still
  // gets a language.
  const language = canonicalLanguageCode(l10n.localeName) ?? l10n.localeName;
  const router = useAppRouter();
  const { semantic } = useNivraThemeContext();
  // Watches the notifier rather than the trial state, since the panel needs it only to call
  // `refresh`.
  const trial = useWatch(trialProvider.notifier);
  const accountHolder = useWatch(isAccountHolder);
  // One reload of the allowance per panel, whatever rebuilds it.
  const refreshed = useRef(false);
  // The ref is set before the refresh is queued, so a rerun of the effect, whether from a changed
  // notifier or from Strict Mode's repeated effects in development, returns early. A failed
  // refresh is therefore not retried by this panel.
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    // The microtask starts the refresh after the effect has returned instead of inside it. A
    // rejection goes to the log, and the panel stays as it is.
    queueMicrotask(() => logRejection(trial.refresh(), "trial refresh after a refusal failed"));
  }, [trial]);
  // `data-kind` exposes the refusal's kind on the element, so it can be told apart without
  // matching translated text.
  return (
    <div role="status" data-testid="credits-required-panel" data-kind={refusal.kind}>
      <CyberPanel padding={16} radius={22} accent={semantic.warning}>
        <div className={styles.column}>
          <div className={styles.titleRow}>
            <NivraIcon glyph="gift" size={22} color={argbToCss(semantic.warning)} />
            <NivraHeading level={2} className={`nivra-text-title-medium ${styles.title}`}>
              {refusalTitle(l10n, refusal)}
            </NivraHeading>
          </div>
          <p className={`nivra-text-body-medium ${styles.text}`}>
            <RefusalText l10n={l10n} refusal={refusal} language={language} />
          </p>
          <div className={styles.buttons}>
            {accountHolder ? (
              <NivraButton
                label={t(l10n, "Get more Berries", "خرید بری بیشتر")}
                icon="gift"
                onPressed={() => router.push("/credits")}
              />
            ) : (
              <NivraButton
                label={t(l10n, "Create an account or sign in", "ساخت حساب یا ورود")}
                icon="person"
                onPressed={() => router.push("/account")}
              />
            )}
            <NivraButton
              label={t(l10n, "Open Verir Ivizez", "باز کردن سبد بری")}
              variant="secondary"
              onPressed={() => router.go("/wallet")}
            />
          </div>
        </div>
      </CyberPanel>
    </div>
  );
}
