/*
 * Renders the plan catalogue as one tile per plan and decides what each tile lets the customer do.
 * The price text is worked out once per tile and passed on to its action, so the tile and its
 * button name the same price. Taps leave through the callbacks in PlanActions, and progress comes
 * back as purchasingPlanId from the parent. The card itself holds no state.
 */
import { readableFailure } from "../../../core/presentation/failure-copy";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import type { Failure } from "../../../core/domain/failures";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { CustomerPlan } from "../../plans/domain/customer-plan";
import { limitBytes, limitCount } from "./access-limits-panel";
import styles from "./access-overview-screen.module.css";
import { DAILY_DATA, SIMULTANEOUS_CONNECTIONS, planBlockerText } from "./access-texts";

/**
 * English first, Persian second, as pick() is given it. Both the card's heading and the failure
 * banner use it.
 */
const PLANS: readonly [string, string] = ["Plans", "پلن\u200cها"];

/** "Free", the price with its currency code, or none when the server's price could not be read. */
export function planPriceText(l10n: AppLocalizations, plan: CustomerPlan): string | undefined {
  // Unknown is not the same as free: an undefined price gives no text, while a price of 0n reads
  // "Free". This check comes first so that the amount below is always a real number.
  if (plan.price === undefined) return undefined;
  if (plan.isFree) return t(l10n, "Free", "رایگان");
  // 1500n with the code NVR gives "1,500 NVR"; with an empty code only the number remains.
  return ValueFormatters.amount(plan.price, plan.currency, l10n.localeName);
}

/** "Buy for " and the price, which keeps its left-to-right order inside a Persian label. */
function buyLabel(l10n: AppLocalizations, price: string): string {
  return l10n.isPersian ? `خرید با \u2066${price}\u2069` : `Buy for ${price}`;
}

/**
 * Passed unchanged from the card through each tile to its action, so that one purchase in progress
 * is known to every button.
 */
export interface PlanActions {
  /** The plan being bought, if any: every buy button waits for it. */
  readonly purchasingPlanId: string | undefined;
  /**
   * Returns nothing, so the tile does not wait for the purchase; its progress shows through
   * purchasingPlanId.
   */
  readonly onBuy: (plan: CustomerPlan) => void;
  readonly onCreateAccount: () => void;
}

/** The plan catalogue, with the last purchase's failure above it. */
export function AccessPlansCard({
  l10n,
  plans,
  purchaseFailure,
  actions,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Ids must be unique, since they serve as React keys and form the tiles' test ids.
   */
  readonly plans: readonly CustomerPlan[];
  readonly purchaseFailure: Failure | undefined;
  readonly actions: PlanActions;
}) {
  // The empty text and the failure banner are independent of each other: after a failed purchase
  // with no plans left, both are shown.
  return (
    <CyberPanel testId="conn-plans">
      <div className={styles.stack}>
        <div className={styles.titleRow}>
          <CyberIconBadge icon="layers" size={42} />
          <h2 className={`nivra-text-title-medium ${styles.cardTitle}`}>{pick(l10n, PLANS)}</h2>
        </div>
        {plans.length === 0 ? (
          <p className={`nivra-text-body-medium ${styles.muted} ${styles.plain}`}>
            {t(l10n, "No plans are available right now.", "در حال حاضر طرحی در دسترس نیست.")}
          </p>
        ) : null}
        {purchaseFailure === undefined ? null : (
          <NivraFeedbackBanner
            tone="danger"
            title={pick(l10n, PLANS)}
            message={readableFailure(l10n, purchaseFailure)}
            testId="conn-purchase-failure"
          />
        )}
        {plans.map((plan) => (
          <PlanTile key={plan.id} l10n={l10n} plan={plan} actions={actions} />
        ))}
      </div>
    </CyberPanel>
  );
}

/**
 * One plan's tile. Whatever the plan lacks, be it a price, a description, limits or features, is
 * left out without a placeholder.
 */
function PlanTile({
  l10n,
  plan,
  actions,
}: {
  readonly l10n: AppLocalizations;
  readonly plan: CustomerPlan;
  readonly actions: PlanActions;
}) {
  const price = planPriceText(l10n, plan);
  const limits = plan.limits;
  // The server's free texts sit in bdi elements without a fixed direction, while prices, day
  // counts and limits are forced left to right. Features are keyed by their own text, so they have
  // to be distinct within a plan.
  return (
    <article className={styles.tile} data-testid={`plan-${plan.id}`} aria-label={plan.name}>
      <div className={styles.tileHead}>
        {/* Server texts keep their own direction but sit on the page's side. */}
        <h3 className={`nivra-text-title-small ${styles.tileName}`}>
          <bdi>{plan.name}</bdi>
        </h3>
        {price === undefined ? null : (
          <bdi
            dir="ltr"
            className={`nivra-text-title-small ${styles.price}`}
            data-testid={`plan-${plan.id}-price`}
          >
            {price}
          </bdi>
        )}
      </div>
      <p className={`nivra-text-body-small ${styles.muted} ${styles.plain}`}>
        <bdi dir="ltr">{plan.durationDays}</bdi>
        {t(l10n, " days", " روز")}
      </p>
      {plan.description === undefined || plan.description === "" ? null : (
        <p className={`nivra-text-body-medium ${styles.plain}`}>
          <bdi>{plan.description}</bdi>
        </p>
      )}
      {limits === undefined ? null : (
        <p className={`nivra-text-body-small ${styles.muted} ${styles.plain}`}>
          {`${pick(l10n, DAILY_DATA)}: `}
          <bdi dir="ltr">{limitBytes(l10n, limits.dailyQuotaBytes)}</bdi>
          {` · ${pick(l10n, SIMULTANEOUS_CONNECTIONS)}: `}
          <bdi dir="ltr">{limitCount(l10n, limits.concurrentSessionLimit)}</bdi>
        </p>
      )}
      {plan.features.length === 0 ? null : (
        <ul className={styles.features}>
          {plan.features.map((feature) => (
            <li key={feature} className={`nivra-text-body-small ${styles.feature}`}>
              <NivraIcon glyph="check" size={16} color="var(--nivra-cyber-accent)" />
              <bdi>{feature}</bdi>
            </li>
          ))}
        </ul>
      )}
      <PlanAction l10n={l10n} plan={plan} price={price} actions={actions} />
    </article>
  );
}

/**
 * Yields one of three things: a buy button, the text of what blocks the purchase, or nothing.
 */
function PlanAction({
  l10n,
  plan,
  price,
  actions,
}: {
  readonly l10n: AppLocalizations;
  readonly plan: CustomerPlan;
  readonly price: string | undefined;
  readonly actions: PlanActions;
}) {
  // A plan whose price could not be read is never offered: the button would name no price.
  if (plan.canPurchase && price !== undefined) {
    // True while any plan is being bought, not just this one. With plan "a" in progress, the
    // buttons of "a" and "b" both lose their handler and are disabled, but only "a" spins, because
    // `loading` compares the ids.
    const busy = actions.purchasingPlanId !== undefined;
    return (
      <NivraButton
        label={plan.isFree ? t(l10n, "Activate", "فعال\u200cسازی") : buyLabel(l10n, price)}
        expand
        loading={actions.purchasingPlanId === plan.id}
        testId={`plan-${plan.id}-buy`}
        onPressed={busy ? undefined : () => actions.onBuy(plan)}
      />
    );
  }
  // A plan that may be bought but has no readable price also ends up here, and then shows nothing
  // unless it carries a blocker.
  if (plan.blocker === undefined) return null;
  // Registration is the one blocker that gets a button on the tile; others, such as insufficient
  // funds, are explained in text only.
  return (
    <div className={styles.blocker}>
      <p className={`nivra-text-body-small ${styles.muted} ${styles.plain}`}>
        {planBlockerText(l10n, plan.blocker)}
      </p>
      {plan.blocker === "registrationRequired" ? (
        <NivraButton
          label={t(l10n, "Create account", "ساخت حساب")}
          variant="tertiary"
          size="small"
          testId={`plan-${plan.id}-create-account`}
          onPressed={actions.onCreateAccount}
        />
      ) : null}
    </div>
  );
}
