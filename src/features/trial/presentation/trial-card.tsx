/*
 * Draws the guest's trial allowance as a card. TrialCard watches identity and trial, decides
 * whether there is anything to show, and passes plain values to TrialCardView, which needs no
 * providers for them and picks the content by phase. Allowance then turns the big-integer figures
 * into text and a bar, and RenewalLine adds the date when one is known. Amounts stay bigint up to
 * formatting, so large figures are not rounded on the way.
 */
import { identityProvider } from "../../../app/di/identity-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { trialProvider } from "../../../app/di/commerce-providers";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { useWatch } from "../../../core/state/provider-scope";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraCoinAmount } from "../../../design-system/components/brand/nivra-coin-amount";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import {
  NivraHeading,
  type NivraHeadingLevel,
} from "../../../design-system/components/text/nivra-heading";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { TrialState } from "../domain/trial-state";
import styles from "./trial-card.module.css";
import { trialProgress } from "./trial-progress";
import { TrialTexts } from "./trial-texts";

/** The guest's trial allowance, for the Verir Ivizez; nothing for an account or before a trial is known. */
export function TrialCard({ headingLevel = 2 }: { readonly headingLevel?: NivraHeadingLevel }) {
  // All hooks run before the early return below, as React needs the same hooks in the same order
  // on every render.
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const isAccount = useWatch(identityProvider).identity?.identityType === "user";
  // Both can be set at once: after a failed refresh the earlier trial is still shown, and the
  // failure only adds the warning line.
  const { trial, failure } = useWatch(trialProvider);
  if (isAccount || trial === undefined) return null;
  return (
    <TrialCardView
      l10n={l10n}
      trial={trial}
      refreshFailed={failure !== undefined}
      headingLevel={headingLevel}
      onCreateAccount={() => router.push("/account")}
    />
  );
}

/** The card for one trial state; nothing in the phases that have no allowance to show. */
export function TrialCardView({
  l10n,
  trial,
  refreshFailed,
  headingLevel = 2,
  onCreateAccount,
}: {
  readonly l10n: AppLocalizations;
  readonly trial: TrialState;
  /**
   * True when the figures may be out of date; it adds a status line and hides nothing.
   */
  readonly refreshFailed: boolean;
  readonly headingLevel?: NivraHeadingLevel;
  /**
   * The view does not navigate itself, so it can be rendered without a router.
   */
  readonly onCreateAccount: () => void;
}) {
  // Has to stay above the phase check, or the number of hooks would change with the phase.
  const { cyber } = useNivraThemeContext();
  if (trial.phase === "disabled" || trial.phase === "registered") return null;
  return (
    <div className={styles.card} data-testid="trial-card">
      <CyberPanel accent={cyber.accentViolet}>
        <div className={styles.header}>
          <NivraIcon glyph="timer" size={22} color="var(--nivra-cyber-accent-violet)" />
          <NivraHeading level={headingLevel} className={`nivra-text-title-medium ${styles.title}`}>
            {pick(l10n, TrialTexts.title)}
          </NivraHeading>
        </div>
        {trial.phase === "notEligible" ? (
          <p className={`nivra-text-body-medium ${styles.muted}`}>
            {pick(l10n, TrialTexts.notEligible)}
          </p>
        ) : (
          <Allowance l10n={l10n} trial={trial} />
        )}
        <p className={`nivra-text-body-small ${styles.footnote}`}>
          {pick(l10n, TrialTexts.footnote)}
        </p>
        {refreshFailed ? (
          <p className={`nivra-text-body-small ${styles.warning}`} role="status">
            {pick(l10n, TrialTexts.refreshFailed)}
          </p>
        ) : null}
        <div className={styles.actions}>
          <NivraButton
            label={pick(l10n, TrialTexts.createAccount)}
            variant="ghost"
            size="small"
            onPressed={onCreateAccount}
          />
        </div>
        <p className={`nivra-text-body-small ${styles.muted}`}>
          {pick(l10n, TrialTexts.accountNote)}
        </p>
      </CyberPanel>
    </div>
  );
}

/** What is left, the bar of what is used, and when it renews. */
function Allowance({
  l10n,
  trial,
}: {
  readonly l10n: AppLocalizations;
  readonly trial: TrialState;
}) {
  // Unknown figures count as 0. With an unknown grant the bar is therefore drawn full, because
  // trialProgress returns 1 when nothing was granted.
  const granted = trial.granted ?? 0n;
  const consumed = trial.consumed ?? 0n;
  // Taken from the state and not worked out from the other two, so an unknown remainder shows 0
  // even when granted and consumed are known.
  const remaining = trial.remaining ?? 0n;
  const grouped = (value: bigint) => ValueFormatters.groupedInteger(value, l10n.localeName);
  const label = pick(l10n, TrialTexts.remainingLabel);
  // The spaces around the words belong to the texts, so nothing is added here: 300 and 1500 give
  // "300 of 1,500 used". This string names the progress bar; the visible line below is built from
  // the same parts in pieces, to isolate each number's direction, and is hidden from screen
  // readers so that it is not read twice.
  const usage = `${grouped(consumed)}${pick(l10n, TrialTexts.usageOf)}${grouped(granted)}${pick(l10n, TrialTexts.usageUsed)}`;
  // A share from 0 to 1. One used of three gives 0.333333: the bar announces the rounded 33, while
  // its width keeps the fraction at about 33.33%.
  const progress = trialProgress(granted, consumed);
  return (
    <>
      <div
        className={styles.remaining}
        role="group"
        aria-label={`${label}: ${grouped(remaining)} ${pick(l10n, TrialTexts.unit)}`}
      >
        <span className={`nivra-text-body-medium ${styles.muted}`} aria-hidden="true">
          {label}
        </span>
        <span aria-hidden="true">
          <NivraCoinAmount
            amount={remaining}
            locale={l10n.localeName}
            coinSize={20}
            className={`nivra-text-headline-small ${styles.amount}`}
          />
        </span>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label={usage}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <div className={styles.fill} style={{ inlineSize: `${progress * 100}%` }} />
      </div>
      <p className={`nivra-text-body-small ${styles.line}`} aria-hidden="true">
        <bdi dir="ltr">{grouped(consumed)}</bdi>
        {pick(l10n, TrialTexts.usageOf)}
        <bdi dir="ltr">{grouped(granted)}</bdi>
        {pick(l10n, TrialTexts.usageUsed)}
      </p>
      {trial.nextResetAt === undefined ? null : (
        <RenewalLine l10n={l10n} exhausted={trial.phase === "exhausted"} at={trial.nextResetAt} />
      )}
    </>
  );
}

/**
 * Says when the allowance renews, and is rendered only when a date is known. The used-up sentence
 * is split into a part before and a part after the date, because Persian puts its verb last while
 * English needs just a full stop there.
 */
function RenewalLine({
  l10n,
  exhausted,
  at,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Chooses between the used-up sentence and the plain renewal note.
   */
  readonly exhausted: boolean;
  readonly at: Date;
}) {
  // The Persian date has a month name among its figures: it reads right to left, isolated.
  const date = <bdi dir={l10n.direction}>{ValueFormatters.dateTime(at, l10n.localeName)}</bdi>;
  return (
    <p className={`nivra-text-body-small ${styles.muted}`}>
      {exhausted ? (
        <>
          {pick(l10n, TrialTexts.exhaustedBefore)}
          {date}
          {pick(l10n, TrialTexts.exhaustedAfter)}
        </>
      ) : (
        <>
          {pick(l10n, TrialTexts.renewsOn)}
          {date}
        </>
      )}
    </p>
  );
}
