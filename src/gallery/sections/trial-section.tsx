/*
 * Renders the trial card from a table of made-up cases, then the account dialog in a frame of its
 * own. For each case the granted and consumed figures are turned into a remaining amount, and all
 * three go into a trial state that the card view displays. No trial is fetched, and the buttons
 * have empty handlers.
 */
import { t, type AppLocalizations } from "../../core/text/localization";
import type { TrialPhase } from "../../features/trial/domain/trial-phase";
import { TrialState } from "../../features/trial/domain/trial-state";
import { NivraDialog } from "../../design-system/components/dialogs/nivra-dialog";
import { accountDialogTexts } from "../../features/trial/presentation/ensure-account-or-explain";
import { TrialCardView } from "../../features/trial/presentation/trial-card";
import type { GallerySection } from "../gallery-section";
import styles from "./component-sections.module.css";

/**
 * Date.UTC counts months from zero, so 11 is December. A fixed instant keeps the cards independent
 * of the day on which the gallery is opened.
 */
const RESET = new Date(Date.UTC(2026, 11, 28, 0, 0));

/**
 * The id ends up in the test id and the React key, so it must be unique; the phase cannot serve
 * for that, since "active" occurs twice.
 */
const CASES: ReadonlyArray<{
  readonly id: string;
  readonly phase: TrialPhase;
  /**
   * Granted and consumed travel as a pair, so a case has both or neither. Undefined means that
   * there are no figures, which is different from a pair of zeros.
   */
  readonly figures: readonly [granted: bigint, consumed: bigint] | undefined;
  readonly refreshFailed: boolean;
}> = [
  { id: "active", phase: "active", figures: [1500n, 380n], refreshFailed: false },
  { id: "active-nothing-granted", phase: "active", figures: [0n, 0n], refreshFailed: false },
  { id: "exhausted", phase: "exhausted", figures: [1500n, 1620n], refreshFailed: true },
  { id: "not-eligible", phase: "notEligible", figures: undefined, refreshFailed: false },
];

function TrialCards({ l10n }: { readonly l10n: AppLocalizations }) {
  return (
    <div className={styles.column}>
      {CASES.map(({ id, phase, figures, refreshFailed }) => {
        // Unpacks a missing pair into two undefined values, so that the code below handles a
        // single shape.
        const [granted, consumed] = figures ?? [undefined, undefined];
        // Never goes below zero: 1500 - 380 leaves 1120, while 1500 granted and 1620 consumed give
        // 0 and not -120. The test is against undefined and not for truthiness, because 0n is
        // falsy and the case with nothing granted must still get 0.
        const remaining =
          granted === undefined || consumed === undefined
            ? undefined
            : granted > consumed
              ? granted - consumed
              : 0n;
        // The arguments are positional and several share a type, so granted, consumed and
        // remaining must keep this order.
        const trial = new TrialState(phase, granted, consumed, remaining, undefined, RESET);
        return (
          <div key={id} data-testid={`trial-${id}`}>
            <TrialCardView
              l10n={l10n}
              trial={trial}
              refreshFailed={refreshFailed}
              headingLevel={3}
              onCreateAccount={() => undefined}
            />
          </div>
        );
      })}
      <div className={styles.frame} data-testid="trial-account-gate">
        <NivraDialog
          {...accountDialogTexts(l10n)}
          onConfirm={() => undefined}
          onCancel={() => undefined}
        />
      </div>
    </div>
  );
}

/** The trial card in each phase that shows it, and the account gate's dialog. */
export const trialSection: GallerySection = {
  id: "trial-card",
  title: (l10n) => t(l10n, "Trial card", "کارت بری آزمایشی"),
  render: (l10n) => <TrialCards l10n={l10n} />,
};
