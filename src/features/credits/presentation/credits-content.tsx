/*
 * Draws the body of the credits screen from one `CreditsState`. `CreditsContent` hands slices of
 * that state to the small cards below it, and none of the components here keeps state of its own.
 * Presses leave through the `actions` callbacks, and their effect is seen when a new `state` prop
 * comes in. Amounts stay bigint up to the formatting step, which is why they are compared with
 * `0n`.
 */
import type { ReactNode } from "react";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { NivraBerryCluster } from "../../../design-system/components/brand/nivra-berry-cluster";
import { berryCountFor } from "../../../design-system/components/brand/berry-count";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraFeedbackBanner } from "../../../design-system/components/feedback/nivra-feedback-banner";
import { NivraEmptyState } from "../../../design-system/components/states/nivra-empty-state";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { NivraCrossFadeSlot } from "../../../design-system/motion/nivra-cross-fade-slot";
import type { CreditsState } from "../application/credits-state";
import type { CreditBalance } from "../domain/entities/credit-balance";
import type { CreditGift } from "../domain/entities/credit-gift";
import { FIRST_PURCHASE_CONDITION, type CreditPackage } from "../domain/entities/credit-package";
import type { CreditTariff } from "../domain/entities/credit-tariff";
import { creditsAmount, describeCreditsFailure, tomanAmount } from "./credits-copy";
import { CreditsScreenTexts as T } from "./credits-screen-texts";
import styles from "./credits-screen.module.css";
import { PurchasePanel, type PurchasePanelActions } from "./purchase-panel";
import { TariffFigures } from "./tariff-figures";

/** How many of the recent gifts are listed. */
const GIFTS_SHOWN = 5;

/**
 * Extends the purchase panel's actions so that the same object can be passed on to `PurchasePanel`
 * unchanged.
 */
export interface CreditsContentActions extends PurchasePanelActions {
  /**
   * Reaches the gift button only while something is transferable; at zero the button is given no
   * handler.
   */
  readonly gift: () => void;
  readonly history: () => void;
  /**
   * Takes the whole pack. The package list binds each card's pack in a closure, so the card itself
   * calls back without arguments.
   */
  readonly buy: (pack: CreditPackage) => void;
}

/** Amounts read left to right in both languages. */
const amountIn = (l10n: AppLocalizations, amount: bigint) => (
  <bdi dir="ltr">{creditsAmount(l10n, amount, l10n.localeName)}</bdi>
);

/** The credits screen's body once an overview with Berries switched on is loaded. */
export function CreditsContent({
  l10n,
  state,
  commerceHint,
  actions,
}: {
  readonly l10n: AppLocalizations;
  /**
   * A missing `overview` is read as an empty tariff list and ends in the no-rates text. Gifts are
   * cut to the first five in the order they arrive, with no sorting here, so the order of `gifts`
   * decides which ones are seen.
   */
  readonly state: CreditsState;
  /** Why Berries cannot be bought, under an empty pack list. */
  readonly commerceHint: ReactNode;
  readonly actions: CreditsContentActions;
}) {
  // Feeds the balance card and also decides the gift button. With gifting enabled and
  // `transferable` at 0n the button is still drawn, but without a handler; 1n is enough to attach
  // it. With gifting disabled the button is left out.
  const balance = state.balance;
  // The purchase panel and the failure banner are tested separately, so both can stand above the
  // balance at once. An empty pack list is replaced by the empty state plus `commerceHint`, while
  // an empty gift list removes its whole section, heading included.
  return (
    <div className={styles.content} data-testid="credits-content">
      {state.purchase === undefined ? null : (
        <div className={styles.gap14}>
          <PurchasePanel l10n={l10n} purchase={state.purchase} actions={actions} />
        </div>
      )}
      {state.actionFailure === undefined ? null : (
        <div className={styles.gap14}>
          <NivraFeedbackBanner
            tone="danger"
            title={pick(l10n, T.getMore)}
            message={describeCreditsFailure(l10n, state.actionFailure)}
            testId="credits-action-failure"
          />
        </div>
      )}
      <div className={styles.gap12}>
        <BalanceCard l10n={l10n} balance={balance} />
      </div>
      <div className={styles.buttonRow}>
        {state.giftingEnabled ? (
          <NivraButton
            label={pick(l10n, T.gift)}
            icon="gift"
            variant="secondary"
            expand
            onPressed={balance.transferable > 0n ? actions.gift : undefined}
            testId="credits-gift"
          />
        ) : null}
        <NivraButton
          label={pick(l10n, T.history)}
          icon="timer"
          variant="tertiary"
          expand
          onPressed={actions.history}
          testId="credits-history"
        />
      </div>
      <Section label={pick(l10n, T.getMore)} gapBefore={22}>
        {state.packages.length === 0 ? (
          <>
            <NivraEmptyState
              title={pick(l10n, T.noPacks)}
              message={pick(l10n, T.laterContent)}
              icon="berry"
              compact
              testId="credits-no-packs"
            />
            {commerceHint}
          </>
        ) : (
          <div className={styles.packs} data-testid="credits-packages">
            {state.packages.map((pack) => (
              <PackageCard
                key={pack.code}
                l10n={l10n}
                pack={pack}
                busy={state.busy}
                onBuy={() => actions.buy(pack)}
              />
            ))}
          </div>
        )}
      </Section>
      <Section label={pick(l10n, T.howCharged)} gapBefore={12}>
        <TariffCard l10n={l10n} tariffs={state.overview?.tariffs ?? []} />
      </Section>
      {state.gifts.length === 0 ? null : (
        <Section label={pick(l10n, T.gifts)} gapBefore={22}>
          <GiftList l10n={l10n} gifts={state.gifts.slice(0, GIFTS_SHOWN)} />
        </Section>
      )}
    </div>
  );
}

/**
 * Puts a heading above its children and turns the requested gap into one of two stylesheet
 * classes.
 */
function Section({
  label,
  gapBefore,
  children,
}: {
  readonly label: string;
  /**
   * Limited to the two gaps that have a class. The choice below tests only for 22, so another
   * value added to this union would get the 12 class until that test is extended as well.
   */
  readonly gapBefore: 12 | 22;
  readonly children: ReactNode;
}) {
  return (
    <section className={gapBefore === 22 ? styles.section22 : styles.section12}>
      <CyberSectionLabel label={label} />
      {children}
    </section>
  );
}

/** The total, fading on a change, and what it is made of; read out as one label. */
function BalanceCard({
  l10n,
  balance,
}: {
  readonly l10n: AppLocalizations;
  /**
   * The promotional line is dropped when that part is 0n, while the available and transferable
   * lines stay even at zero.
   */
  readonly balance: CreditBalance;
}) {
  const language = l10n.localeName;
  // A plain helper that closes over `l10n`, so each call passes only what differs between the
  // lines. The test id goes on the row, which holds both the label and the figure.
  const line = (label: string, amount: bigint, testId: string) => (
    <div className={styles.balanceLine} data-testid={testId}>
      <span className="nivra-text-body-medium">{label}</span>
      <span className={`nivra-text-title-small ${styles.figure}`}>{amountIn(l10n, amount)}</span>
    </div>
  );
  // The fade is keyed on the total's decimal text: going from 1500n to 1600n changes the key from
  // "1500" to "1600", while a render with an equal total keeps it. `render` draws the value the
  // slot hands it instead of reading `balance.total`, so the slot decides which figure is drawn.
  // The panel's label carries the total alone, not the lines beneath it.
  return (
    <CyberPanel
      padding={18}
      radius={22}
      semanticLabel={`${pick(l10n, T.yourBerries)}: ${creditsAmount(l10n, balance.total, language)}`}
      testId="credits-balance"
    >
      <div className={styles.balance}>
        <span className={`nivra-text-label-large ${styles.muted}`}>
          {pick(l10n, T.yourBerries)}
        </span>
        <NivraCrossFadeSlot
          value={balance.total}
          keyOf={(total) => total.toString()}
          render={(total) => (
            <span className={`nivra-text-headline-medium ${styles.total}`}>
              {amountIn(l10n, total)}
            </span>
          )}
          testId="credits-total"
        />
        <div className={styles.balanceLines}>
          {line(pick(l10n, T.availableNow), balance.available, "credits-available")}
          {balance.promotional > 0n
            ? line(pick(l10n, T.promotional), balance.promotional, "credits-promotional")
            : null}
          {line(pick(l10n, T.transferable), balance.transferable, "credits-transferable")}
        </div>
        <p className={`nivra-text-body-small ${styles.muted} ${styles.note}`}>
          {pick(l10n, T.sharedNote)}
        </p>
      </div>
    </CyberPanel>
  );
}

/**
 * Shows one pack with its price, credits and bonus wording. The bonus texts depend on two separate
 * facts, whether the bonus applies to this buyer and whether it is tied to a first purchase, which
 * are combined before the markup.
 */
function PackageCard({
  l10n,
  pack,
  busy,
  onBuy,
}: {
  readonly l10n: AppLocalizations;
  readonly pack: CreditPackage;
  /**
   * One flag for the whole screen, not per pack: while it is set, the buy button of each listed
   * card shows as loading.
   */
  readonly busy: boolean;
  readonly onBuy: () => void;
}) {
  const language = l10n.localeName;
  // Both parts are needed. A bonus of 200n that does not apply is not shown as a figure, and one
  // that applies but is 0n would otherwise print a pointless "+0".
  const bonusShown = pack.bonusApplies && pack.bonusCredits > 0n;
  // Combined with the bonus flags this gives three outcomes for a first-purchase pack. Applies
  // with 200n: the figure and the first-purchase note. Does not apply: only the text that the
  // bonus is used. Applies with 0n: neither text.
  const firstPurchase = pack.bonusCondition === FIRST_PURCHASE_CONDITION;
  // The berry cluster and the large figure use `credits` without the bonus, so a pack of 1000n
  // with an applicable 200n reads 1,000 and +200 in English, never 1,200. Name and description use
  // `dir="auto"` because they are data whose script may differ from the interface language. Only
  // an undefined description is left out; an empty string still produces a paragraph.
  return (
    <CyberPanel padding={18} radius={22} testId="credits-package">
      <div className={styles.packRow}>
        <NivraBerryCluster count={berryCountFor(pack.credits)} size={60} />
        <div className={styles.packColumn}>
          <div className={styles.packTitle}>
            <span className="nivra-text-title-medium" dir="auto">
              {pack.name}
            </span>
            <span className="nivra-text-title-small">
              <bdi dir="ltr">{tomanAmount(l10n, pack.priceToman, language)}</bdi>
            </span>
          </div>
          <span className={`nivra-text-headline-small ${styles.packCredits}`}>
            {amountIn(l10n, pack.credits)}
          </span>
          {bonusShown ? (
            <span className={`nivra-text-body-medium ${styles.accent}`} data-testid="package-bonus">
              +{amountIn(l10n, pack.bonusCredits)}
              {pick(l10n, T.bonus)}
            </span>
          ) : null}
          {firstPurchase && bonusShown ? (
            <span className={`nivra-text-body-small ${styles.muted}`}>
              {pick(l10n, T.firstPurchaseBonus)}
            </span>
          ) : null}
          {firstPurchase && !pack.bonusApplies ? (
            <span className={`nivra-text-body-small ${styles.muted}`}>
              {pick(l10n, T.firstPurchaseUsed)}
            </span>
          ) : null}
          {pack.description === undefined ? null : (
            <p className={`nivra-text-body-small ${styles.muted} ${styles.description}`} dir="auto">
              {pack.description}
            </p>
          )}
          <div className={styles.buy}>
            <NivraButton
              label={pick(l10n, T.buy)}
              loading={busy}
              expand
              onPressed={onBuy}
              testId="package-buy"
            />
          </div>
        </div>
      </div>
    </CyberPanel>
  );
}

/**
 * Lists what each service costs, with one shared note on charging at the end.
 */
function TariffCard({
  l10n,
  tariffs,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Rows are keyed by service code and billing model together, so that pair has to be unique in
   * the list; two versions of the same pair would share a key.
   */
  readonly tariffs: readonly CreditTariff[];
}) {
  // Returning here replaces the whole panel, so with no tariffs the charging note and the
  // `credits-tariffs` test id are absent too.
  if (tariffs.length === 0) {
    return <p className={`nivra-text-body-medium ${styles.plain}`}>{pick(l10n, T.noRates)}</p>;
  }
  return (
    <CyberPanel padding={18} radius={22} testId="credits-tariffs">
      <div className={styles.tariffs}>
        {tariffs.map((tariff) => (
          <TariffFigures
            key={`${tariff.serviceCode}-${tariff.billingModel}`}
            l10n={l10n}
            tariff={tariff}
          />
        ))}
        <p className={`nivra-text-body-small ${styles.muted} ${styles.plain}`}>
          {pick(l10n, T.chargeNote)}
        </p>
      </div>
    </CyberPanel>
  );
}

/**
 * Draws the gifts in the order given. Limiting the number and skipping an empty list are left to
 * the caller; an empty array here would leave an empty panel.
 */
function GiftList({
  l10n,
  gifts,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Rows are keyed by position, which fits because they hold no state: when a gift is added at the
   * front, React reuses the first row's element and changes its content.
   */
  readonly gifts: readonly CreditGift[];
}) {
  // `sent` picks both the icon and the wording, and no sign is added to the amount. A reversed
  // gift keeps its direction and figure and merely gains a note. The counterparty is isolated as
  // left-to-right so that it does not get reordered inside a Persian sentence.
  return (
    <CyberPanel padding={0} radius={22} testId="credits-gifts">
      <ul className={styles.gifts}>
        {gifts.map((gift, index) => (
          <li key={index} className={styles.giftRow} data-testid="credits-gift-row">
            <span className={styles.muted}>
              <NivraIcon glyph={gift.sent ? "upload" : "download"} size={22} />
            </span>
            <span className={styles.giftText}>
              <span className="nivra-text-body-large">
                {pick(l10n, gift.sent ? T.sentTo : T.receivedFrom)}
                <bdi dir="ltr">{gift.counterparty}</bdi>
              </span>
              {gift.reversed ? (
                <span className={`nivra-text-body-small ${styles.muted}`}>
                  {pick(l10n, T.reversed)}
                </span>
              ) : null}
            </span>
            <span className={`nivra-text-title-small ${styles.figure}`}>
              {amountIn(l10n, gift.amount)}
            </span>
          </li>
        ))}
      </ul>
    </CyberPanel>
  );
}
