/*
 * Draws the notice that connecting costs Berries. The tariff gives both the rate line and the
 * version shown beneath it, and the balance decides whether a last paragraph warns that nothing is
 * left. The component holds no state and computes no cost; amounts are put into words by
 * tariffLine and CreditIdentity, in the given language.
 */
import { CreditIdentity } from "../../../core/presentation/credit-identity";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoin } from "../../../design-system/components/brand/nivra-coin";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../../design-system/tokens/argb";
import { tariffLine } from "../../credits/presentation/credits-copy";
import type { ServiceBilling } from "../application/service-billing";
import styles from "./billing-banner.module.css";

/** That connecting is billed, at which rate, and a warning while the balance is exactly zero. */
export function BillingBanner({
  billing,
  l10n,
  language,
}: {
  /**
   * The balance is compared with 0n by strict equality, so it has to be a bigint: a plain number 0
   * would not match and the warning would stay away. Any other value shows no warning.
   */
  readonly billing: ServiceBilling;
  readonly l10n: AppLocalizations;
  /** The locale's language code, for the grouping of amounts. */
  readonly language: string;
}) {
  // The gradient follows the reading direction, so the accent colour lies where a line of text
  // begins: on the left in English, on the right in Persian.
  const { cyber, semantic, isRtl } = useNivraThemeContext();
  // Sentences are cut into pieces around the inserted values, and each language has its own
  // pieces, so the spaces and punctuation at their edges matter. The bdi elements keep an inserted
  // value from reordering the text around it; the version is also forced left to right, so its
  // parts keep their order within a Persian sentence.
  return (
    <section
      className={styles.banner}
      data-testid="billing-banner"
      aria-label={t(l10n, "Connecting uses Berries", "اتصال از بری مصرف می\u200cکند")}
      style={{
        background: `linear-gradient(${isRtl ? "to left" : "to right"}, ${argbWithOpacity(
          cyber.accent,
          0.16,
        )}, ${argbWithOpacity(cyber.accentBlue, 0.16)})`,
        borderColor: argbWithOpacity(cyber.accent, 0.35),
      }}
    >
      <NivraCoin size={30} mode="still" />
      <div className={styles.lines}>
        <p className={`nivra-text-title-small ${styles.title}`}>
          {t(l10n, "Connecting uses Berries", "اتصال از بری مصرف می\u200cکند")}
        </p>
        <p className={`nivra-text-body-medium ${styles.line}`}>
          {t(l10n, "Current rate: ", "نرخ فعلی: ")}
          <bdi>{tariffLine(l10n, billing.tariff, language)}</bdi>
        </p>
        <p className={`nivra-text-body-small ${styles.note}`}>
          {t(l10n, "Rate from the current tariff (version ", "نرخ تعرفه فعلی (نسخه ")}
          <bdi dir="ltr">{billing.tariff.version}</bdi>
          {t(
            l10n,
            "). The final amount depends on your actual usage and is shown after the session ends.",
            "). مبلغ نهایی به مصرف واقعی شما بستگی دارد و پس از پایان نشست نمایش داده می\u200cشود.",
          )}
        </p>
        {billing.balance === 0n ? (
          <p
            className="nivra-text-body-small"
            data-testid="billing-zero-balance"
            style={{ color: argbToCss(semantic.warning), margin: 0 }}
          >
            {t(l10n, "Your balance is ", "موجودی شما ")}
            <bdi>{CreditIdentity.amount(l10n, billing.balance, "NVR", { locale: language })}</bdi>
            {t(
              l10n,
              ". Usage that cannot be covered is recorded and must be settled before a new session.",
              " است. مصرفی که پوشش داده نشود ثبت می\u200cشود و پیش از نشست جدید باید تسویه شود.",
            )}
          </p>
        ) : null}
      </div>
    </section>
  );
}
