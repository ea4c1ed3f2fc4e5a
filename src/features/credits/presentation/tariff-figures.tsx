/*
 * Renders one tariff as a headline from tariffLine, followed by up to three muted lines for its
 * limits and free units. Amounts are bigint throughout and are turned into text here, in the
 * language of the localizations passed in.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { pick, type AppLocalizations, type BilingualText } from "../../../core/text/localization";
import type { CreditTariff } from "../domain/entities/credit-tariff";
import { tariffLine } from "./credits-copy";
import styles from "./tariff-figures.module.css";

/**
 * The labels end in a space and the unit begins with one, because charge joins the three parts
 * without a separator.
 */
const MINIMUM_CHARGE: BilingualText = ["Minimum charge ", "حداقل کسر "];
const MAXIMUM_CHARGE: BilingualText = ["Maximum charge ", "حداکثر کسر "];
const BERRIES: BilingualText = [" Berries", " بری"];

/** The free units as a plain decimal number, not grouped. */
function freeUnitsText(l10n: AppLocalizations, threshold: bigint): string {
  const number = threshold.toString();
  return l10n.isPersian ? `${number} واحد اول رایگان است` : `The first ${number} units are free`;
}

/** One published rate: its line, then its minimum, maximum and free units where it has them. */
export function TariffFigures({
  l10n,
  tariff,
}: {
  readonly l10n: AppLocalizations;
  readonly tariff: CreditTariff;
}) {
  const language = l10n.localeName;
  // A minimum of 1500 reads "Minimum charge 1,500 Berries" in English.
  const charge = (label: BilingualText, amount: bigint) => (
    <p className={`nivra-text-body-small ${styles.muted}`}>
      {`${pick(l10n, label)}${ValueFormatters.groupedInteger(amount, language)}${pick(l10n, BERRIES)}`}
    </p>
  );
  // Zero stands for no minimum and no free units, while a missing maximum is undefined; a maximum
  // of zero would therefore be shown.
  return (
    <div className={styles.tariff} data-testid="tariff-figures">
      <p className="nivra-text-title-small">
        <bdi>{tariffLine(l10n, tariff, language)}</bdi>
      </p>
      {tariff.minCharge > 0n ? charge(MINIMUM_CHARGE, tariff.minCharge) : null}
      {tariff.maxCharge !== undefined ? charge(MAXIMUM_CHARGE, tariff.maxCharge) : null}
      {tariff.freeThreshold > 0n ? (
        <p className={`nivra-text-body-small ${styles.muted}`}>
          {freeUnitsText(l10n, tariff.freeThreshold)}
        </p>
      ) : null}
    </div>
  );
}
