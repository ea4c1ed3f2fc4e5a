/*
 * Renders the balance card from the credits state, the trial state and a hint node that the caller
 * supplies. Nearly everything follows from two independent questions: whether an overview is held,
 * and whether the last load failed. An overview held from before stays on screen after a failure,
 * with a warning beside it. Navigation and the usage sheet go out through `actions`, so the card
 * itself opens nothing.
 */
import type { ReactNode } from "react";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoin } from "../../../design-system/components/brand/nivra-coin";
import { NivraCoinNumber } from "../../../design-system/components/brand/nivra-coin-number";
import { NivraCoinReward } from "../../../design-system/components/brand/nivra-coin-reward";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import type { CreditsState } from "../../credits/application/credits-state";
import type { TrialState } from "../../trial/domain/trial-state";
import styles from "./wallet.module.css";
import { WalletTexts } from "./wallet-texts";

/**
 * Shared by the reward wrapper and the coin inside it, so the two keep the same size.
 */
const COIN_SIZE = 68;

export interface CoinHeroActions {
  readonly push: (path: string) => void;
  readonly openUsageSheet: () => void;
}

/** The balance card: the coin, the spendable Berries, their state and the ways to get more. */
export function CoinHero({
  l10n,
  credits,
  latestCoinEventId,
  trial,
  commerceHint,
  actions,
}: {
  readonly l10n: AppLocalizations;
  readonly credits: CreditsState;
  /**
   * Handed to the reward wrapper as its trigger key; undefined when there is no coin event.
   */
  readonly latestCoinEventId: string | undefined;
  readonly trial: TrialState | undefined;
  /**
   * Shown under the buttons, so it disappears with them when credits are switched off.
   */
  readonly commerceHint: ReactNode;
  readonly actions: CoinHeroActions;
}) {
  const language = l10n.localeName;
  const overview = credits.overview;
  // True whenever no overview is held, which includes a first load that has failed, not just one
  // still running.
  const loading = overview === undefined;
  // The 0n is only a filler for the missing overview: while `loading` holds, the card shows a dash
  // and the updating text, never a zero balance.
  const available = overview?.balance.available ?? 0n;
  const balanceText = loading
    ? pick(l10n, WalletTexts.updating)
    : `${ValueFormatters.groupedInteger(available, language)} ${pick(l10n, WalletTexts.berries)}`;
  // The warning waits until loading ends, so a retry hides the previous failure. It then says "not
  // loaded" without an overview and "stale figures" with one.
  const failed = !credits.isLoading && credits.failure !== undefined;
  const calculatedAt = overview?.balance.calculatedAt;
  // A trial counts only while active and with something left: active with 5n remaining shows the
  // line, while active with 0n or an unknown remainder does not, as an unknown one is taken as 0n.
  const trialFirst = trial?.phase === "active" && (trial.remaining ?? 0n) > 0n;
  // Screen readers get the label and balance as one hidden sentence, and the visible label and
  // number are marked `aria-hidden` so they are not read twice. The time line is left out when an
  // overview is held but carries no calculation time. The buttons also appear before any overview
  // arrives; only one that says credits are disabled replaces them with the notice.
  return (
    <section className={styles.hero} data-testid="coin-hero">
      <div className={styles.heroRow}>
        <NivraCoinReward
          triggerKey={latestCoinEventId}
          size={COIN_SIZE}
          testId="coin-hero-reward"
          coin={<NivraCoin size={COIN_SIZE} mode={loading ? "loading" : "idle"} />}
        />
        <p className={styles.heroBalance}>
          <span className="nivra-visually-hidden">{`${pick(l10n, WalletTexts.ownBerries)}: ${balanceText}`}</span>
          <span aria-hidden="true" className={`nivra-text-label-large ${styles.heroLabel}`}>
            {pick(l10n, WalletTexts.ownBerries)}
          </span>
          <span aria-hidden="true" className={styles.bigCount} data-testid="coin-hero-count">
            {loading ? (
              <span className={styles.muted}>—</span>
            ) : (
              <NivraCoinNumber amount={available} locale={language} />
            )}
          </span>
        </p>
      </div>
      <p className={`nivra-text-body-small ${styles.muted}`}>
        {pick(l10n, WalletTexts.spendableNow)}
      </p>
      {trialFirst ? (
        <p className={`nivra-text-body-small ${styles.teal}`}>
          {pick(l10n, WalletTexts.trialFirst)}
        </p>
      ) : null}
      {failed ? (
        <p
          className={`nivra-text-body-small ${styles.warning}`}
          role="status"
          data-testid="coin-hero-warning"
        >
          {pick(l10n, loading ? WalletTexts.notLoaded : WalletTexts.staleFigures)}
        </p>
      ) : null}
      {loading || calculatedAt !== undefined ? (
        <p className={`nivra-text-body-small ${styles.muted}`} data-testid="coin-hero-time">
          {calculatedAt === undefined || loading
            ? pick(l10n, WalletTexts.updating)
            : pick(l10n, WalletTexts.updated) + ValueFormatters.dateTime(calculatedAt, language)}
        </p>
      ) : null}
      {overview === undefined || overview.creditsEnabled ? (
        <div className={styles.heroActions}>
          <NivraButton
            label={pick(l10n, WalletTexts.getMore)}
            icon="bolt"
            expand
            onPressed={() => actions.push("/credits")}
          />
          <div className={styles.textButtons}>
            <NivraButton
              label={pick(l10n, WalletTexts.howCharged)}
              variant="tertiary"
              size="small"
              onPressed={actions.openUsageSheet}
            />
            <NivraButton
              label={pick(l10n, WalletTexts.paymentHistory)}
              variant="tertiary"
              size="small"
              onPressed={() => actions.push("/top-up")}
            />
            <NivraButton
              label={pick(l10n, WalletTexts.plans)}
              variant="tertiary"
              size="small"
              onPressed={() => actions.push("/access")}
            />
          </div>
          {commerceHint}
        </div>
      ) : (
        <p className={`nivra-text-body-small ${styles.muted}`}>
          {pick(l10n, WalletTexts.creditsOff)}
        </p>
      )}
    </section>
  );
}
