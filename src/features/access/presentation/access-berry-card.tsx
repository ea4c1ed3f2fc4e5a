/*
 * Shows the guest's Berry balance with a short explanation and two ways onward. Two providers work
 * together here: the loader fetches the overview and the balance provider gives the figure taken
 * from it. The card watches both, the first to get the loading done and its failure logged, the
 * second to draw the amount. A failed load puts no error on the card; without a balance it shows
 * the "not reported" text.
 */
import { useEffect } from "react";
import {
  coinBalanceProvider,
  coinOverviewLoaderProvider,
} from "../../../app/di/commerce-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoinAmount } from "../../../design-system/components/brand/nivra-coin-amount";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import styles from "./access-overview-screen.module.css";
import { NOT_REPORTED } from "./access-texts";

/** The Berry balance, what Berries are, and the ways to the wallet and to more Berries. */
export function AccessBerryCard({ l10n }: { readonly l10n: AppLocalizations }) {
  const { cyber } = useNivraThemeContext();
  const router = useAppRouter();
  // Watched so that the overview behind the balance is loaded for this guest.
  const overviewLoad = useWatch(coinOverviewLoaderProvider);
  // Handles the rejection in an effect and not during rendering, so an ordinary render does not
  // attach another handler. The dependency on the promise makes the effect run again when a new
  // load replaces the old one, so that one's failure is logged too.
  useEffect(() => logRejection(overviewLoad, "loading the Berry balance failed"), [overviewLoad]);
  // Undefined means that no balance is known, which differs from a balance of zero. The check
  // below compares with `undefined` and not for truthiness, so an empty wallet still shows its
  // amount.
  const balance = useWatch(coinBalanceProvider);

  // The amount is formatted for the current locale. The two buttons navigate differently:
  // `/credits` is pushed on top of this page, so its visitor can come back here, while `/wallet`
  // is reached with `go`.
  return (
    <CyberPanel accent={cyber.accentViolet} testId="conn-berries">
      <div className={styles.stack}>
        <div className={styles.titleRow}>
          <CyberIconBadge icon="wallet" size={42} color={cyber.accentViolet} />
          <h2 className={`nivra-text-title-medium ${styles.cardTitle}`}>
            {t(l10n, "Berries", "بری")}
          </h2>
          <span className={styles.titleEnd} data-testid="conn-berry-balance">
            {balance === undefined ? (
              <span className={`nivra-text-body-medium ${styles.muted}`}>
                {pick(l10n, NOT_REPORTED)}
              </span>
            ) : (
              <NivraCoinAmount
                amount={balance}
                locale={l10n.localeName}
                coinSize={18}
                className="nivra-text-title-medium"
                style={{ color: "var(--nivra-cyber-accent-violet)", fontWeight: 800 }}
              />
            )}
          </span>
        </div>
        <p className={`nivra-text-body-medium ${styles.plain}`}>
          {t(
            l10n,
            "Berry is your service credit. You get Berries from a trial, as a gift or reward, or by buying them. While you are connected, your balance pays for the service according to NIVRA’s rates.",
            "بری اعتبار سرویس شماست. بری را از دوره آزمایشی، به\u200cعنوان هدیه یا جایزه، یا با خرید به دست می\u200cآورید. تا وقتی وصل هستید، هزینه سرویس طبق نرخ\u200cهای نیورا از موجودی شما برداشته می\u200cشود.",
          )}
        </p>
        <p className={`nivra-text-body-small ${styles.muted} ${styles.plain}`}>
          {t(
            l10n,
            "Berries are not money or a cryptocurrency and cannot be withdrawn or exchanged.",
            "بری پول یا رمزارز نیست و قابل برداشت یا تبدیل نیست.",
          )}
        </p>
        <div className={styles.buttons}>
          <NivraButton
            label={t(l10n, "Open Verir Ivizez", "باز کردن سبد بری")}
            variant="tertiary"
            size="small"
            testId="conn-open-wallet"
            onPressed={() => router.go("/wallet")}
          />
          <NivraButton
            label={t(l10n, "Get more Berries", "خرید بری بیشتر")}
            variant="tertiary"
            size="small"
            icon="gift"
            testId="conn-get-berries"
            onPressed={() => router.push("/credits")}
          />
        </div>
      </div>
    </CyberPanel>
  );
}
