import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { useWatch } from "../../../core/state/provider-scope";
import { usePromisedValue } from "../../../core/state/use-promised-value";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import type { CommerceStatus } from "../domain/commerce-status";
import { BLOCKER_TEXTS, COMMERCE_HINT_FOOTNOTE, COMMERCE_HINT_TITLE } from "./commerce-hint-texts";
import { commerceStatusProvider } from "./commerce-status-provider";
import styles from "./commerce-hint.module.css";

/** Why Berries cannot be bought, where a user would look for a way to buy them. */
export function CommerceHint() {
  const l10n = useAppLocalizations();
  const status = usePromisedValue(useWatch(commerceStatusProvider));
  return status === undefined ? null : <CommerceHintView l10n={l10n} status={status} />;
}

/** Nothing while buying is available; else the title, one line per blocker and the footnote. */
export function CommerceHintView({
  l10n,
  status,
}: {
  readonly l10n: AppLocalizations;
  readonly status: CommerceStatus;
}) {
  if (status.coinPurchaseAvailable) return null;
  return (
    <div className={styles.hint} role="status" aria-live="polite" data-testid="commerce-hint">
      <p className={styles.title}>{pick(l10n, COMMERCE_HINT_TITLE)}</p>
      {status.blockers.map((blocker, i) => (
        <p key={i} className={styles.line}>
          {pick(l10n, BLOCKER_TEXTS[blocker])}
        </p>
      ))}
      <p className={styles.footnote}>{pick(l10n, COMMERCE_HINT_FOOTNOTE)}</p>
    </div>
  );
}
