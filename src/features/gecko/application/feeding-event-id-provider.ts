import { coinEventsProvider } from "../../../app/di/commerce-providers";
import { provider, select } from "../../../core/state";
import type { CoinEvent } from "../../credits/domain/entities/coin-event";
import type { CoinEventKind } from "../../credits/domain/entities/coin-event-kind";

/** Arrivals the gecko eats; refunds and adjustments only correct a balance. */
const FEEDING_KINDS: ReadonlySet<CoinEventKind> = new Set(["purchase", "reward", "trialRenewal"]);

export function feedingIdOf(event: CoinEvent | undefined): string | undefined {
  return event !== undefined && FEEDING_KINDS.has(event.kind) ? event.id : undefined;
}

const newestFeedingId = select(coinEventsProvider, (state) => feedingIdOf(state.latest));

/** The id of the newest arrival that makes the gecko feed; the arena feeds when it changes. */
export const feedingEventIdProvider = provider<string | undefined>("feedingEventId", (ref) =>
  ref.watch(newestFeedingId),
);
