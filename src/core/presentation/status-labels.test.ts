/*
 * Compares the labels of whole enumerations with exact English and Persian texts. A helper runs a
 * label function over an imported list of members in both languages, and the resulting object is
 * matched in one go. A member added to a list without an expected entry here therefore fails the
 * test, and so does an expected entry whose member is gone. The wallet label has extra rows,
 * because a description can take the place of its type's text.
 */
import { describe, expect, it } from "vitest";
import { APP_STARTUP_PHASES } from "../../features/control-plane/domain/entities/app-startup-phase";
import { BOOTSTRAP_CONFIG_SOURCES } from "../../features/control-plane/domain/entities/bootstrap-config-source";
import { SESSION_CONFIGURATION_TYPES } from "../../features/session/domain/session-configuration";
import { SESSION_PHASES } from "../../features/session/domain/session-phase";
import { SESSION_STATUSES } from "../../features/session/domain/session-status";
import { TUNNEL_PHASES } from "../../features/tunnel/domain/entities/tunnel-phase";
import { WALLET_TRANSACTION_TYPES } from "../../features/wallet/domain/wallet-transaction-type";
import { AppLocalizations } from "../text/localization";
import {
  configSourceLabel,
  configurationTypeLabel,
  sessionPhaseLabel,
  sessionStatusLabel,
  startupPhaseLabel,
  tunnelPhaseLabel,
  walletTransactionLabel,
} from "./status-labels";

const { en, fa } = AppLocalizations;

/**
 * Both parameters share T, so a list of members cannot be combined with the label function of an
 * unrelated enumeration.
 */
function labels<T extends string>(
  members: readonly T[],
  label: (l10n: AppLocalizations, member: T) => string,
): Record<string, [string, string]> {
  // Each member becomes a key with its English and Persian label, so connected gives "Connected"
  // followed by the Persian text. A member listed twice would collapse into one key and go
  // unnoticed.
  return Object.fromEntries(members.map((m) => [m, [label(en, m), label(fa, m)]]));
}

describe("status labels", () => {
  it("labels every tunnel phase", () => {
    // Initializing and importing are expected to read the same. The ellipsis in the labels is the
    // single character …, and three dots would not match.
    expect(labels(TUNNEL_PHASES, tunnelPhaseLabel)).toEqual({
      disconnected: ["Not connected", "متصل نیست"],
      initializing: ["Preparing", "در حال آماده\u200cسازی"],
      importing: ["Preparing", "در حال آماده\u200cسازی"],
      ready: ["Ready", "آماده"],
      connecting: ["Connecting…", "در حال اتصال…"],
      connected: ["Connected", "متصل"],
      disconnecting: ["Disconnecting…", "در حال قطع اتصال…"],
      paused: ["Paused", "متوقف"],
      recovering: ["Reconnecting", "در حال اتصال دوباره"],
      expired: ["Expired", "منقضی"],
      failed: ["Connection failed", "اتصال ناموفق بود"],
      unknown: ["Unknown", "نامشخص"],
    });
  });

  it("labels every session status and phase", () => {
    // The status and phase enumerations name the same situation differently: active here and
    // connected among the phases must both read "Connected".
    expect(labels(SESSION_STATUSES, sessionStatusLabel)).toEqual({
      creating: ["Requesting session…", "در حال درخواست نشست…"],
      provisioned: ["Ready", "آماده"],
      active: ["Connected", "متصل"],
      suspended: ["Suspended", "معلق"],
      terminating: ["Disconnecting…", "در حال قطع اتصال…"],
      terminated: ["Ended", "پایان\u200cیافته"],
      failed: ["Connection failed", "اتصال ناموفق بود"],
      unknown: ["Unknown", "نامشخص"],
    });
    expect(labels(SESSION_PHASES, sessionPhaseLabel)).toEqual({
      idle: ["Not connected", "متصل نیست"],
      restoring: ["Checking session…", "در حال بررسی نشست…"],
      creating: ["Requesting session…", "در حال درخواست نشست…"],
      connecting: ["Connecting…", "در حال اتصال…"],
      connected: ["Connected", "متصل"],
      terminating: ["Disconnecting…", "در حال قطع اتصال…"],
      failed: ["Connection failed", "اتصال ناموفق بود"],
    });
  });

  it("labels configuration types, configuration sources and start-up phases", () => {
    expect(labels(SESSION_CONFIGURATION_TYPES, configurationTypeLabel)).toEqual({
      subscriptionLinks: ["Subscription", "اشتراک"],
      opaqueConnection: ["Connection", "اتصال"],
      mixed: ["Mixed", "ترکیبی"],
      unknown: ["Unknown", "نامشخص"],
    });
    expect(labels(BOOTSTRAP_CONFIG_SOURCES, configSourceLabel)).toEqual({
      network: ["Live", "زنده"],
      revalidatedCache: ["Confirmed", "تأییدشده"],
      cache: ["Saved copy", "نسخه ذخیره\u200cشده"],
    });
    // The three early phases share one pair, so the text does not change while start-up moves from
    // one to the next.
    const starting: [string, string] = ["Starting Nivra…", "در حال راه\u200cاندازی نیورا…"];
    expect(labels(APP_STARTUP_PHASES, startupPhaseLabel)).toEqual({
      initializing: starting,
      loadingBootstrap: starting,
      resolvingIdentity: starting,
      forceUpdateRequired: ["Update required", "به\u200cروزرسانی لازم است"],
      maintenance: ["Under maintenance", "در حال نگهداری"],
      failed: ["Unable to start", "راه\u200cاندازی ممکن نیست"],
      ready: ["Ready", "آماده"],
    });
  });

  it("labels every wallet transaction type when there is no description", () => {
    // The wallet function takes an entry, not a bare type, so the arrow wraps each type in one.
    // Leaving the description out makes it undefined, which must lead to the type's label.
    const byType = labels(WALLET_TRANSACTION_TYPES, (l10n, type) =>
      walletTransactionLabel(l10n, { type }),
    );
    expect(byType).toEqual({
      credit: ["Credit", "واریز"],
      debit: ["Debit", "برداشت"],
      refund: ["Refund", "بازپرداخت"],
      bonus: ["Bonus", "پاداش"],
      adjustment: ["Adjustment", "تعدیل"],
      promotion: ["Promotion", "تخفیف"],
      reserve: ["Reserved", "رزرو"],
      release: ["Released", "آزادسازی"],
      reversal: ["Reversal", "برگشت"],
      unknown: ["Unknown", "نامشخص"],
    });
  });

  // Spaces, or a tab and a newline, count as no description and give the label in the chosen
  // language; null does the same. "  Session #42  " loses its outer blanks and reads the same in
  // both languages, because a description is not translated.
  it.each([
    [en, "   ", "Debit"],
    [fa, "\t \n", "برداشت"],
    [en, "  Session #42  ", "Session #42"],
    [fa, "  Session #42  ", "Session #42"],
    [en, null, "Debit"],
  ])("a debit described %j reads %s", (l10n, description, expected) => {
    expect(walletTransactionLabel(l10n, { type: "debit", description })).toBe(expected);
  });
});
