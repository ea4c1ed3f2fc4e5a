import { blankToAbsent } from "../../../../core/text/blank-to-absent";
import type { JsonInputObject } from "../../../../storage/cache/cache-json";
import { Location, LocationAccessPolicy, LocationRequirement } from "../../domain/location";
import type { LocationDto } from "../dto/location-dto";

/** Wire catalogue entries to ordered, validated locations, and locations to their cache form. */
export const LocationMapper = {
  toDomain(dto: LocationDto): Location {
    return new Location({
      id: dto.id,
      displayName: dto.displayName,
      countryCode: LocationMapper._blankToNull(dto.countryCode),
      countryName: LocationMapper._blankToNull(dto.countryName),
      city: LocationMapper._blankToNull(dto.city),
      flagEmoji: LocationMapper._blankToNull(dto.flagEmoji),
      flagAsset: LocationMapper._blankToNull(dto.flagAsset),
      sortOrder: dto.sortOrder,
      access: LocationAccessPolicy.fromWire(dto.access),
      requires: LocationRequirement.fromWire(dto.requires),
      allowed: dto.allowed ?? true,
    });
  },

  /**
   * Drops entries without an id or a name (a name of blanks is kept), keeps
   * duplicate ids, and orders the rest. The sort is stable: entries equal in
   * both keys keep the server's order.
   */
  toDomainList(dtos: readonly LocationDto[]): readonly Location[] {
    const locations = dtos
      .filter((dto) => dto.id !== "" && dto.displayName !== "")
      .map((dto) => LocationMapper.toDomain(dto))
      .sort((a, b) => LocationMapper._byOperatorOrderThenName(a, b));
    return Object.freeze(locations);
  },

  /** All eleven keys, null for what is absent, the upper-case wire values. */
  toCacheJson(location: Location): JsonInputObject {
    return {
      id: location.id,
      displayName: location.displayName,
      countryCode: location.countryCode ?? null,
      countryName: location.countryName ?? null,
      city: location.city ?? null,
      flagEmoji: location.flagEmoji ?? null,
      flagAsset: location.flagAsset ?? null,
      sortOrder: location.sortOrder,
      access:
        location.access === undefined ? null : LocationAccessPolicy.wireValue(location.access),
      requires:
        location.requires === undefined ? null : LocationRequirement.wireValue(location.requires),
      allowed: location.allowed,
    };
  },

  /** `sortOrder` ascending, then `displayName` by plain code units (upper case before lower). */
  _byOperatorOrderThenName(a: Location, b: Location): number {
    if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
    if (a.displayName === b.displayName) return 0;
    return a.displayName < b.displayName ? -1 : 1;
  },

  _blankToNull: blankToAbsent,
};
