import type { PreferencesPort } from '#/core/platform/preferences/preferences_port';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';
import {
  FIAS_UUID_MESSAGE,
  isFiasUuid,
  MarketplaceLocationFilter,
  MarketplaceLocationScopeApi,
} from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceLocationStore } from '#/modules/marketplace/domain/repositories/marketplace_location_store';

/** The six preference keys of the chosen place. */
export const MarketplaceLocationKeys = Object.freeze({
  scope: 'marketplace_location_scope',
  label: 'marketplace_location_label',
  fiasId: 'marketplace_location_fias_id',
  regionLabel: 'marketplace_location_region_label',
  regionFiasId: 'marketplace_location_region_fias_id',
  selectedAt: 'marketplace_location_selected_at',
});

const MIN_LABEL_LENGTH = 2;

/**
 * The chosen place in six preference keys. The scope key is the mark of a complete choice: a
 * save removes it first and writes it last, so a save stopped half-way (the app killed between
 * two writes) loads as no choice rather than as a new label under the old place's FIAS id.
 * What is stored is never repaired; an invalid choice loads as none until the next save.
 */
export class PreferencesMarketplaceLocationStore implements MarketplaceLocationStore {
  constructor(private readonly _preferences: PreferencesPort) {}

  async load(): Promise<MarketplaceLocationFilter | undefined> {
    const preferences = this._preferences;
    const scopeText = await preferences.get(MarketplaceLocationKeys.scope);
    const label = await preferences.get(MarketplaceLocationKeys.label);
    if (scopeText === undefined || label === undefined || label.trim().length < MIN_LABEL_LENGTH)
      return undefined;
    const scope = MarketplaceLocationScopeApi.fromApiValue(scopeText);
    if (scope === undefined) return undefined;
    const fiasId = await preferences.get(MarketplaceLocationKeys.fiasId);
    if (fiasId !== undefined && !isFiasUuid(fiasId)) return undefined;
    const regionLabel = await preferences.get(MarketplaceLocationKeys.regionLabel);
    const regionFiasId = await preferences.get(MarketplaceLocationKeys.regionFiasId);
    if (regionFiasId !== undefined && !isFiasUuid(regionFiasId)) return undefined;
    const selectedAtText = await preferences.get(MarketplaceLocationKeys.selectedAt);
    let selectedAt: Date | undefined;
    if (selectedAtText !== undefined) {
      selectedAt = parseIsoDateTime(selectedAtText, { requireTime: true });
      if (selectedAt === undefined) return undefined;
    }
    return new MarketplaceLocationFilter({ scope, label, fiasId, regionLabel, regionFiasId, selectedAt });
  }

  async save(filter: MarketplaceLocationFilter | undefined): Promise<void> {
    if (filter === undefined) {
      // The scope goes first here too: without it the rest loads as nothing, whichever removals finish.
      await this._preferences.remove(MarketplaceLocationKeys.scope);
      const others = Object.values(MarketplaceLocationKeys).filter(
        (key) => key !== MarketplaceLocationKeys.scope,
      );
      await Promise.all(others.map((key) => this._preferences.remove(key)));
      return;
    }
    if (filter.fiasId !== undefined && !isFiasUuid(filter.fiasId)) {
      throw new InvalidArgumentError(filter.fiasId, 'fiasId', FIAS_UUID_MESSAGE);
    }
    if (filter.regionFiasId !== undefined && !isFiasUuid(filter.regionFiasId)) {
      throw new InvalidArgumentError(filter.regionFiasId, 'regionFiasId', FIAS_UUID_MESSAGE);
    }
    await this._preferences.remove(MarketplaceLocationKeys.scope);
    await this._preferences.set(MarketplaceLocationKeys.label, filter.label);
    await this._write(MarketplaceLocationKeys.fiasId, filter.fiasId);
    await this._write(MarketplaceLocationKeys.regionLabel, filter.regionLabel);
    await this._write(MarketplaceLocationKeys.regionFiasId, filter.regionFiasId);
    await this._write(MarketplaceLocationKeys.selectedAt, filter.selectedAt?.toISOString());
    await this._preferences.set(
      MarketplaceLocationKeys.scope,
      MarketplaceLocationScopeApi.wireValue(filter.scope),
    );
  }

  private _write(key: string, value: string | undefined): Promise<void> {
    return value === undefined ? this._preferences.remove(key) : this._preferences.set(key, value);
  }
}
