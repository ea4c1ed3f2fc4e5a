/*
 * Sends coin events of different kinds through a settable notifier and records the id the feeding
 * provider reports after each. The container is returned too, so the last id can be read directly
 * as well as through the listener.
 */
import { describe, expect, it } from "vitest";
import { coinEventsProvider } from "../../../app/di/commerce-providers";
import { ProviderContainer, overrideWith } from "../../../core/state";
import { SettableNotifier } from "../../../test-support/settable-notifier";
import { CoinEventsState } from "../../credits/application/coin-events-state";
import type { CoinEventsNotifier } from "../../credits/application/coin-events-notifier";
import { CoinEvent } from "../../credits/domain/entities/coin-event";
import type { CoinEventKind } from "../../credits/domain/entities/coin-event-kind";
import { feedingEventIdProvider } from "./feeding-event-id-provider";

/** Coin events that arrive when the test says so. */
class ArrivingCoinEvents extends SettableNotifier<CoinEventsState> {
  constructor() {
    super(CoinEventsState.initial);
  }

  /**
   * Replaces the latest event and keeps no queue, so the provider sees one arrival at a time.
   */
  arrive(id: string, kind: CoinEventKind): void {
    this.set(this.state.copyWith({ latest: new CoinEvent(id, kind, 10n, "other") }));
  }
}

function setUp() {
  const events = new ArrivingCoinEvents();
  const container = new ProviderContainer({
    // The provider reads only the state, which the stand-in owns like the real notifier.
    overrides: [overrideWith(coinEventsProvider, () => events as unknown as CoinEventsNotifier)],
  });
  const seen: Array<string | undefined> = [];
  container.listen(feedingEventIdProvider, (_, id) => seen.push(id), { fireImmediately: true });
  return { events, container, seen };
}

describe("feedingEventIdProvider", () => {
  it("follows purchases, rewards and trial renewals, and nothing else", () => {
    const { events, container, seen } = setUp();
    events.arrive("p1", "purchase");
    events.arrive("r1", "refund");
    events.arrive("a1", "adjustment");
    events.arrive("p2", "purchase");
    events.arrive("w1", "reward");
    events.arrive("trial:2026-01-01", "trialRenewal");
    // Six arrivals give five entries after the initial undefined. The refund turns "p1" into
    // undefined; the adjustment leaves it undefined, which is no change and so is not reported. A
    // kind that does not feed therefore clears the id instead of keeping the previous one.
    expect(seen).toEqual([undefined, "p1", undefined, "p2", "w1", "trial:2026-01-01"]);
    expect(container.read(feedingEventIdProvider)).toBe("trial:2026-01-01");
  });
});
