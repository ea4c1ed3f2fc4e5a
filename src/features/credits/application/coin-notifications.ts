/*
 * Turns a batch of coin events into finished, localized notifications. The events are split by
 * kind, each group is summed and formatted for the language, and each group that has something to
 * tell becomes one notification whose id is hashed from its last event. The functions keep no
 * state, so the same batch and language give the same ids and sums again.
 */
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { LocalNotification } from "../../../platform/notifications/local-notification";
import type { CoinEvent } from "../domain/entities/coin-event";
import type { CoinEventKind } from "../domain/entities/coin-event-kind";

/** The route keys a tapped notification hands back. */
const PAYLOAD = { wallet: "wallet", referral: "referral", history: "credits-history" } as const;

/**
 * The local notifications for arrivals seen in the background: at most one per
 * group (purchases with rewards, rewards alone, refunds, adjustments), in that
 * order. Trial renewals are never notified.
 */
export function coinNotifications(
  events: readonly CoinEvent[],
  l10n: AppLocalizations,
  languageCode: string,
): LocalNotification[] {
  // Filtering keeps the order of `events`, so the last item of a group is the one that came last
  // in the batch.
  const ofKind = (kind: CoinEventKind) => events.filter((event) => event.kind === kind);
  // Sums stay in bigint from `0n` on, so large amounts lose no digits before they are formatted.
  const sumOf = (group: readonly CoinEvent[]) =>
    ValueFormatters.groupedInteger(
      group.reduce((sum, event) => sum + event.amount, 0n),
      languageCode,
    );
  // `last` takes the whole group and only its final event supplies the id. Callers pass groups
  // that have at least one event.
  const notification = (
    last: readonly CoinEvent[],
    title: string,
    body: string,
    channel: "rewards" | "billing",
    payload: string,
  ) => new LocalNotification(stableId(last.at(-1)?.id ?? ""), title, body, channel, payload);

  const purchases = ofKind("purchase");
  const rewards = ofKind("reward");
  const refunds = ofKind("refund");
  const adjustments = ofKind("adjustment");
  const notifications: LocalNotification[] = [];

  // Rewards join the purchase sum here, and the `else` keeps them from being announced a second
  // time. Purchases of 1000 and 1 with a reward of 1 read 1,002, under the last purchase's id.
  if (purchases.length > 0) {
    const sum = sumOf([...purchases, ...rewards]);
    notifications.push(
      notification(
        purchases,
        t(l10n, "Your Berry purchase is complete", "خرید بری شما کامل شد"),
        t(
          l10n,
          `${sum} Berries were added to your Verir Ivizez.`,
          `${sum} بری به سبد بری شما اضافه شد.`,
        ),
        "billing",
        PAYLOAD.wallet,
      ),
    );
  } else if (rewards.length > 0) {
    const sum = sumOf(rewards);
    // A single reward from another source switches the whole group to the general text and the
    // wallet payload.
    const allReferral = rewards.every((event) => event.sourceKind === "referral");
    notifications.push(
      allReferral
        ? notification(
            rewards,
            t(l10n, "Your referral reward has been added", "پاداش دعوت شما اضافه شد"),
            t(l10n, `+${sum} Berries`, `+${sum} بری`),
            "rewards",
            PAYLOAD.referral,
          )
        : notification(
            rewards,
            t(l10n, `You earned ${sum} Berries`, `${sum} بری به دست آوردید`),
            t(
              l10n,
              "Open your Verir Ivizez to see your balance.",
              "برای دیدن موجودی، سبد بری را باز کنید.",
            ),
            "rewards",
            PAYLOAD.wallet,
          ),
    );
  }
  // Refunds stand outside the chain above, so they are told beside a purchase or reward and never
  // enter its sum.
  if (refunds.length > 0) {
    const sum = sumOf(refunds);
    notifications.push(
      notification(
        refunds,
        t(l10n, "Berries returned to your Verir Ivizez", "بری به سبد بری شما برگشت"),
        t(l10n, `${sum} Berries were refunded.`, `${sum} بری بازگردانده شد.`),
        "billing",
        PAYLOAD.history,
      ),
    );
  }
  if (adjustments.length > 0) {
    const sum = sumOf(adjustments);
    notifications.push(
      notification(
        adjustments,
        t(l10n, "Your Berry balance was updated", "موجودی بری شما به\u200cروز شد"),
        t(
          l10n,
          `${sum} Berries were added by NIVRA support.`,
          `${sum} بری توسط پشتیبانی نیورا اضافه شد.`,
        ),
        "billing",
        PAYLOAD.history,
      ),
    );
  }
  return notifications;
}

/**
 * A notification id that is the same for the same text on every run: h from
 * 17, then 31 × h + code unit, kept to its low 30 bits; 0 becomes 1.
 */
export function stableId(text: string): number {
  let h = 17;
  for (let index = 0; index < text.length; index += 1) {
    // Reducing at every step keeps the product below about 3.3 × 10^10, far inside the range where
    // numbers are exact integers. Reducing only at the end would lose low digits on long texts.
    h = (31 * h + text.charCodeAt(index)) % 2 ** 30;
  }
  return h === 0 ? 1 : h;
}
