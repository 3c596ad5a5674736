import { enumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';

const locationScopes = enumeration({ city: 'city', region: 'region' });

/** A chosen city or a whole region. */
export type MarketplaceLocationScope = MemberOf<typeof locationScopes>;
export const MarketplaceLocationScope = locationScopes.byName;
export const MarketplaceLocationScopeApi = Object.freeze({
  values: locationScopes.values,
  wireValue: locationScopes.wireValue,
  fromApiValue: locationScopes.fromWire,
});

// The address directory's ids: UUID versions 1 to 5, either case.
const FIAS_UUID =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

export function isFiasUuid(text: string): boolean {
  return FIAS_UUID.test(text);
}

export const FIAS_UUID_MESSAGE = 'Ожидается UUID ФИАС.';

export interface LocationSuggestionFields {
  readonly fiasId: string;
  /** As the directory words the place. */
  readonly label: string;
  /** The locality's name. */
  readonly city: string;
  readonly region: string;
  readonly regionFiasId?: string | undefined;
}

/** One place of the address directory. */
export class LocationSuggestion extends valueClass<LocationSuggestionFields>() {}

export interface MarketplaceLocationFilterFields {
  readonly scope: MarketplaceLocationScope;
  /** The city's name for a city, the region's for a region. */
  readonly label: string;
  readonly fiasId?: string | undefined;
  readonly regionLabel?: string | undefined;
  readonly regionFiasId?: string | undefined;
  /** When the user chose it (UTC). */
  readonly selectedAt?: Date | undefined;
}

/**
 * The place the marketplace is narrowed to; no filter means all regions.
 *
 * ```ts
 * const filter = MarketplaceLocationFilter.cityOf(suggestion, clock.now());
 * ```
 */
export class MarketplaceLocationFilter extends valueClass<MarketplaceLocationFilterFields>() {
  /** The suggestion's city, within its region. */
  static cityOf(suggestion: LocationSuggestion, selectedAt?: Date): MarketplaceLocationFilter {
    return new MarketplaceLocationFilter({
      scope: MarketplaceLocationScope.city,
      label: suggestion.city,
      fiasId: suggestion.fiasId,
      regionLabel: suggestion.region,
      regionFiasId: suggestion.regionFiasId,
      selectedAt,
    });
  }

  /** The suggestion's whole region. */
  static regionOf(suggestion: LocationSuggestion, selectedAt?: Date): MarketplaceLocationFilter {
    return new MarketplaceLocationFilter({
      scope: MarketplaceLocationScope.region,
      label: suggestion.region,
      fiasId: suggestion.regionFiasId,
      regionLabel: suggestion.region,
      regionFiasId: suggestion.regionFiasId,
      selectedAt,
    });
  }
}
