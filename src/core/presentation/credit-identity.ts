import { t, type AppLocalizations } from "../text/localization";
import { ValueFormatters, type IntegerValue } from "./value-formatters";

/** The app's credit unit, the Berry. */
const BERRY_CODE = "NVR";
const TOMAN_CODE = "IRT";

export const CreditIdentity = {
  /** "Berries" or "Toman"; a code the app does not know is shown as it was given. */
  unitLabel(l10n: AppLocalizations, currencyCode: string): string {
    switch (currencyCode.toUpperCase()) {
      case BERRY_CODE:
        return t(l10n, "Berries", "بری");
      case TOMAN_CODE:
        return t(l10n, "Toman", "تومان");
      default:
        return currencyCode;
    }
  },

  amount(
    l10n: AppLocalizations,
    value: IntegerValue,
    currencyCode: string,
    options: { readonly locale?: string } = {},
  ): string {
    return ValueFormatters.amount(
      value,
      CreditIdentity.unitLabel(l10n, currencyCode),
      options.locale ?? "en",
    );
  },

  isUnits(currencyCode: string): boolean {
    return currencyCode.toUpperCase() === BERRY_CODE;
  },
} as const;
