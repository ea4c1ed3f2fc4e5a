import type { Location } from "../domain/location";
import type { LocationsState } from "./locations-state";

/**
 * The location to connect to: the picked one when it is usable, else the
 * first usable recent (favourites included), else the first usable location
 * of the catalogue. A restricted pick is never the target.
 */
export function selectedLocationFor(
  state: LocationsState,
  selectedId: string | undefined,
): Location | undefined {
  const usable = (id: string | undefined) => {
    const location = state.locationById(id);
    return location?.isUsable === true ? location : undefined;
  };
  return (
    usable(selectedId) ??
    state.recentIds.map(usable).find((location) => location !== undefined) ??
    state.locations.find((location) => location.isUsable)
  );
}
