import type { CreditOverview } from "../../credits/domain/entities/credit-overview";
import {
  VPN_SESSION_SERVICE_CODE,
  type CreditTariff,
} from "../../credits/domain/entities/credit-tariff";
import type { LocationAccessPolicy } from "../domain/location";

/** The VPN service's Berry rate and the Berries available, while Berry billing is on. */
export interface ServiceBilling {
  readonly tariff: CreditTariff;
  readonly balance: bigint;
}

/** How one catalogue entry is billed as its row shows it, in declared order. */
export const LOCATION_ACCESSES = ["free", "unitsBilled", "unknown"] as const;
export type LocationAccess = (typeof LOCATION_ACCESSES)[number];

/** Billing is known only from an overview with billing on and a "vpn-session" tariff. */
export function serviceBillingFrom(
  overview: CreditOverview | undefined,
): ServiceBilling | undefined {
  if (overview === undefined || !overview.creditsEnabled) return undefined;
  const tariff = overview.tariffs.find((item) => item.serviceCode === VPN_SESSION_SERVICE_CODE);
  if (tariff === undefined) return undefined;
  return Object.freeze({ tariff, balance: overview.balance.available });
}

/** A location that does not say how it is paid is billed exactly when the service bills. */
export function locationAccessOf(
  access: LocationAccessPolicy | undefined,
  billing: ServiceBilling | undefined,
): LocationAccess {
  if (access === "free") return "free";
  if (access === "coins") return "unitsBilled";
  return billing === undefined ? "unknown" : "unitsBilled";
}

/** A row shows the rate while the service bills, unless the location is free. */
export function showsTariffLine(
  access: LocationAccessPolicy | undefined,
  billing: ServiceBilling | undefined,
): billing is ServiceBilling {
  return billing !== undefined && access !== "free";
}
