import { CreditOverview } from "../features/credits/domain/entities/credit-overview";
import { VPN_SESSION_SERVICE_CODE } from "../features/credits/domain/entities/credit-tariff";

/** The wire form of a tariff: 2 Berries a minute, version 3, unless `fields` says otherwise. */
export function tariffJson(serviceCode = VPN_SESSION_SERVICE_CODE, fields: object = {}): object {
  return {
    serviceCode,
    rateCredits: "2",
    billingModel: "PER_MINUTE",
    version: 3,
    minCharge: "1",
    freeThreshold: "0",
    ...fields,
  };
}

/** An overview for tests: billing on with the VPN tariff and `available` Berries, unless told otherwise. */
export function creditOverview({
  creditsEnabled = true,
  available = 120n,
  tariffs = [tariffJson()],
}: {
  readonly creditsEnabled?: boolean;
  readonly available?: bigint;
  readonly tariffs?: readonly object[];
} = {}): CreditOverview {
  return CreditOverview.fromJson({
    creditsEnabled,
    giftingEnabled: true,
    balance: { available: available.toString(), total: available.toString() },
    tariffs: [...tariffs],
  });
}
