/*
 * Tests the region choice from typing to saving by rendering the real flow over fake services.
 * `open` builds the fakes, renders the flow and returns the recorded calls along with helpers that
 * type, move time and swap the answers. Time moves only through `advance`, while `settle` lets
 * promises finish, so a test has to do both before checking a delayed search. The
 * `matchingRegions` cases need no rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeTime } from '#/core/utils/fake_time';
import {
  LocationSuggestion,
  MarketplaceLocationFilter,
} from '#/modules/marketplace/domain/models/marketplace_location';
import type { MarketplaceRegionChoice } from '#/modules/marketplace/domain/models/marketplace_region_choice';
import type { LocationRemoteDataSource } from '#/modules/marketplace/domain/repositories/location_remote_data_source';
import {
  CITY_SEARCH_UNAVAILABLE,
  matchingRegions,
  NOTHING_FOUND,
} from '#/modules/marketplace/presentation/pages/marketplace_region_page';
import {
  CITY_SAVE_FAILED_MESSAGE,
  MarketplaceRegionFlow,
} from '#/modules/marketplace/presentation/region/marketplace_region_flow';

const TATARSTAN = '0c089b04-099e-4e0e-955a-6bf1ce525f1a';
/**
 * `regionFiasId` may be left out, which makes a place that cannot stand for a region.
 */
const place = (fiasId: string, city: string, region: string, regionFiasId?: string) =>
  new LocationSuggestion({ fiasId, label: `г ${city}`, city, region, regionFiasId });
const KAZAN = place('93b3df57-4c89-44df-ac42-96f05e9cd3b9', 'Казань', 'Татарстан', TATARSTAN);
const CHELNY = place('748d7afa-7407-4876-9f40-764ecdd09bbd', 'Набережные Челны', 'Татарстан', TATARSTAN);
/**
 * Has no region id on purpose: the "no region id, no row" case depends on it.
 */
const MOSCOW = place('0c5b2444-70a0-4932-980c-b4dc0d3f02b5', 'Москва', 'Москва');

describe('matchingRegions', () => {
  // KAZAN and CHELNY share one region id, so "тат" must return just the first of them. "т" is a
  // single character and matches nothing, though the region's name contains it.
  it.each([
    ['one row per region, in order', [KAZAN, CHELNY, MOSCOW], 'тат', [KAZAN]],
    ['case aside', [KAZAN], 'ТАТАР', [KAZAN]],
    ['no region id, no row', [MOSCOW], 'моск', []],
    ['a short query', [KAZAN], 'т', []],
    ['a city name is not a region', [KAZAN], 'каз', []],
  ])('%s', (_name, places, query, expected) => {
    expect(matchingRegions(places, query)).toEqual(expected);
  });
});

/**
 * A promise the test settles by hand, to hold an operation open while it does something else. The
 * promise executor runs at once, so both functions are set when the constructor returns. Keep
 * `promise` declared after them: under standard class field semantics, fields declared later would
 * be reset to undefined.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Runs ten rounds of microtasks inside `act`, so chained promises and the state updates after them
 * finish before the assertions. It does not move the fake time, so a pending search delay stays
 * pending.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Renders the flow over fakes and returns their records. The popular places are still loading when
 * it returns, so tests call `settle` before touching the rows.
 */
function open(
  options: {
    cityOnly?: boolean;
    /**
     * Reaches the flow unchanged; tests use it to fail or hold up the step before the store is
     * written.
     */
    beforeSave?: (filter: MarketplaceLocationFilter) => Promise<void>;
    selected?: MarketplaceLocationFilter;
  } = {},
) {
  // Months count from 0 in `Date.UTC`, so 2 is March and the clock starts at 06:07 UTC on 5 March
  // 2026.
  const time = new FakeTime(Date.UTC(2026, 2, 5, 6, 7));
  const searches: string[] = [];
  // Read again on each search, so an answer swapped in after rendering applies from the next
  // search on.
  let searchAnswer: (query: string) => Promise<readonly LocationSuggestion[]> = () =>
    Promise.resolve([KAZAN, CHELNY]);
  const source: LocationRemoteDataSource = {
    popular: vi.fn(() => Promise.resolve([KAZAN, MOSCOW])),
    search: (query) => {
      searches.push(query);
      return searchAnswer(query);
    },
    // Rejects, so a test that came to rely on detection would get an error instead of a place.
    detect: () => Promise.reject(new Error('unused')),
    recordSelection: vi.fn(() => Promise.resolve()),
  };
  const saved: (MarketplaceLocationFilter | undefined)[] = [];
  // The default save records its argument and succeeds. A replacement set through `saveWith` adds
  // nothing to `saved` unless it does so itself.
  let save: (filter: MarketplaceLocationFilter | undefined) => Promise<void> = (filter) => {
    saved.push(filter);
    return Promise.resolve();
  };
  const invalidations = vi.fn();
  const choices: MarketplaceRegionChoice[] = [];
  // The clock and the timers are the same `FakeTime`, so the search delay and the selection time
  // share one timeline. The store calls `save` through an arrow function, which picks up a later
  // replacement.
  render(
    <MarketplaceRegionFlow
      services={{
        locationSource: () => Promise.resolve(source),
        locationStore: () => ({ load: () => Promise.resolve(undefined), save: (filter) => save(filter) }),
        invalidateSelectedLocation: invalidations,
        clock: time,
        timers: time,
      }}
      selected={options.selected}
      onBack={() => {}}
      onSelected={(choice) => choices.push(choice)}
      cityOnly={options.cityOnly ?? false}
      beforeSave={options.beforeSave}
    />,
  );
  // Replaces the whole text of the field, as `fireEvent.change` does, and lets no fake time pass.
  const type = async (text: string) => {
    fireEvent.change(screen.getByTestId('marketplace_region_search'), { target: { value: text } });
    await settle();
  };
  // Fires the timers that fall due within `ms`, then settles the promises they started.
  const advance = async (ms: number) => {
    await act(() => time.advance(ms));
    await settle();
  };
  return {
    time,
    source,
    searches,
    saved,
    choices,
    invalidations,
    type,
    advance,
    // These setters assign the variables the fakes read at call time, so no new render is needed.
    answerSearchWith: (answer: typeof searchAnswer) => (searchAnswer = answer),
    saveWith: (next: typeof save) => (save = next),
  };
}

describe('MarketplaceRegionFlow', () => {
  it('shows the popular places at once with the chosen city checked', async () => {
    // Starts with a saved city, so the check mark must come from the `selected` prop and not from
    // a tap.
    open({ selected: MarketplaceLocationFilter.cityOf(KAZAN) });
    await settle();
    expect(screen.getByTestId(`city_${KAZAN.fiasId}`).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId(`city_${MOSCOW.fiasId}`).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('marketplace_all_regions').getAttribute('aria-pressed')).toBe('false');
  });

  it('searches the trimmed query 550 ms after typing, and answers a repeated query from the memo', async () => {
    const page = open();
    await settle();
    // One character is too short to search, so even a full second brings no request.
    await page.type('к');
    await page.advance(1000);
    expect(page.searches).toEqual([]);
    await page.type('  Каз  ');
    // 549 ms and then 1 ms more pin the delay to exactly 550 ms after the last change.
    await page.advance(549);
    expect(page.searches).toEqual([]);
    await page.advance(1);
    expect(page.searches).toEqual(['Каз']);
    // "Ка" is replaced before its delay passes, so it is never searched. "Каз" trims to the
    // earlier query, so the list of searches stays at one entry while the city rows still show.
    await page.type('  Ка');
    await page.type('  Каз');
    await page.advance(1000);
    expect(page.searches).toEqual(['Каз']);
    expect(screen.getByTestId(`city_${CHELNY.fiasId}`)).toBeTruthy();
  });

  it('offers a region once for a search by its name; city-only mode shows no regions and no all regions', async () => {
    const page = open();
    await settle();
    await page.type('Татар');
    await page.advance(550);
    // The search returns two cities of the same region, so a row for each place would give 2 here.
    expect(screen.getAllByTestId(`region_${TATARSTAN}`)).toHaveLength(1);
    expect(screen.getByTestId('marketplace_all_regions')).toBeTruthy();
  });

  it('hides region rows in city-only mode', async () => {
    // The query and the answer are those of the test above; only the mode differs, so the missing
    // rows are due to `cityOnly`.
    const page = open({ cityOnly: true });
    await settle();
    await page.type('Татар');
    await page.advance(550);
    expect(screen.queryByTestId(`region_${TATARSTAN}`)).toBeNull();
    expect(screen.queryByTestId('marketplace_all_regions')).toBeNull();
  });

  it('says nothing was found, and clears a search error once the query is shorter than 2', async () => {
    const page = open();
    await settle();
    page.answerSearchWith(() => Promise.resolve([]));
    await page.type('Хабар');
    await page.advance(550);
    expect(screen.getByText(NOTHING_FOUND)).toBeTruthy();
    page.answerSearchWith(() => Promise.reject(new Error('down')));
    // A different query from the one before, because a repeated one could be answered from the
    // memo and never reach the failing search.
    await page.type('Хабарх');
    await page.advance(550);
    expect(screen.getByText(CITY_SEARCH_UNAVAILABLE)).toBeTruthy();
    // No time is advanced here: the error must go as soon as the query is too short. The search
    // still rejects at this point, so the city row comes from the popular places.
    await page.type('Х');
    expect(screen.queryByText(CITY_SEARCH_UNAVAILABLE)).toBeNull();
    expect(screen.getByTestId(`city_${KAZAN.fiasId}`)).toBeTruthy();
  });

  it('saves a city, announces it, reports it and hands it back, with its selection time in UTC', async () => {
    const page = open();
    await settle();
    fireEvent.click(screen.getByTestId(`city_${KAZAN.fiasId}`));
    await settle();
    // `toMatchObject` ignores extra fields, so the selection time is checked separately below.
    expect(page.saved[0]).toMatchObject({
      scope: 'city',
      label: 'Казань',
      fiasId: KAZAN.fiasId,
      regionFiasId: TATARSTAN,
    });
    // Equals the fake clock's start, since this test never advances it.
    expect(page.saved[0]?.selectedAt?.toISOString()).toBe('2026-03-05T06:07:00.000Z');
    expect(page.invalidations).toHaveBeenCalledTimes(1);
    expect(page.source.recordSelection).toHaveBeenCalledWith(KAZAN.fiasId);
    // `toBe` compares identity: the filter handed back must be the very object that was saved, not
    // an equal copy.
    expect(page.choices[0]?.filter).toBe(page.saved[0]);
  });

  it('removes the place for all regions without the before-save step or a report', async () => {
    const beforeSave = vi.fn(() => Promise.resolve());
    const page = open({ beforeSave });
    await settle();
    fireEvent.click(screen.getByTestId('marketplace_all_regions'));
    await settle();
    // One save call with undefined, which is how the place is removed; an empty list would mean
    // the store was never called.
    expect(page.saved).toEqual([undefined]);
    expect(beforeSave).not.toHaveBeenCalled();
    expect(page.source.recordSelection).not.toHaveBeenCalled();
    expect(page.choices).toHaveLength(1);
    // The choice still arrives, but without a filter, and that is what tells all regions from a
    // chosen place.
    expect(page.choices[0]?.filter).toBeUndefined();
  });

  it('keeps the screen open and saves nothing when the before-save step fails', async () => {
    const page = open({
      cityOnly: true,
      // The error has a text of its own, so the check below shows that the user sees the fixed
      // message instead.
      beforeSave: () => Promise.reject(new Error('Account API отклонил город.')),
    });
    await settle();
    fireEvent.click(screen.getByTestId(`city_${KAZAN.fiasId}`));
    await settle();
    expect(screen.getByTestId('marketplace_region_save_error').textContent).toBe(CITY_SAVE_FAILED_MESSAGE);
    // The before-save step comes ahead of the store, so its failure must leave nothing saved,
    // announced or handed back.
    expect(page.saved).toEqual([]);
    expect(page.invalidations).not.toHaveBeenCalled();
    expect(page.choices).toEqual([]);
  });

  it('ignores row taps while a choice is being saved', async () => {
    // Stays pending through all three taps, which keeps the first choice in progress while the
    // others arrive.
    const pending = new Deferred<void>();
    const beforeSave = vi.fn(() => pending.promise);
    const page = open({ cityOnly: true, beforeSave });
    await settle();
    fireEvent.click(screen.getByTestId(`city_${KAZAN.fiasId}`));
    fireEvent.click(screen.getByTestId(`city_${MOSCOW.fiasId}`));
    // Taps the first city again, so the lock is checked for the same row as well as for a
    // different one.
    fireEvent.click(screen.getByTestId(`city_${KAZAN.fiasId}`));
    await settle();
    // Lets the first choice finish. The counts of 1 below then show that the other taps were
    // dropped and not queued.
    pending.resolve();
    await settle();
    expect(beforeSave).toHaveBeenCalledTimes(1);
    expect(page.saved).toHaveLength(1);
    expect(page.choices).toHaveLength(1);
  });

  it('lets the user try again after a failed save', async () => {
    const page = open();
    await settle();
    // Here the store itself fails, not the step before it, and the same error element must appear.
    page.saveWith(() => Promise.reject(new Error('disk')));
    fireEvent.click(screen.getByTestId(`city_${KAZAN.fiasId}`));
    await settle();
    expect(screen.getByTestId('marketplace_region_save_error')).toBeTruthy();
    // The second tap on the same row must be accepted, so a failed save has to release the lock
    // that ignores taps.
    page.saveWith(() => Promise.resolve());
    fireEvent.click(screen.getByTestId(`city_${KAZAN.fiasId}`));
    await settle();
    expect(screen.queryByTestId('marketplace_region_save_error')).toBeNull();
    // The failed attempt hands nothing back, so the one choice belongs to the retry. This
    // replacement save records nothing, which is why `choices` is checked and not `saved`.
    expect(page.choices).toHaveLength(1);
  });
});
