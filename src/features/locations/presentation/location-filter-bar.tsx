/*
 * Defines the choices for narrowing the location list, their labels, and the row of chips that
 * offers them. The chosen filter is held by the caller: a tap is only reported, and the chips
 * change when a new current value comes in.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import {
  NivraFilterChip,
  NivraFilterChips,
} from "../../../design-system/components/chips/nivra-filter-chip";

/** Which part of the catalogue the list shows, in declared order. */
export const LOCATION_FILTERS = ["all", "favorites", "recent"] as const;
/**
 * Derived from the array, so a filter added there gets a chip and joins the type at once.
 * filterLabel has no default branch, so under strict null checks it stops compiling until the new
 * filter has a label.
 */
export type LocationFilter = (typeof LOCATION_FILTERS)[number];

export function filterLabel(l10n: AppLocalizations, filter: LocationFilter): string {
  switch (filter) {
    case "all":
      return t(l10n, "All", "همه");
    case "favorites":
      return t(l10n, "Favourites", "مورد علاقه");
    case "recent":
      return t(l10n, "Recent", "اخیر");
  }
}

/** The three filter chips; the current one is filled and pressed. */
export function LocationFilterBar({
  l10n,
  current,
  onSelect,
}: {
  readonly l10n: AppLocalizations;
  readonly current: LocationFilter;
  readonly onSelect: (filter: LocationFilter) => void;
}) {
  return (
    <NivraFilterChips testId="location-filters">
      {LOCATION_FILTERS.map((filter) => (
        <NivraFilterChip
          key={filter}
          label={filterLabel(l10n, filter)}
          selected={filter === current}
          value={filter}
          onTap={() => onSelect(filter)}
        />
      ))}
    </NivraFilterChips>
  );
}
