/*
 * Holds an immutable snapshot of the catalogue, the favourites, the recents, the query and the
 * loading outcome. The stored fields change only through copyWith, which builds a new snapshot,
 * and the getters derive the views from them on each read. The search narrows visibleLocations
 * first, and both favorites and recents are built on that result.
 */
import type { Failure } from "../../../core/domain/failures";
import type { Location } from "../domain/location";

/** Where the shown catalogue came from, in declared order. */
export const LOCATIONS_SOURCES = ["none", "cache", "network"] as const;
export type LocationsSource = (typeof LOCATIONS_SOURCES)[number];

export interface LocationsStateFields {
  readonly locations: readonly Location[];
  readonly favoriteIds: ReadonlySet<string>;
  readonly recentIds: readonly string[];
  readonly query: string;
  readonly source: LocationsSource;
  readonly isLoading: boolean;
  readonly failure?: Failure | undefined;
  readonly unavailableSelectionName?: string | undefined;
}

/**
 * The two optional fields need separate clear flags, because copyWith reads undefined as "keep the
 * current value" and so could not remove them.
 */
export type LocationsStateChanges = Partial<
  Omit<LocationsStateFields, "failure" | "unavailableSelectionName">
> & {
  readonly failure?: Failure;
  readonly unavailableSelectionName?: string;
  /** Wins over a given failure. */
  readonly clearFailure?: boolean;
  /** Wins over a given name. */
  readonly clearUnavailableSelection?: boolean;
};

/** What the app knows about locations while it runs; replaced whole on every change. */
export class LocationsState implements LocationsStateFields {
  static readonly initial = new LocationsState({
    locations: [],
    favoriteIds: new Set(),
    recentIds: [],
    query: "",
    source: "none",
    isLoading: false,
  });

  readonly locations: readonly Location[];
  readonly favoriteIds: ReadonlySet<string>;
  readonly recentIds: readonly string[];
  readonly query: string;
  readonly source: LocationsSource;
  readonly isLoading: boolean;
  readonly failure: Failure | undefined;
  readonly unavailableSelectionName: string | undefined;

  constructor(fields: LocationsStateFields) {
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach this state.
    this.locations = Object.freeze([...fields.locations]);
    this.favoriteIds = new Set(fields.favoriteIds);
    this.recentIds = Object.freeze([...fields.recentIds]);
    this.query = fields.query;
    this.source = fields.source;
    this.isLoading = fields.isLoading;
    this.failure = fields.failure;
    this.unavailableSelectionName = fields.unavailableSelectionName;
    Object.freeze(this);
  }

  /**
   * Only a missing value falls back to the current one: false, an empty string and an empty list
   * are taken as given, so `query: ""` does reset the search.
   */
  copyWith(changes: LocationsStateChanges): LocationsState {
    return new LocationsState({
      locations: changes.locations ?? this.locations,
      favoriteIds: changes.favoriteIds ?? this.favoriteIds,
      recentIds: changes.recentIds ?? this.recentIds,
      query: changes.query ?? this.query,
      source: changes.source ?? this.source,
      isLoading: changes.isLoading ?? this.isLoading,
      failure: changes.clearFailure === true ? undefined : (changes.failure ?? this.failure),
      unavailableSelectionName:
        changes.clearUnavailableSelection === true
          ? undefined
          : (changes.unavailableSelectionName ?? this.unavailableSelectionName),
    });
  }

  /**
   * Looks at the whole catalogue, not at the search result: a query without matches does not make
   * the state empty.
   */
  get isEmpty(): boolean {
    return this.locations.length === 0;
  }

  /** Nothing to show and a failure to explain it. */
  get hasBlockingFailure(): boolean {
    // A failure beside a cached list is therefore not blocking.
    return this.isEmpty && this.failure !== undefined;
  }

  /** The catalogue, or the locations matching a query that is not blank, in catalogue order. */
  get visibleLocations(): readonly Location[] {
    if (this.query.trim() === "") return this.locations;
    return this.locations.filter((location) => location.matches(this.query));
  }

  /**
   * In catalogue order, not the order of marking; a favourite id missing from the catalogue stays
   * stored but yields no entry.
   */
  get favorites(): readonly Location[] {
    return this.visibleLocations.filter((location) => this.favoriteIds.has(location.id));
  }

  /** Newest first, favourites left out, the search applied. */
  get recents(): readonly Location[] {
    const visible = this.visibleLocations;
    // Walks the ids, not the locations, to keep the newest first. Ids without a visible location
    // vanish: recents ["b", "a"] with "b" a favourite give just A.
    return this.recentIds
      .filter((id) => !this.favoriteIds.has(id))
      .flatMap((id) => visible.filter((location) => location.id === id));
  }

  /**
   * Accepts undefined so that a missing pick can be looked up without a check by the caller.
   */
  locationById(id: string | undefined): Location | undefined {
    return id === undefined ? undefined : this.locations.find((location) => location.id === id);
  }
}
