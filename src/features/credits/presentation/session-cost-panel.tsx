/*
 * Shows what a session costs, from the value that sessionCostProvider holds for its id.
 * SessionCostPanel decides whether there is anything to show, and ShownCost then lays out label,
 * figure, note, tariff line and history link according to the cost's state. Figure and tariffText
 * cope with absent parts of the answer, so a partial cost still gives a readable panel. Each text
 * is picked in the app's language at render time.
 */
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { useWatch } from "../../../core/state/provider-scope";
import {
  pick,
  t,
  type AppLocalizations,
  type BilingualText,
} from "../../../core/text/localization";
import { NivraCoinAmount } from "../../../design-system/components/brand/nivra-coin-amount";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import { sessionCostProvider } from "../application/session-cost-provider";
import type { SessionCost, SessionCostState } from "../domain/entities/session-cost";
import { VPN_SESSION_SERVICE_CODE } from "../domain/entities/credit-tariff";
import { tariffLine } from "./credits-copy";
import styles from "./session-cost-panel.module.css";

/**
 * Leaving out "notBilled" matches the early return in SessionCostPanel; a new state in the domain
 * fails to compile here until it has a label.
 */
const LABELS: Record<Exclude<SessionCostState, "notBilled">, BilingualText> = {
  settled: ["Charged for this session", "کسرشده برای این نشست"],
  estimate: ["Estimated so far", "برآورد تا اینجا"],
  free: ["This session is free", "این نشست رایگان است"],
  pending: ["Charge being finalised", "در حال نهایی\u200cشدن هزینه"],
};

/** What a session costs in Berries, as the server last said; nothing until it has said so. */
export function SessionCostPanel({ sessionId }: { readonly sessionId: string }) {
  const cost = useWatch(sessionCostProvider(sessionId));
  // Nothing is drawn before the first answer or for a session that is not billed. The check also
  // narrows the state, which is why it is passed on separately: the type of the cost object itself
  // still includes "notBilled".
  if (cost === undefined || cost.state === "notBilled") return null;
  return <ShownCost cost={cost} state={cost.state} />;
}

/**
 * A component of its own, so that its hooks run in a fixed order although SessionCostPanel may
 * return before reaching it.
 */
function ShownCost({
  cost,
  state,
}: {
  readonly cost: SessionCost;
  readonly state: Exclude<SessionCostState, "notBilled">;
}) {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const { cyber, semantic } = useNivraThemeContext();
  const free = state === "free";
  const label = pick(l10n, LABELS[state]);
  // A free session shows no tariff even when the server sent one, since a rate beside "Free" would
  // contradict it.
  const tariff = free ? undefined : tariffText(l10n, cost);
  // The history button needs both a settled charge and a transaction id, because without the id
  // there is no known ledger entry to look for. The two notes depend on the state alone, so a
  // pending cost explains itself even without an amount.
  return (
    <CyberPanel
      padding={18}
      radius={22}
      accent={free ? semantic.success : cyber.accent}
      testId="session-cost-panel"
    >
      <div className={styles.column} data-state={state}>
        <div className={styles.row}>
          <NivraIcon glyph={free ? "free" : "berry"} size={18} color={argbToCss(cyber.accent)} />
          <span className={`nivra-text-label-large ${styles.label}`}>{label}</span>
          <Figure l10n={l10n} cost={cost} label={label} />
        </div>
        {state === "estimate" ? (
          <Note
            text={t(
              l10n,
              "A provisional figure from the service, not a promise. The final amount is settled when the session ends and can differ.",
              "عددی موقت از سمت سرویس، نه تعهد. مبلغ نهایی پس از پایان نشست محاسبه می\u200cشود و ممکن است متفاوت باشد.",
            )}
          />
        ) : null}
        {state === "pending" ? (
          <Note
            text={t(
              l10n,
              "The session has ended. The final charge will appear here and in your history.",
              "نشست تمام شده است. هزینه نهایی اینجا و در تاریخچه شما نمایش داده می\u200cشود.",
            )}
          />
        ) : null}
        {tariff === undefined ? null : (
          <p className={`nivra-text-body-small ${styles.muted}`} data-testid="session-cost-tariff">
            {tariff}
          </p>
        )}
        {state === "settled" && cost.transactionId !== undefined ? (
          <NivraButton
            label={t(l10n, "View in history", "مشاهده در تاریخچه")}
            icon="list"
            variant="ghost"
            size="small"
            onPressed={() => router.push("/credits/history")}
          />
        ) : null}
      </div>
    </CyberPanel>
  );
}

/**
 * The order of the checks matters: free comes before the missing amount, so a free session without
 * an amount reads "Free" and not a dash.
 */
function Figure({
  l10n,
  cost,
  label,
}: {
  readonly l10n: AppLocalizations;
  readonly cost: SessionCost;
  readonly label: string;
}) {
  const { semantic } = useNivraThemeContext();
  if (cost.state === "free") {
    return (
      <span
        className={`nivra-text-title-medium ${styles.figure}`}
        style={{ color: argbToCss(semantic.success) }}
      >
        {t(l10n, "Free", "رایگان")}
      </span>
    );
  }
  // Compared with undefined and not by truthiness, so an amount of zero is still drawn as an
  // amount.
  if (cost.amount === undefined) {
    return (
      <span className={`nivra-text-title-medium ${styles.muted}`} data-testid="session-cost-none">
        —
      </span>
    );
  }
  const language = l10n.localeName;
  // Grouped here for the accessible name, which joins label, number and unit: an estimate of 1500
  // is announced as "Estimated so far: 1,500 Berries".
  const grouped = ValueFormatters.groupedInteger(cost.amount, language);
  return (
    <NivraCoinAmount
      amount={cost.amount}
      locale={language}
      coinSize={20}
      className={`nivra-text-title-medium ${styles.figure}`}
      semanticLabel={`${label}: ${grouped} ${t(l10n, "Berries", "بری")}`}
      testId="session-cost-amount"
    />
  );
}

function Note({ text }: { readonly text: string }) {
  return <p className={`nivra-text-body-small ${styles.muted}`}>{text}</p>;
}

/** The tariff's version, then its rate when the server gave both the rate and how it bills. */
function tariffText(l10n: AppLocalizations, cost: SessionCost): string | undefined {
  // The version leads the line, so without it nothing is shown, even if a rate came along.
  if (cost.tariffVersion === undefined) return undefined;
  const version = `${t(l10n, "Tariff version ", "تعرفه نسخه ")}${cost.tariffVersion}`;
  // A rate has no meaning without its billing unit: version 4 with a rate of 12 but no billing
  // model gives just "Tariff version 4".
  if (cost.billingModel === undefined || cost.rateCredits === undefined) return version;
  // tariffLine takes a full tariff, but a session cost carries no charge limits or free units.
  // They are filled in as none: zero minimum, no maximum, zero free units.
  const rate = tariffLine(
    l10n,
    {
      serviceCode: VPN_SESSION_SERVICE_CODE,
      rateCredits: cost.rateCredits,
      billingModel: cost.billingModel,
      version: cost.tariffVersion,
      minCharge: 0n,
      maxCharge: undefined,
      freeThreshold: 0n,
    },
    l10n.localeName,
  );
  // Version 3 at 12 per minute reads "Tariff version 3 · 12 Berries per minute connected".
  return `${version} · ${rate}`;
}
