import { ApiFailure, type Failure } from "../../../core/domain/failures";
import { LocationRequirement } from "./location";

/**
 * The tier a server refusal says a location needs: only a 403 with the reason
 * "LOCATION_RESTRICTED" counts; its first "requires" detail names the tier,
 * and without one the tier is premium.
 */
export function restrictedLocationOf(
  failure: Failure | undefined,
): LocationRequirement | undefined {
  if (!(failure instanceof ApiFailure)) return undefined;
  if (failure.statusCode !== 403 || failure.reason !== "LOCATION_RESTRICTED") return undefined;
  const detail = failure.details.find((candidate) => candidate.field === "requires");
  return detail === undefined ? "premium" : LocationRequirement.fromWire(detail.message);
}
