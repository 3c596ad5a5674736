/*
 * Tests the search screen in two layers: the pure choice of what the list area shows, and the
 * whole flow rendered over a fake suggestion source and a fake clock. The flow tests start from
 * open, which renders the page and returns the spies along with helpers that type and move time.
 * Each one settles first, so the request made on mounting has answered before anything is typed or
 * checked. Time moves only when a test advances it, which lets the debounce be checked to the
 * millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeTime } from '#/core/utils/fake_time';
import {
  SearchSuggestionCategory,
  SearchSuggestionItem,
  SearchSuggestions,
} from '#/modules/marketplace/domain/models/search_suggestions';
import { SearchSuggestionRemoteException } from '#/modules/marketplace/domain/repositories/search_suggestion_remote_data_source';
import {
  NO_EXACT_SUGGESTIONS,
  ONE_MORE_CHARACTER,
  searchListContent,
  START_TYPING,
  SUGGESTIONS_UNAVAILABLE,
} from '#/modules/marketplace/presentation/pages/marketplace_search_page';
import { MarketplaceSearchFlowPage } from '#/modules/marketplace/presentation/search/marketplace_search_flow_page';

const popular = new SearchSuggestions({
  categories: [],
  popularCategories: [new SearchSuggestionCategory({ name: 'Коронки', slug: 'koronki' })],
  items: [],
});
const drills = new SearchSuggestions({
  categories: [new SearchSuggestionCategory({ name: 'Свёрла', slug: 'sverla' })],
  popularCategories: [],
  items: [
    new SearchSuggestionItem({
      id: '7',
      type: 'product',
      title: 'Сверло 12 мм',
      subtitle: 'Товар',
      href: '/products/s12',
    }),
  ],
});
const none = new SearchSuggestions({ categories: [], popularCategories: [], items: [] });

describe('searchListContent', () => {
  // The rows pin the precedence. One character beats a failed load, a failure shows only while no
  // suggestions are held, and an empty query gives a list only if popular categories exist. A
  // longer query gives a list even when nothing was found.
  it.each([
    ['one character wins over everything', 'к', 'unavailable', undefined, 'oneMoreCharacter'],
    ['unavailable without suggestions', 'ко', 'unavailable', undefined, 'unavailable'],
    ['unavailable with suggestions held', 'ко', 'unavailable', drills, 'list'],
    ['empty without popular categories', '', 'ready', none, 'startTyping'],
    ['empty with popular categories', '', 'ready', popular, 'list'],
    ['a query', 'ко', 'ready', none, 'list'],
  ] as const)('%s', (_name, query, state, suggestions, kind) => {
    expect(searchListContent(query, state, suggestions).kind).toBe(kind);
  });
});

/**
 * Drains chained promises inside act, so the state updates they cause are rendered before the next
 * check. The page awaits the source and then the fetch, which takes several microtask turns; ten
 * rounds leave room to spare for promises that are already resolved.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The callback decides the answer for each query, so a test can reply by text or reject, while the
 * spy around it records what was asked.
 */
function open(fetch: (query: string) => Promise<SearchSuggestions>) {
  const time = new FakeTime();
  const onSubmit = vi.fn();
  const source = { fetch: vi.fn(fetch) };
  render(
    <MarketplaceSearchFlowPage
      suggestionSource={() => Promise.resolve(source)}
      onCancel={() => {}}
      onSubmit={onSubmit}
      timers={time}
    />,
  );
  const type = async (text: string) => {
    // A change event replaces the whole value, so each call passes the full text of the field and
    // not just the added letters.
    fireEvent.change(screen.getByTestId('marketplace_search_input'), { target: { value: text } });
    await settle();
  };
  const advance = async (ms: number) => {
    // Firing the debounce only starts the request; settling afterwards lets its answer reach the
    // screen.
    await act(() => time.advance(ms));
    await settle();
  };
  return { time, onSubmit, source, type, advance };
}

describe('MarketplaceSearchFlowPage', () => {
  it('lists the popular categories at once and a category submits its name', async () => {
    const page = open(() => Promise.resolve(popular));
    await settle();
    expect(page.source.fetch).toHaveBeenCalledWith('');
    expect(screen.getByText('Популярное')).toBeTruthy();
    fireEvent.click(screen.getByTestId('marketplace_search_category_koronki'));
    expect(page.onSubmit).toHaveBeenCalledWith('Коронки');
  });

  it('asks for one more character, sends nothing for it and ignores its submit', async () => {
    const page = open(() => Promise.resolve(popular));
    await settle();
    await page.type('к');
    await page.advance(1000);
    expect(screen.getByText(ONE_MORE_CHARACTER)).toBeTruthy();
    // The single call is the load on mounting. A full second adds none, because one character
    // starts no timer.
    expect(page.source.fetch).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByTestId('marketplace_search_input'), { key: 'Enter' });
    expect(page.onSubmit).not.toHaveBeenCalled();
  });

  it('asks 300 ms after typing stops with the normalised text; the exact row and items submit', async () => {
    const page = open((query) => Promise.resolve(query === '' ? popular : drills));
    await settle();
    await page.type('  сверло ');
    await page.type('  сверло   12 ');
    await page.advance(299);
    // The second text cancelled the timer of the first, and its own is still 1 ms short, so only
    // the mounting request counts.
    expect(page.source.fetch).toHaveBeenCalledTimes(1);
    await page.advance(1);
    expect(page.source.fetch).toHaveBeenLastCalledWith('сверло 12');
    fireEvent.click(screen.getByTestId('marketplace_search_exact'));
    expect(page.onSubmit).toHaveBeenLastCalledWith('сверло 12');
    fireEvent.click(screen.getByTestId('marketplace_search_suggestion_7'));
    // A suggestion submits its title, not its id or href.
    expect(page.onSubmit).toHaveBeenLastCalledWith('Сверло 12 мм');
  });

  it('says suggestions are unavailable and still submits the typed text', async () => {
    const page = open(() => Promise.reject(new SearchSuggestionRemoteException()));
    await settle();
    expect(screen.getByText(SUGGESTIONS_UNAVAILABLE)).toBeTruthy();
    await page.type('бетон');
    // No time has been advanced, so the submit goes out before suggestions for this text are even
    // requested.
    fireEvent.keyDown(screen.getByTestId('marketplace_search_input'), { key: 'Enter' });
    expect(page.onSubmit).toHaveBeenCalledWith('бетон');
  });

  it('brings the popular list back for blanks and hints when nothing matches', async () => {
    const page = open((query) => Promise.resolve(query === '' ? none : none));
    await settle();
    expect(screen.getByText(START_TYPING)).toBeTruthy();
    await page.type('бетон');
    await page.advance(300);
    expect(screen.getByText(NO_EXACT_SUGGESTIONS)).toBeTruthy();
    await page.type('    ');
    await page.advance(300);
    // Four blanks normalise to an empty query, which waits the same 300 ms and then asks for the
    // popular list.
    expect(page.source.fetch).toHaveBeenLastCalledWith('');
    // The field still holds blanks here, yet no clear button is offered.
    expect(screen.queryByTestId('marketplace_search_clear')).toBeNull();
  });
});
