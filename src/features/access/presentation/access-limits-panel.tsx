/*
 * Lists the daily limits as labelled rows, turning each figure into text with one of two helpers,
 * for byte sizes and for counts. The ceilings come from `limits`, while what is left of today's
 * data comes from `overview`.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../../design-system/components/surfaces/cyber-section-label";
import type { AccessOverview } from "../../plans/domain/access-overview";
import type { AccessLimits } from "../../plans/domain/access-limits";
import { AccessRow } from "./access-row";
import styles from "./access-overview-screen.module.css";
import { DAILY_DATA, NO_LIMIT, SIMULTANEOUS_CONNECTIONS } from "./access-texts";

/** A byte size, or "No limit" for an absent figure. */
export function limitBytes(l10n: AppLocalizations, bytes: bigint | undefined): string {
  // Only `undefined` means no limit. A quota of `0n` is formatted as a size, so a used-up
  // allowance is not mistaken for an unlimited one.
  return bytes === undefined
    ? pick(l10n, NO_LIMIT)
    : ValueFormatters.bytes(bytes, { locale: l10n.localeName });
}

/** A count in plain digits, or "No limit" for an absent figure. */
export function limitCount(l10n: AppLocalizations, count: number | undefined): string {
  // `String` adds no grouping and keeps Latin digits in both languages: 1000 gives "1000". A limit
  // of 0 gives "0".
  return count === undefined ? pick(l10n, NO_LIMIT) : String(count);
}

/** The user's daily limits in force now. */
export function AccessLimitsPanel({
  l10n,
  overview,
  limits,
}: {
  readonly l10n: AppLocalizations;
  readonly overview: AccessOverview;
  readonly limits: AccessLimits;
}) {
  // A missing remainder drops its row, whereas a missing ceiling keeps its row and says "No
  // limit". A remainder of `0n` still gets its row, because the test is for `undefined` alone.
  return (
    <CyberPanel testId="conn-limits">
      <CyberSectionLabel label={t(l10n, "Daily limits", "محدودیت\u200cهای روزانه")} />
      <dl className={styles.rows}>
        <AccessRow
          l10n={l10n}
          icon="data"
          label={pick(l10n, DAILY_DATA)}
          value={limitBytes(l10n, limits.dailyQuotaBytes)}
        />
        {overview.remainingQuotaBytes === undefined ? null : (
          <AccessRow
            l10n={l10n}
            icon="timer"
            label={t(l10n, "Left today", "باقی\u200cمانده امروز")}
            value={limitBytes(l10n, overview.remainingQuotaBytes)}
          />
        )}
        <AccessRow
          l10n={l10n}
          icon="layers"
          label={t(l10n, "Sessions per day", "نشست در روز")}
          value={limitCount(l10n, limits.dailySessionLimit)}
        />
        <AccessRow
          l10n={l10n}
          icon="globe"
          label={pick(l10n, SIMULTANEOUS_CONNECTIONS)}
          value={limitCount(l10n, limits.concurrentSessionLimit)}
        />
        <AccessRow
          l10n={l10n}
          icon="devices"
          label={t(l10n, "Devices", "دستگاه\u200cها")}
          value={limitCount(l10n, limits.maximumDevices)}
        />
      </dl>
    </CyberPanel>
  );
}
