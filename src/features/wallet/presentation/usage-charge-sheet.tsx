/*
 * Opens a bottom sheet that lists the tariffs from the credits overview. A small watching
 * component inside the sheet subscribes to the credits provider and passes the overview on, so the
 * sheet that draws the figures depends on its props alone. Rates that arrive while the sheet is
 * open therefore appear without reopening it.
 */
import { creditsProvider } from "../../../app/di/commerce-providers";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import type { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { NivraBottomSheet } from "../../../design-system/components/sheets/nivra-bottom-sheet";
import { showNivraBottomSheet } from "../../../design-system/components/sheets/show-nivra-bottom-sheet";
import type { CreditOverview } from "../../credits/domain/entities/credit-overview";
import { TariffFigures } from "../../credits/presentation/tariff-figures";
import styles from "./wallet.module.css";
import { WalletTexts } from "./wallet-texts";

/** Opens the sheet on how usage is charged, following the credits overview while it is open. */
export function showUsageChargeSheet(overlays: NivraOverlays, l10n: AppLocalizations): void {
  // The caller gets no promise to wait on, so a rejection while showing the sheet is handed to
  // `logRejection` here.
  logRejection(
    showNivraBottomSheet(overlays, <WatchedUsageChargeSheet l10n={l10n} />),
    "usage sheet failed",
  );
}

/**
 * Hooks work only inside a component, so the watch sits here and not in the opening function. The
 * texts keep the `l10n` passed at opening.
 */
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
  // No overview and an overview without tariffs both give an empty list; the text below tells them
  // apart, "updating" for the first and "no rates" for the second.
  const tariffs = overview?.tariffs ?? [];
  // Each tariff is keyed by service code and billing model together, so one service may be listed
  // under several models, but a pair must not repeat.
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
            <TariffFigures
              key={`${tariff.serviceCode}-${tariff.billingModel}`}
              l10n={l10n}
              tariff={tariff}
            />
          ))
        )}
        <p className={`nivra-text-body-small ${styles.muted}`}>
          {pick(l10n, WalletTexts.estimateOnly)}
        </p>
      </div>
    </NivraBottomSheet>
  );
}
