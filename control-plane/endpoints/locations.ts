import type { ControlPlaneState } from "../control-plane-state";
import {
  DEMO_LOCATIONS,
  generatedCatalogue,
  MAX_GENERATED_LOCATIONS,
  type DemoLocation,
} from "../demo-locations";
import type { EndpointRequest, EndpointResult, Router } from "../router";
import { findGuest } from "./identity";

export const LOCATIONS_PATH = "/api/v1/locations";
export const LOCATIONS_ADMIN_PATH = "/__admin/locations";

interface LocationsFeature {
  locations: readonly DemoLocation[];
  /** An element whose "sortOrder" is a text, which the app must refuse whole. */
  malformed: boolean;
}

function featureOf(state: ControlPlaneState): LocationsFeature {
  return state.feature<LocationsFeature>("locations", () => ({
    locations: DEMO_LOCATIONS,
    malformed: false,
  }));
}

/** The catalogue as served now: the session endpoints create only at these locations. */
export function servedLocation(state: ControlPlaneState, id: string): DemoLocation | undefined {
  return featureOf(state).locations.find((location) => location.id === id);
}

/**
 * "/api/v1/locations": the catalogue for the asking guest. "/__admin/locations"
 * changes it for the tests, one action a call:
 * { "action": "empty" }, { "action": "malformed" }, { "action": "remove", "locationId" },
 * { "action": "allow", "locationId", "allowed" }, { "action": "generate", "count" } (that many
 * made-up locations, for measuring long lists) and { "action": "demo" } (back to the demo).
 */
export function registerLocationEndpoints(router: Router, state: ControlPlaneState): void {
  router.add("GET", LOCATIONS_PATH, (request) => {
    const found = findGuest(request, state);
    if (!found.found) return found.refusal;
    const feature = featureOf(state);
    const served: object[] = [...feature.locations];
    if (feature.malformed) served.push({ id: "xx-bad", displayName: "Broken", sortOrder: "9" });
    return { data: served };
  });
  router.add("POST", LOCATIONS_ADMIN_PATH, (request) => administer(request, featureOf(state)));
}

function administer(request: EndpointRequest, feature: LocationsFeature): EndpointResult {
  const body = (request.body ?? {}) as {
    action?: unknown;
    locationId?: unknown;
    allowed?: unknown;
    count?: unknown;
  };
  const known = feature.locations.some((location) => location.id === body.locationId);
  switch (body.action) {
    case "empty":
      feature.locations = [];
      break;
    case "malformed":
      feature.malformed = true;
      break;
    case "generate":
      if (
        typeof body.count !== "number" ||
        !Number.isInteger(body.count) ||
        body.count < 0 ||
        body.count > MAX_GENERATED_LOCATIONS
      ) {
        return invalid(
          `Expected a whole "count" from 0 to ${String(MAX_GENERATED_LOCATIONS)} to generate`,
        );
      }
      feature.locations = generatedCatalogue(body.count);
      feature.malformed = false;
      break;
    case "demo":
      feature.locations = DEMO_LOCATIONS;
      feature.malformed = false;
      break;
    case "remove":
      if (!known) return unknownLocation();
      feature.locations = feature.locations.filter((location) => location.id !== body.locationId);
      break;
    case "allow":
      if (!known || typeof body.allowed !== "boolean") return unknownLocation();
      feature.locations = feature.locations.map((location) =>
        location.id === body.locationId
          ? { ...location, allowed: body.allowed as boolean }
          : location,
      );
      break;
    default:
      return invalid('Expected an "action" of empty, malformed, remove, allow, generate or demo');
  }
  return { data: { count: feature.locations.length } };
}

function unknownLocation(): EndpointResult {
  return invalid(
    'Expected the "locationId" of a served location (and a boolean "allowed" to allow)',
  );
}

function invalid(message: string): EndpointResult {
  return { status: 400, error: { code: "VALIDATION_ERROR", message } };
}
