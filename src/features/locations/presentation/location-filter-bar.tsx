import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraMotion } from "../../../design-system/motion/nivra-motion";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import styles from "./location-filter-bar.module.css";

/** Which part of the catalogue the list shows, in declared order. */
export const LOCATION_FILTERS = ["all", "favorites", "recent"] as const;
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

const CHIP_MS = 180;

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
  const theme = useNivraThemeContext();
  const { cyber } = theme;
  const motion = NivraMotion.of(theme, CHIP_MS);
  return (
    <div className={styles.bar} data-testid="location-filters">
      {LOCATION_FILTERS.map((filter) => {
        const selected = filter === current;
        return (
          <button
            key={filter}
            type="button"
            className={`nivra-text-label-large ${styles.chip}`}
            aria-pressed={selected}
            data-filter={filter}
            onClick={() => onSelect(filter)}
            style={{
              background: selected ? argbToCss(cyber.accent) : "transparent",
              borderColor: argbToCss(selected ? cyber.accent : cyber.border),
              color: argbToCss(selected ? cyber.onAccent : cyber.textMuted),
              transition: `background-color ${motion}ms, border-color ${motion}ms, color ${motion}ms`,
            }}
          >
            {filterLabel(l10n, filter)}
          </button>
        );
      })}
    </div>
  );
}
