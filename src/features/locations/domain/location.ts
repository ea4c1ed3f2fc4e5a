import { ValueObject } from "../../../core/domain/value-object";

/** How a connection to a location is paid, in declared order. */
export const LOCATION_ACCESS_POLICIES = ["free", "coins"] as const;
export type LocationAccessPolicy = (typeof LOCATION_ACCESS_POLICIES)[number];

/** The access tier a location needs, in declared order. */
export const LOCATION_REQUIREMENTS = ["premium", "enterprise"] as const;
export type LocationRequirement = (typeof LOCATION_REQUIREMENTS)[number];

const ACCESS_WIRE: Record<LocationAccessPolicy, string> = { free: "FREE", coins: "COINS" };
const REQUIREMENT_WIRE: Record<LocationRequirement, string> = {
  premium: "PREMIUM",
  enterprise: "ENTERPRISE",
};

export const LocationAccessPolicy = {
  values: LOCATION_ACCESS_POLICIES,
  wireValue: (policy: LocationAccessPolicy): string => ACCESS_WIRE[policy],
  /** Only the exact upper-case wire value counts. */
  fromWire: (text: string | undefined): LocationAccessPolicy | undefined =>
    LOCATION_ACCESS_POLICIES.find((policy) => ACCESS_WIRE[policy] === text),
};

export const LocationRequirement = {
  values: LOCATION_REQUIREMENTS,
  wireValue: (requirement: LocationRequirement): string => REQUIREMENT_WIRE[requirement],
  /** Only the exact upper-case wire value counts. */
  fromWire: (text: string | undefined): LocationRequirement | undefined =>
    LOCATION_REQUIREMENTS.find((requirement) => REQUIREMENT_WIRE[requirement] === text),
};

export interface LocationFields {
  readonly id: string;
  readonly displayName: string;
  readonly countryCode?: string | undefined;
  readonly countryName?: string | undefined;
  readonly city?: string | undefined;
  readonly flagEmoji?: string | undefined;
  readonly flagAsset?: string | undefined;
  readonly sortOrder: number;
  readonly access?: LocationAccessPolicy | undefined;
  readonly requires?: LocationRequirement | undefined;
  /** True when the server does not say. */
  readonly allowed: boolean;
}

/** One entry of the catalogue. Optional texts are never blank; others are kept as received. */
export class Location extends ValueObject implements LocationFields {
  readonly id: string;
  readonly displayName: string;
  readonly countryCode: string | undefined;
  readonly countryName: string | undefined;
  readonly city: string | undefined;
  readonly flagEmoji: string | undefined;
  readonly flagAsset: string | undefined;
  readonly sortOrder: number;
  readonly access: LocationAccessPolicy | undefined;
  readonly requires: LocationRequirement | undefined;
  readonly allowed: boolean;

  constructor(fields: LocationFields) {
    super();
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.countryCode = fields.countryCode;
    this.countryName = fields.countryName;
    this.city = fields.city;
    this.flagEmoji = fields.flagEmoji;
    this.flagAsset = fields.flagAsset;
    this.sortOrder = fields.sortOrder;
    this.access = fields.access;
    this.requires = fields.requires;
    this.allowed = fields.allowed;
    Object.freeze(this);
  }

  /** City and country name, those present, joined by " · ". */
  get subtitle(): string | undefined {
    const parts = [this.city, this.countryName].filter(
      (part): part is string => part !== undefined && part !== "",
    );
    return parts.length === 0 ? undefined : parts.join(" · ");
  }

  /** Needs a tier the user's access does not include. */
  get isRestricted(): boolean {
    return this.requires !== undefined && !this.allowed;
  }

  /** Open, or its tier is included; a location without a tier is usable even when not allowed. */
  get isUsable(): boolean {
    return this.requires === undefined || this.allowed;
  }

  /** The trimmed, lower-cased query is in the name, city, country name or country code. */
  matches(query: string): boolean {
    const needle = query.trim().toLowerCase();
    if (needle === "") return true;
    return [this.displayName, this.city, this.countryName, this.countryCode].some(
      (text) => text !== undefined && text.toLowerCase().includes(needle),
    );
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["id", this.id],
      ["displayName", this.displayName],
      ["countryCode", this.countryCode],
      ["countryName", this.countryName],
      ["city", this.city],
      ["flagEmoji", this.flagEmoji],
      ["flagAsset", this.flagAsset],
      ["sortOrder", this.sortOrder],
      ["access", this.access],
      ["requires", this.requires],
      ["allowed", this.allowed],
    ];
  }
}
