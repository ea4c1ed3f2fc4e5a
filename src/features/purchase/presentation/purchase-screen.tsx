/*
 * Chooses between two pages by the payments flag of the startup configuration, and draws the
 * purchase page from the wallet's state. Configuration and wallet are both watched, so a flag
 * switched off or a refreshed balance changes the page while it is open. The page passes the
 * wallet down to the balances part and the configuration's contacts down to the support part, each
 * of which picks what to show when its data is empty. Nothing here can pay or change an amount:
 * the only request made is a wallet refresh, when the user retries.
 */
import { walletProvider } from "../../../app/di/commerce-providers";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { CreditIdentity } from "../../../core/presentation/credit-identity";
import { describeFailureTitle, readableFailure } from "../../../core/presentation/failure-copy";
import { walletTransactionLabel } from "../../../core/presentation/status-labels";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { AccessOverviewScreen } from "../../access/presentation/access-overview-screen";
import type { WalletState } from "../../wallet/application/wallet-state";
import styles from "./purchase-screen.module.css";

/**
 * Counts from the start of the wallet's own list, which is not sorted here: with eight movements
 * the first five are shown.
 */
const RECENT_LIMIT = 5;

/** The operator's contacts as the configuration gives them, each possibly empty. */
interface SupportContacts {
  /**
   * A value of blanks alone counts as empty too; `SupportRows` drops it.
   */
  readonly telegram: string;
  readonly website: string;
  readonly email: string;
}
/** Amounts on this page are grouped the English way in either language. */
const AMOUNT_LOCALE = { locale: "en" } as const;

/**
 * "/purchase": with payments switched on, the read-only page about buying
 * access while the operator credits accounts by hand; otherwise, or before a
 * configuration is loaded, the connection details in its place.
 */
export function PurchaseScreen() {
  // Undefined until a configuration is loaded, which the check below treats like a flag that is
  // off.
  const config = useWatch(appStartupProvider).config;
  // Compared with true, so that undefined and false both lead to the connection details. The early
  // return is also why the page is a component of its own: its hooks start and stop with it, and
  // the order of hooks here stays the same.
  if (config?.isFeatureEnabled("payments") !== true) return <AccessOverviewScreen />;
  return <PurchasePage support={config.support} />;
}

/**
 * Mounted only while payments are on, so the wallet is not watched from here when the connection
 * details are shown.
 */
function PurchasePage({ support }: { readonly support: SupportContacts }) {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const { cyber } = useNivraThemeContext();
  const wallet = useWatch(walletProvider);
  // The notifier is needed beside the state because only it can refresh; the retry button below
  // calls it, and a rejected refresh is logged rather than left unhandled.
  const walletNotifier = useWatch(walletProvider.notifier);
  // Kept in one place because it is used three times: as the header's subtitle, in the banner, and
  // as the text under "Need help?" when there is no contact to list.
  const notice = t(
    l10n,
    "Online payment is not available yet. Credits are added by the operator, and this screen shows the balance the server reports.",
    "پرداخت آنلاین هنوز در دسترس نیست. اعتبار را اپراتور اضافه می\u200cکند و این صفحه موجودی گزارش\u200cشده از سرور را نشان می\u200cدهد.",
  );

  // The recent activity, its heading included, is left out while the wallet has no transactions,
  // with no empty state in its place. Each transaction's id is its key, so ids have to differ
  // within the list. Labels are isolated without a fixed direction, since they may be in either
  // script, while amounts are fixed left to right.
  return (
    <CyberBackdrop accent={cyber.accentViolet} className={styles.backdrop}>
      <main className={styles.page} data-testid="page-purchase">
        <CyberPageHeader
          eyebrow={t(l10n, "Server-verified", "تأییدشده توسط سرور")}
          title={t(l10n, "Buy access", "خرید اشتراک")}
          subtitle={notice}
          leading={
            <NivraIconButton
              icon="back"
              variant="secondary"
              tooltip={t(l10n, "Back", "بازگشت")}
              onPressed={() => router.back()}
            />
          }
        />
        <h2 className={`nivra-text-title-medium ${styles.heading}`}>
          {t(l10n, "Verir Ivizez balance", "موجودی سبد بری")}
        </h2>
        <Balances
          l10n={l10n}
          wallet={wallet}
          onRetry={() => logRejection(walletNotifier.refresh(), "wallet refresh failed")}
        />
        <NivraFeedbackBanner
          tone="info"
          title={t(l10n, "Payment is not available yet.", "پرداخت هنوز در دسترس نیست.")}
          message={notice}
        />
        {wallet.transactions.length === 0 ? null : (
          <section aria-label={t(l10n, "Recent activity", "فعالیت اخیر")}>
            <h2 className={`nivra-text-title-medium ${styles.heading}`}>
              {t(l10n, "Recent activity", "فعالیت اخیر")}
            </h2>
            <ul className={styles.list} data-testid="purchase-transactions">
              {wallet.transactions.slice(0, RECENT_LIMIT).map((transaction) => (
                <li key={transaction.id}>
                  <CyberPanel padding={14} radius={16}>
                    <div className={styles.transaction}>
                      <span className={`nivra-text-body-medium ${styles.grow}`}>
                        <bdi>{walletTransactionLabel(l10n, transaction)}</bdi>
                      </span>
                      <bdi dir="ltr" className={`nivra-text-body-medium ${styles.amount}`}>
                        {CreditIdentity.amount(
                          l10n,
                          transaction.amount,
                          transaction.currency,
                          AMOUNT_LOCALE,
                        )}
                      </bdi>
                    </div>
                  </CyberPanel>
                </li>
              ))}
            </ul>
          </section>
        )}
        <h2 className={`nivra-text-title-medium ${styles.heading}`}>
          {t(l10n, "Need help?", "به کمک نیاز دارید؟")}
        </h2>
        <SupportRows l10n={l10n} support={support} notice={notice} />
      </main>
    </CyberBackdrop>
  );
}

/** The balances once any are known; the failure only while none is. */
function Balances({
  l10n,
  wallet,
  onRetry,
}: {
  readonly l10n: AppLocalizations;
  readonly wallet: WalletState;
  /**
   * Offered only with the error. The empty state has no retry, since nothing failed there.
   */
  readonly onRetry: () => void;
}) {
  const { cyber } = useNivraThemeContext();
  // An empty list has two meanings, told apart by `failure`: the balances could not be read, or
  // there are none to show.
  const balances = wallet.balance.balances;
  // Both conditions matter. With the failure alone, one failed refresh would hide balances already
  // known; with the empty list alone, a wallet that simply has none would be shown as an error.
  if (wallet.failure !== undefined && balances.length === 0) {
    return (
      <NivraErrorState
        compact
        title={describeFailureTitle(l10n, wallet.failure)}
        message={readableFailure(l10n, wallet.failure)}
        retryLabel={t(l10n, "Retry", "تلاش مجدد")}
        onRetry={onRetry}
        titleLevel={3}
        testId="purchase-balance-error"
      />
    );
  }
  // Reached with no failure, as the check above has taken that case; in the other order a failed
  // read would be shown as "No balance yet".
  if (balances.length === 0) {
    return (
      <NivraEmptyState
        compact
        icon="wallet"
        title={t(l10n, "No balance yet", "هنوز موجودی ندارید")}
        message={t(
          l10n,
          "Your Verir Ivizez has no funds on record.",
          "برای سبد بری شما موجودی ثبت نشده است.",
        )}
        testId="purchase-no-balance"
      />
    );
  }
  // One panel for each balance in the order the wallet gives. The currency is the key, so it has
  // to appear once in the list; a repeated one would give two items the same key. The code and the
  // amount stay left to right in Persian as well.
  return (
    <ul className={styles.list} data-testid="purchase-balances">
      {balances.map((balance) => (
        <li key={balance.currency}>
          <CyberPanel accent={cyber.accent} padding={16} radius={18}>
            <div className={styles.balance}>
              <span className={`nivra-text-label-large ${styles.muted}`}>
                <bdi dir="ltr">{balance.currency}</bdi>
              </span>
              <bdi dir="ltr" className={`nivra-text-headline-small ${styles.amount}`}>
                {CreditIdentity.amount(
                  l10n,
                  balance.availableAmount,
                  balance.currency,
                  AMOUNT_LOCALE,
                )}
              </bdi>
            </div>
          </CyberPanel>
        </li>
      ))}
    </ul>
  );
}

/** Each support contact the configuration names, as text a person can select and copy. */
function SupportRows({
  l10n,
  support,
  notice,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Passed on from the configuration unchanged; which contacts are filled in is decided here and
   * nowhere above.
   */
  readonly support: SupportContacts;
  /**
   * Shown in place of the rows when no contact is left, so that the heading above never stands
   * over nothing.
   */
  readonly notice: string;
}) {
  // Every contact is listed first and the blank ones are then filtered out, which keeps the order
  // Telegram, website, e-mail. With a telegram of "" and a website of " ", only the e-mail's row
  // is left. Trimming serves the test alone: a value that passes is shown as configured. `as
  // const` keeps each entry a triple with a known glyph name; without it the entries would widen
  // to arrays of strings and not fit the type.
  const rows: readonly (readonly [NivraGlyph, string, string])[] = (
    [
      ["send", t(l10n, "Telegram", "تلگرام"), support.telegram],
      ["globe", t(l10n, "Website", "وب\u200cسایت"), support.website],
      ["mail", t(l10n, "Email", "ایمیل"), support.email],
    ] as const
  ).filter(([, , value]) => value.trim() !== "");
  // Checked after the filter, so three blank contacts count the same as three empty ones. The
  // notice then stands as a plain paragraph, without the panel and its test id.
  if (rows.length === 0) {
    return <p className={`nivra-text-body-medium ${styles.muted} ${styles.plain}`}>{notice}</p>;
  }
  // A description list, so that each title is tied to its value; the `div` around a pair is
  // allowed there and lets the pair be laid out as one row. The title can serve as key because the
  // three differ in each language. Values run left to right, since addresses would otherwise be
  // reordered within Persian text.
  return (
    <CyberPanel padding={16} radius={18} testId="purchase-support">
      <dl className={styles.supportRows}>
        {rows.map(([glyph, title, value]) => (
          <div key={title} className={styles.supportRow}>
            <NivraIcon glyph={glyph} size={20} color="var(--nivra-cyber-accent)" />
            <dt className={`nivra-text-body-medium ${styles.supportTitle}`}>{title}</dt>
            <dd className={`nivra-text-body-medium ${styles.supportValue}`}>
              <bdi dir="ltr">{value}</bdi>
            </dd>
          </div>
        ))}
      </dl>
    </CyberPanel>
  );
}
