/*
 * Maps states and types of several features to short display texts in English and Persian. Each
 * enumeration has a constant table from member to text pair, and a small function looks the member
 * up and lets pick choose the language. Wordings needed in more than one place are shared
 * constants, so screens built on different enumerations use the same words. Only the wallet label
 * looks at data first: a description that is not blank takes the place of the table's text.
 */
import { pick, type AppLocalizations, type BilingualText } from "../text/localization";
import type { AppStartupPhase } from "../../features/control-plane/domain/entities/app-startup-phase";
import type { BootstrapConfigSource } from "../../features/control-plane/domain/entities/bootstrap-config-source";
import type { SessionConfigurationType } from "../../features/session/domain/session-configuration";
import type { SessionPhase } from "../../features/session/domain/session-phase";
import type { SessionStatus } from "../../features/session/domain/session-status";
import type { TunnelPhase } from "../../features/tunnel/domain/entities/tunnel-phase";
import type { WalletTransactionType } from "../../features/wallet/domain/wallet-transaction-type";

const NOT_CONNECTED: BilingualText = ["Not connected", "متصل نیست"];
/**
 * Stands for a ready tunnel, a provisioned session and a finished start-up, so a wording that
 * suits only one of them needs its own pair.
 */
const READY: BilingualText = ["Ready", "آماده"];
const CONNECTING: BilingualText = ["Connecting…", "در حال اتصال…"];
const CONNECTED: BilingualText = ["Connected", "متصل"];
const DISCONNECTING: BilingualText = ["Disconnecting…", "در حال قطع اتصال…"];
const CONNECTION_FAILED: BilingualText = ["Connection failed", "اتصال ناموفق بود"];
const REQUESTING_SESSION: BilingualText = ["Requesting session…", "در حال درخواست نشست…"];
/**
 * Four of the tables point their unknown member here; changing it changes all of them.
 */
const UNKNOWN: BilingualText = ["Unknown", "نامشخص"];
const PREPARING: BilingualText = ["Preparing", "در حال آماده\u200cسازی"];
const STARTING: BilingualText = ["Starting Nivra…", "در حال راه\u200cاندازی نیورا…"];

/**
 * The Record type makes the compiler ask for a label whenever a phase is added, which is why the
 * lookup has no fallback for a missing entry.
 */
const TUNNEL_PHASE_LABELS: Readonly<Record<TunnelPhase, BilingualText>> = {
  disconnected: NOT_CONNECTED,
  initializing: PREPARING,
  importing: PREPARING,
  ready: READY,
  connecting: CONNECTING,
  connected: CONNECTED,
  disconnecting: DISCONNECTING,
  paused: ["Paused", "متوقف"],
  recovering: ["Reconnecting", "در حال اتصال دوباره"],
  expired: ["Expired", "منقضی"],
  failed: CONNECTION_FAILED,
  unknown: UNKNOWN,
};

/**
 * Statuses are put in the terms of the connection: provisioned reads "Ready" and active reads
 * "Connected". Terminating and terminated stay apart, as the first is still under way.
 */
const SESSION_STATUS_LABELS: Readonly<Record<SessionStatus, BilingualText>> = {
  creating: REQUESTING_SESSION,
  provisioned: READY,
  active: CONNECTED,
  suspended: ["Suspended", "معلق"],
  terminating: DISCONNECTING,
  terminated: ["Ended", "پایان\u200cیافته"],
  failed: CONNECTION_FAILED,
  unknown: UNKNOWN,
};

/**
 * The type accepts exactly the members of SessionPhase, so the lack of an unknown entry means that
 * a session phase has no such value, unlike a session status.
 */
const SESSION_PHASE_LABELS: Readonly<Record<SessionPhase, BilingualText>> = {
  idle: NOT_CONNECTED,
  restoring: ["Checking session…", "در حال بررسی نشست…"],
  creating: REQUESTING_SESSION,
  connecting: CONNECTING,
  connected: CONNECTED,
  terminating: DISCONNECTING,
  failed: CONNECTION_FAILED,
};

const CONFIGURATION_TYPE_LABELS: Readonly<Record<SessionConfigurationType, BilingualText>> = {
  subscriptionLinks: ["Subscription", "اشتراک"],
  opaqueConnection: ["Connection", "اتصال"],
  mixed: ["Mixed", "ترکیبی"],
  unknown: UNKNOWN,
};

/**
 * A cache that was revalidated is told apart from one that was not: the first reads "Confirmed",
 * the second "Saved copy".
 */
const CONFIG_SOURCE_LABELS: Readonly<Record<BootstrapConfigSource, BilingualText>> = {
  network: ["Live", "زنده"],
  revalidatedCache: ["Confirmed", "تأییدشده"],
  cache: ["Saved copy", "نسخه ذخیره\u200cشده"],
};

/**
 * Only the phases that end or block start-up have a text of their own; the steps on the way there
 * share one.
 */
const STARTUP_PHASE_LABELS: Readonly<Record<AppStartupPhase, BilingualText>> = {
  initializing: STARTING,
  loadingBootstrap: STARTING,
  resolvingIdentity: STARTING,
  forceUpdateRequired: ["Update required", "به\u200cروزرسانی لازم است"],
  maintenance: ["Under maintenance", "در حال نگهداری"],
  failed: ["Unable to start", "راه\u200cاندازی ممکن نیست"],
  ready: READY,
};

const WALLET_TRANSACTION_LABELS: Readonly<Record<WalletTransactionType, BilingualText>> = {
  credit: ["Credit", "واریز"],
  debit: ["Debit", "برداشت"],
  refund: ["Refund", "بازپرداخت"],
  bonus: ["Bonus", "پاداش"],
  adjustment: ["Adjustment", "تعدیل"],
  promotion: ["Promotion", "تخفیف"],
  reserve: ["Reserved", "رزرو"],
  release: ["Released", "آزادسازی"],
  reversal: ["Reversal", "برگشت"],
  unknown: UNKNOWN,
};

/** What the label of a wallet entry reads of it. */
export interface LabelledWalletTransaction {
  readonly type: WalletTransactionType;
  /**
   * Missing, undefined and null are all accepted and mean the same to the label: there is no
   * description.
   */
  readonly description?: string | null | undefined;
}

/**
 * As in the other plain lookups below, the localisation only selects the language; the phase alone
 * decides the text.
 */
export function tunnelPhaseLabel(l10n: AppLocalizations, phase: TunnelPhase): string {
  return pick(l10n, TUNNEL_PHASE_LABELS[phase]);
}

export function sessionStatusLabel(l10n: AppLocalizations, status: SessionStatus): string {
  return pick(l10n, SESSION_STATUS_LABELS[status]);
}

export function sessionPhaseLabel(l10n: AppLocalizations, phase: SessionPhase): string {
  return pick(l10n, SESSION_PHASE_LABELS[phase]);
}

export function configurationTypeLabel(
  l10n: AppLocalizations,
  type: SessionConfigurationType,
): string {
  return pick(l10n, CONFIGURATION_TYPE_LABELS[type]);
}

export function configSourceLabel(l10n: AppLocalizations, source: BootstrapConfigSource): string {
  return pick(l10n, CONFIG_SOURCE_LABELS[source]);
}

export function startupPhaseLabel(l10n: AppLocalizations, phase: AppStartupPhase): string {
  return pick(l10n, STARTUP_PHASE_LABELS[phase]);
}

/** The server's own description when it wrote one, else the label of the entry's type. */
export function walletTransactionLabel(
  l10n: AppLocalizations,
  transaction: LabelledWalletTransaction,
): string {
  // Null and undefined skip the trim and become an empty string, and a description of blanks is
  // trimmed to one, so a single comparison below covers all three.
  const description = transaction.description?.trim() ?? "";
  // The test is for an empty string because ?? would let a trimmed blank through as an empty
  // label. "  Session #42  " gives "Session #42" in either language; "   " on a debit gives
  // "Debit" in English.
  return description !== "" ? description : pick(l10n, WALLET_TRANSACTION_LABELS[transaction.type]);
}
