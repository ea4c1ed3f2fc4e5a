import { creditsProvider } from "../../../app/di/commerce-providers";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import type { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { NivraBottomSheet } from "../../../design-system/components/sheets/nivra-bottom-sheet";
import { showNivraBottomSheet } from "../../../design-system/components/sheets/show-nivra-bottom-sheet";
import type { CreditOverview } from "../../credits/domain/entities/credit-overview";
import { tariffLine } from "../../credits/presentation/credits-copy";
import styles from "./wallet.module.css";
import { freeUnitsText, WalletTexts } from "./wallet-texts";

/** Opens the sheet on how usage is charged, following the credits overview while it is open. */
export function showUsageChargeSheet(overlays: NivraOverlays, l10n: AppLocalizations): void {
  logRejection(
    showNivraBottomSheet(overlays, <WatchedUsageChargeSheet l10n={l10n} />),
    "usage sheet failed",
  );
}

function WatchedUsageChargeSheet({ l10n }: { readonly l10n: AppLocalizations }) {
  const overview = useWatch(creditsProvider).overview;
  return <UsageChargeSheet l10n={l10n} overview={overview} />;
}

/** The published rates with their limits, and what the estimate is worth. */
export function UsageChargeSheet({
  l10n,
  overview,
}: {
  readonly l10n: AppLocalizations;
  readonly overview: CreditOverview | undefined;
}) {
  const language = l10n.localeName;
  const berries = pick(l10n, WalletTexts.berries);
  const tariffs = overview?.tariffs ?? [];
  return (
    <NivraBottomSheet
      title={pick(l10n, WalletTexts.howCharged)}
      closeTooltip={t(l10n, "Close", "بستن")}
      testId="usage-charge-sheet"
    >
      <div className={styles.sheet}>
        <p className="nivra-text-body-medium">{pick(l10n, WalletTexts.ratesBy)}</p>
        {tariffs.length === 0 ? (
          <p className={`nivra-text-body-medium ${styles.muted}`}>
            {pick(l10n, overview === undefined ? WalletTexts.updating : WalletTexts.noRates)}
          </p>
        ) : (
          tariffs.map((tariff) => (
            <div key={`${tariff.serviceCode}-${tariff.billingModel}`} className={styles.tariff}>
              <p className="nivra-text-title-small">{tariffLine(l10n, tariff, language)}</p>
              {tariff.minCharge > 0n ? (
                <p className={`nivra-text-body-small ${styles.muted}`}>
                  {`${pick(l10n, WalletTexts.minimumCharge)}${ValueFormatters.groupedInteger(tariff.minCharge, language)} ${berries}`}
                </p>
              ) : null}
              {tariff.maxCharge !== undefined ? (
                <p className={`nivra-text-body-small ${styles.muted}`}>
                  {`${pick(l10n, WalletTexts.maximumCharge)}${ValueFormatters.groupedInteger(tariff.maxCharge, language)} ${berries}`}
                </p>
              ) : null}
              {tariff.freeThreshold > 0n ? (
                <p className={`nivra-text-body-small ${styles.muted}`}>
                  {freeUnitsText(l10n.localeName, tariff.freeThreshold)}
                </p>
              ) : null}
            </div>
          ))
        )}
        <p className={`nivra-text-body-small ${styles.muted}`}>
          {pick(l10n, WalletTexts.estimateOnly)}
        </p>
      </div>
    </NivraBottomSheet>
  );
}
