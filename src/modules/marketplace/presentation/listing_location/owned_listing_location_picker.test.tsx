/*
 * Exercises the location picker through its rendered page, with fake search functions in place of
 * a back-end. Each case renders the picker, types into the field, presses search and then reads
 * the result rows or the message. Most answers are promises that are already settled, so flushing
 * a few microtasks is enough; the last case holds its promise open to observe the page in
 * mid-search.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import { FormatError, StateError } from '#/core/utils/app_errors';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import { LocationSuggestion } from '#/modules/marketplace/domain/models/marketplace_location';
import { LocationRemoteException } from '#/modules/marketplace/domain/repositories/location_remote_data_source';
import { OwnedListingLocationPicker } from '#/modules/marketplace/presentation/listing_location/owned_listing_location_picker';

/**
 * `label` and `city` differ on purpose: the first is what a row must show, the second what the
 * chosen value must carry.
 */
const KAZAN = new LocationSuggestion({
  fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
  label: 'г Казань, Республика Татарстан',
  city: 'Казань',
  region: 'Республика Татарстан',
});
const STREET = new ListingLocationChoice({
  label: 'ул Баумана, д 1',
  fiasId: '5a1c2d3e-4f50-4a6b-8c7d-8e9fa0b1c2d3',
});

// Unmounts the tree after each case; otherwise the next one would find two pickers under the same
// test ids and the single-element queries would throw.
afterEach(cleanup);

/** A search whose answer the test releases. */
function deferred<T>() {
  // The executor passed to `Promise` runs synchronously, so these placeholders are replaced before
  // the function returns. They exist to satisfy the compiler that both variables are assigned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread after the defaults and win over them. The returned mocks are the defaults,
 * so a case that supplies its own search function must keep its own reference to check the calls.
 */
function renderPicker(props: Partial<Parameters<typeof OwnedListingLocationPicker>[0]> = {}) {
  const onChosen = vi.fn();
  const searchCities = vi.fn(() => Promise.resolve([KAZAN]));
  const searchAddresses = vi.fn(() => Promise.resolve([STREET]));
  render(
    <OwnedListingLocationPicker
      searchCities={searchCities}
      searchAddresses={searchAddresses}
      onChosen={onChosen}
      onBack={() => undefined}
      {...props}
    />,
  );
  return { onChosen, searchCities, searchAddresses };
}

/**
 * Replaces the whole field value in one change event, which means one edit in the picker however
 * long the text is.
 */
const typeQuery = (text: string) =>
  fireEvent.change(screen.getByTestId('listing_location_picker_field'), { target: { value: text } });
/**
 * Clicks and then lets the promise chain settle inside `act`, so the state updates are rendered
 * before the assertions. The loop yields five microtask turns; an answer that waits for a timer or
 * for the test to release it is still pending afterwards.
 */
const search = async () => {
  fireEvent.click(screen.getByTestId('listing_location_picker_search'));
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
};
/**
 * Undefined when no message element exists, which tells a silent page from one with an empty
 * message.
 */
const message = () => screen.queryByTestId('listing_location_picker_message')?.textContent;
const rows = () => screen.queryAllByTestId('listing_location_picker_result').map((row) => row.textContent);

describe('OwnedListingLocationPicker', () => {
  it('in city mode shows the full label and returns the locality alone', async () => {
    const { onChosen, searchCities } = renderPicker();
    expect(screen.getByText('Выберите город')).toBeTruthy();
    typeQuery('  каз ');
    await search();
    // Proves the trim: the surrounding spaces are typed but do not reach the source.
    expect(searchCities).toHaveBeenCalledWith('каз');
    expect(rows()).toEqual(['г Казань, Республика Татарстан']);
    fireEvent.click(screen.getAllByTestId('listing_location_picker_result')[0]!);
    expect(onChosen).toHaveBeenCalledWith(
      new ListingLocationChoice({ label: 'Казань', fiasId: KAZAN.fiasId }),
    );
  });

  it('in address mode searches inside the given city', async () => {
    const { onChosen, searchAddresses } = renderPicker({ cityFiasId: KAZAN.fiasId });
    expect(screen.getByText('Выберите адрес до дома')).toBeTruthy();
    typeQuery('Баумана 1');
    await search();
    expect(searchAddresses).toHaveBeenCalledWith('Баумана 1', KAZAN.fiasId);
    fireEvent.click(screen.getByText('ул Баумана, д 1'));
    expect(onChosen).toHaveBeenCalledWith(STREET);
  });

  // After trimming, the samples have one and zero characters, both under the two-character
  // minimum. No call and no message are expected.
  it.each([' к ', '   '])('does nothing for %j', async (text) => {
    const { searchCities } = renderPicker();
    typeQuery(text);
    await search();
    expect(searchCities).not.toHaveBeenCalled();
    expect(message()).toBeUndefined();
  });

  it.each([
    ['an empty answer', () => Promise.resolve([]), 'Ничего не найдено. Уточните запрос.'],
    [
      'no back-end',
      () => Promise.reject(new StateError('API unavailable')),
      'Не удалось выполнить действие. Проверьте соединение и повторите.',
    ],
    [
      'a refused answer',
      () => Promise.reject(new FormatError('address')),
      'Не удалось выполнить действие. Проверьте соединение и повторите.',
    ],
  ])('in address mode says so for %s', async (_name, answer, text) => {
    // The city id switches the picker to address mode, so `answer` is what gets called. Two
    // different errors share one text here, while an empty list has its own.
    renderPicker({ cityFiasId: KAZAN.fiasId, searchAddresses: answer });
    typeQuery('Баумана');
    await search();
    expect(message()).toBe(text);
    expect(rows()).toEqual([]);
  });

  it('shows the failure carried by the city source', async () => {
    // The exception wraps a failure; the specific text expected below shows that the picker
    // unwraps it instead of falling back to the general one.
    renderPicker({
      searchCities: () => Promise.reject(new LocationRemoteException(NetworkUnavailableFailure.instance)),
    });
    typeQuery('Казань');
    await search();
    expect(message()).toBe('Нет подключения к интернету.');
  });

  it('runs one search at a time and drops the answer of a search the user typed over', async () => {
    const pending = deferred<readonly LocationSuggestion[]>();
    const searchCities = vi.fn(() => pending.promise);
    renderPicker({ searchCities });
    typeQuery('Каз');
    await search();
    expect(screen.getByTestId('listing_location_picker_search').textContent).toBe('Поиск…');
    // The first answer is still held back, so this press must not start a second call.
    await search();
    expect(searchCities).toHaveBeenCalledTimes(1);
    // Typing over the pending search moves the generation on: the first edit made it 1, the search
    // took 2, and this edit makes it 3. The answer released next belongs to 2 and is dropped.
    typeQuery('Казань');
    await act(async () => {
      pending.resolve([KAZAN]);
      await pending.promise;
    });
    expect(rows()).toEqual([]);
    expect(message()).toBeUndefined();
    // Dropping the answer must still end the busy state, or the button would read as searching for
    // good.
    expect(screen.getByTestId('listing_location_picker_search').textContent).toBe('Найти');
  });
});
