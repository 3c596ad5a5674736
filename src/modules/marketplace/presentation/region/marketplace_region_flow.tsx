import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { Clock } from '#/core/utils/clock';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import type { LocationSuggestion } from '#/modules/marketplace/domain/models/marketplace_location';
import { MarketplaceRegionChoice } from '#/modules/marketplace/domain/models/marketplace_region_choice';
import type { LocationRemoteDataSource } from '#/modules/marketplace/domain/repositories/location_remote_data_source';
import type { MarketplaceLocationStore } from '#/modules/marketplace/domain/repositories/marketplace_location_store';
import { MarketplaceRegionPage } from '#/modules/marketplace/presentation/pages/marketplace_region_page';
import { normalizeMarketplaceSearch } from '#/modules/marketplace/presentation/shared/shop_search';

export const CITY_SAVE_FAILED_MESSAGE = 'Не удалось сохранить город. Проверьте связь и повторите.';
const SEARCH_DEBOUNCE_MS = 550;
const MIN_QUERY_LENGTH = 2;

/** What the region choice reads and writes, each asked for at the moment of use. */
export interface MarketplaceRegionServices {
  locationSource(): Promise<LocationRemoteDataSource>;
  locationStore(): MarketplaceLocationStore;
  /** Every screen that reads the chosen place reloads it. */
  invalidateSelectedLocation(): void;
  readonly clock: Clock;
  readonly timers: Timers;
}

export interface MarketplaceRegionFlowProps {
  readonly services: MarketplaceRegionServices;
  /** The chosen place as the screens read it, for the check marks; undefined for all regions. */
  readonly selected: MarketplaceLocationFilter | undefined;
  readonly onBack: () => void;
  readonly onSelected: (choice: MarketplaceRegionChoice) => void;
  /** Only cities can be chosen: no region rows and no "all regions". */
  readonly cityOnly: boolean;
  /** Runs before the choice is saved; a failure keeps the screen open and saves nothing. */
  readonly beforeSave?: (filter: MarketplaceLocationFilter) => Promise<void>;
}

/**
 * The region choice: popular places at once, a search 550 ms after typing stops (each query asked
 * once per visit), and a choice saved on the device, announced, reported and handed back.
 */
export function MarketplaceRegionFlow({
  services,
  selected,
  onBack,
  onSelected,
  cityOnly,
  beforeSave,
}: MarketplaceRegionFlowProps) {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [popular, setPopular] = useState<readonly LocationSuggestion[]>([]);
  const [results, setResults] = useState<readonly LocationSuggestion[]>([]);
  const [popularLoading, setPopularLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  const generation = useRef(0);
  const debounce = useRef<TimerHandle | undefined>(undefined);
  /** Answers of this visit by normalised query. */
  const memo = useRef(new Map<string, readonly LocationSuggestion[]>());
  /** A choice is being saved: further taps are ignored. */
  const saving = useRef(false);
  const latest = useRef({ services, onSelected, beforeSave, cityOnly });
  useLayoutEffect(() => {
    latest.current = { services, onSelected, beforeSave, cityOnly };
  });

  const loadPopular = async () => {
    try {
      const places = await (await latest.current.services.locationSource()).popular();
      if (!mounted.current) return;
      setPopular(places);
      setPopularLoading(false);
      setHasError(false);
    } catch (error) {
      logSwallowedError('MarketplaceRegion.loadPopular', error);
      if (!mounted.current) return;
      setHasError(true);
      setPopularLoading(false);
    }
  };

  const runSearch = async (wanted: string, mine: number) => {
    try {
      const places = await (await latest.current.services.locationSource()).search(wanted);
      if (!mounted.current || mine !== generation.current) return;
      memo.current.set(wanted, places);
      setResults(places);
      setSearching(false);
      setHasError(false);
    } catch (error) {
      logSwallowedError('MarketplaceRegion.search', error);
      if (!mounted.current || mine !== generation.current) return;
      setResults([]);
      setSearching(false);
      setHasError(true);
    }
  };

  useEffect(() => {
    mounted.current = true;
    void loadPopular();
    return () => {
      mounted.current = false;
      debounce.current?.cancel();
    };
    // The popular places load once per visit.
  }, []);

  const onChanged = (next: string) => {
    setText(next);
    debounce.current?.cancel();
    const normalised = normalizeMarketplaceSearch(next);
    generation.current += 1;
    const mine = generation.current;
    setQuery(normalised);
    if (normalised.length < MIN_QUERY_LENGTH) {
      setResults([]);
      setSearching(false);
      // A failed search says nothing over the popular places it gives way to.
      setHasError(false);
      return;
    }
    const known = memo.current.get(normalised);
    if (known !== undefined) {
      setResults(known);
      setSearching(false);
      setHasError(false);
      return;
    }
    setSearching(true);
    debounce.current = latest.current.services.timers.setTimeout(
      () => void runSearch(normalised, mine),
      SEARCH_DEBOUNCE_MS,
    );
  };

  const clear = () => {
    debounce.current?.cancel();
    generation.current += 1;
    setText('');
    setQuery('');
    setResults([]);
    setSearching(false);
    setHasError(false);
  };

  const retry = () => {
    if (query.length < MIN_QUERY_LENGTH) {
      void loadPopular();
      return;
    }
    debounce.current?.cancel();
    generation.current += 1;
    setSearching(true);
    void runSearch(query, generation.current);
  };

  const select = async (filter: MarketplaceLocationFilter | undefined) => {
    const { services: current, onSelected: done, beforeSave: before, cityOnly: onlyCities } = latest.current;
    if (onlyCities && filter?.scope !== 'city') return;
    if (saving.current) return;
    saving.current = true;
    setSaveError(undefined);
    try {
      if (filter !== undefined && before !== undefined) await before(filter);
      await current.locationStore().save(filter);
      current.invalidateSelectedLocation();
    } catch (error) {
      logSwallowedError('MarketplaceRegion.select', error);
      saving.current = false;
      if (mounted.current) setSaveError(CITY_SAVE_FAILED_MESSAGE);
      return;
    }
    const fiasId = filter?.scope === 'city' ? filter.fiasId : undefined;
    if (fiasId !== undefined) {
      // Best effort, and it may finish after the screen has closed.
      void current
        .locationSource()
        .then((source) => source.recordSelection(fiasId))
        .catch((error: unknown) => logSwallowedError('MarketplaceRegion.recordSelection', error));
    }
    if (mounted.current) done(new MarketplaceRegionChoice({ filter }));
  };

  const now = () => latest.current.services.clock.now();
  return (
    <MarketplaceRegionPage
      text={text}
      query={query}
      inputRef={input}
      places={query.length < MIN_QUERY_LENGTH ? popular : results}
      loading={popularLoading || searching}
      hasError={hasError}
      saveError={saveError}
      cityOnly={cityOnly}
      selected={selected}
      onChanged={onChanged}
      onClear={clear}
      onBack={onBack}
      onRetry={retry}
      onCity={(place) => void select(MarketplaceLocationFilter.cityOf(place, now()))}
      onRegion={(place) => void select(MarketplaceLocationFilter.regionOf(place, now()))}
      onAllRegions={() => void select(undefined)}
    />
  );
}
