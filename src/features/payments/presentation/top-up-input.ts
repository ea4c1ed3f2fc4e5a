import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { withLatinDigits } from "../../../core/text/latin-digits";
import { t, type AppLocalizations } from "../../../core/text/localization";
import type { PaymentMethod } from "../domain/payment-method";
import { parseWholeNumber } from "../domain/whole-number";

/** The shortest and longest transfer reference, after trimming. */
export const REFERENCE_LIMITS = { min: 4, max: 64 } as const;

/**
 * The typed amount: a decimal integer, sign allowed, no grouping and no
 * decimals. Persian and Arabic-Indic digits count as the same digits, so a
 * Persian keyboard types an amount too.
 */
export function parseTopUpAmount(text: string): bigint | undefined {
  return parseWholeNumber(withLatinDigits(text.trim()));
}

/** Why the typed amount cannot be paid with `method` in `currency`; none when it can. */
export function topUpAmountError(
  l10n: AppLocalizations,
  method: PaymentMethod,
  currency: string,
  text: string,
): string | undefined {
  const amount = parseTopUpAmount(text);
  const problem = amount === undefined ? "invalid" : method.checkAmount(amount);
  const limit = (value: string | undefined) =>
    ValueFormatters.amount(parseWholeNumber(value) ?? 0n, currency, l10n.localeName);
  switch (problem) {
    case undefined:
      return undefined;
    case "invalid":
      return t(l10n, "Enter a whole-number amount", "مبلغ را به\u200cصورت عدد صحیح وارد کنید");
    case "belowMinimum": {
      const minimum = limit(method.minAmount);
      return t(l10n, `The minimum is ${minimum}`, `حداقل مبلغ ${minimum} است`);
    }
    case "aboveMaximum": {
      const maximum = limit(method.maxAmount);
      return t(l10n, `The maximum is ${maximum}`, `حداکثر مبلغ ${maximum} است`);
    }
  }
}

/** Why a transfer reference cannot be sent; none when it can. */
export function referenceError(l10n: AppLocalizations, reference: string): string | undefined {
  const length = reference.trim().length;
  return length < REFERENCE_LIMITS.min || length > REFERENCE_LIMITS.max
    ? t(l10n, "Enter 4 to 64 characters", "بین ۴ تا ۶۴ نویسه وارد کنید")
    : undefined;
}
