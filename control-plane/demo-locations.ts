/**
 * The catalogue a fresh control plane offers, in the wire form of
 * "/api/v1/locations". It covers what the app must handle: every access
 * policy and none, two locations sharing a sort order, a premium location the
 * demo guest may use, and a premium and an enterprise one it may not.
 */
export interface DemoLocation {
  readonly id: string;
  readonly displayName: string;
  readonly countryCode: string;
  readonly countryName: string;
  readonly city: string;
  readonly flagEmoji: string;
  readonly sortOrder: number;
  readonly access?: "FREE" | "COINS";
  readonly requires?: "PREMIUM" | "ENTERPRISE";
  readonly allowed?: boolean;
}

export const DEMO_LOCATIONS: readonly DemoLocation[] = Object.freeze([
  location("de-fra", "Frankfurt", "DE", "Germany", "Frankfurt", 1, { access: "FREE" }),
  location("nl-ams", "Amsterdam", "NL", "Netherlands", "Amsterdam", 2, { access: "FREE" }),
  location("fi-hel", "Helsinki", "FI", "Finland", "Helsinki", 3, { access: "COINS" }),
  location("se-sto", "Stockholm", "SE", "Sweden", "Stockholm", 3, { access: "COINS" }),
  location("tr-ist", "Istanbul", "TR", "Türkiye", "Istanbul", 4, {}),
  location("ae-dxb", "Dubai", "AE", "United Arab Emirates", "Dubai", 5, {
    access: "COINS",
    requires: "PREMIUM",
    allowed: true,
  }),
  location("jp-tyo", "Tokyo", "JP", "Japan", "Tokyo", 6, {
    access: "COINS",
    requires: "PREMIUM",
    allowed: false,
  }),
  location("us-nyc", "New York", "US", "United States", "New York", 7, {
    access: "COINS",
    requires: "ENTERPRISE",
    allowed: false,
  }),
]);

/** The demo location with this id, if there is one. */
export function demoLocation(id: string): DemoLocation | undefined {
  return DEMO_LOCATIONS.find((candidate) => candidate.id === id);
}

/** The most locations `generatedCatalogue` makes: beyond any real catalogue, still quick to serve. */
export const MAX_GENERATED_LOCATIONS = 10_000;

/**
 * A catalogue of `count` locations for measuring long lists: the demo locations over and
 * over, each copy with an id, a name and a sort order of its own.
 */
export function generatedCatalogue(count: number): readonly DemoLocation[] {
  return Array.from({ length: count }, (_, index) => {
    const base = DEMO_LOCATIONS[index % DEMO_LOCATIONS.length] as DemoLocation;
    const number = index + 1;
    return Object.freeze({
      ...base,
      id: `${base.id}-${number}`,
      displayName: `${base.displayName} ${number}`,
      city: `${base.city} ${number}`,
      sortOrder: number,
    });
  });
}

/** Whether the guest may connect here: open locations always, tiered ones when allowed. */
export function isUsable(location: DemoLocation): boolean {
  return location.requires === undefined || location.allowed === true;
}

function location(
  id: string,
  displayName: string,
  countryCode: string,
  countryName: string,
  city: string,
  sortOrder: number,
  rules: Pick<DemoLocation, "access" | "requires" | "allowed">,
): DemoLocation {
  return Object.freeze({
    id,
    displayName,
    countryCode,
    countryName,
    city,
    flagEmoji: flagOf(countryCode),
    sortOrder,
    ...rules,
  });
}

/** The regional-indicator pair of a two-letter country code. */
function flagOf(countryCode: string): string {
  return String.fromCodePoint(...[...countryCode].map((c) => 0x1f1a5 + c.charCodeAt(0)));
}
