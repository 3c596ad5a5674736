/*
 * Checks the date format, the single card and the whole news page by rendering them into jsdom and
 * looking elements up by test id, role or text. The card decides on its toggle by measuring the
 * body, so its tests first fix the measured height and then render. Page tests go through one
 * helper that supplies defaults and hands back the callback mocks for counting calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { NewsItem } from '#/modules/news/domain/models/news_item';
import { formatNewsDate, NewsCard } from '#/modules/news/presentation/pages/news_card';
import { NewsPage } from '#/modules/news/presentation/pages/news_page';
import type { NewsPageProps } from '#/modules/news/presentation/pages/news_page';

// Puts the real TZ back after a date test, so the stubbed zone does not leak into the tests that
// follow.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The overrides are spread last, so a given body or note wins over the defaults. The title is
 * built from the id, which keeps items distinguishable.
 */
function item(id: string, publishedAt: string, fields: Partial<{ body: string; note: string }> = {}) {
  return new NewsItem({
    id,
    publishedAt: new Date(publishedAt),
    title: `Заголовок ${id}`,
    body: 'Текст',
    ...fields,
  });
}

/** jsdom lays nothing out: the body's full height is what the test says. */
function bodyHeight(px: number) {
  // The getter is replaced on the prototype because the element does not exist yet. Call this
  // before rendering: the card reads the height in its layout effect, during render().
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(px);
}

/**
 * Renders an empty, idle page unless told otherwise. The given props are spread after the mocks,
 * so a callback passed in replaces the mock, and the returned object then still holds the unused
 * one.
 */
function renderPage(props: Partial<NewsPageProps> = {}) {
  const callbacks = {
    onBack: vi.fn(),
    onOpenMax: vi.fn(),
    onOpenTelegram: vi.fn(),
    onOpenEmail: vi.fn(),
  };
  render(
    <NewsPage
      items={[]}
      showCachedNotice={false}
      isLoading={false}
      hasError={false}
      {...callbacks}
      {...props}
    />,
  );
  return callbacks;
}

describe('formatNewsDate', () => {
  // Tokyo is nine hours ahead of UTC, so the first time is already 08:30 on 1 January there, and
  // reading the local day would give 01.01.2025. The second row also shows the zero padding of day
  // and month.
  it.each([
    ['2024-12-31T23:30:00Z', '31.12.2024'],
    ['2024-03-05T00:00:00Z', '05.03.2024'],
    ['2025-01-01T14:59:59Z', '01.01.2025'],
  ])('dates %s as %s by its UTC day, also in Tokyo', (time, expected) => {
    vi.stubEnv('TZ', 'Asia/Tokyo');
    expect(formatNewsDate(new Date(time))).toBe(expected);
  });
});

describe('NewsCard', () => {
  it('offers "Читать полностью" for a body longer than four lines and flips to "Свернуть"', () => {
    // Five lines make 90 px, above the card's limit of 4 * 18 + 1 = 73 px, so the toggle appears.
    bodyHeight(5 * 18);
    render(<NewsCard item={item('a', '2024-12-31T23:30:00Z')} />);
    const toggle = screen.getByTestId('news_card_toggle');
    expect(toggle.textContent).toBe('Читать полностью');
    fireEvent.click(toggle);
    expect(screen.getByTestId('news_card_toggle').textContent).toBe('Свернуть');
    // The toggle is still there after expanding, because the decision rests on the full text
    // height and not on the clamped state.
    fireEvent.click(screen.getByTestId('news_card_toggle'));
    expect(screen.getByTestId('news_card_toggle').textContent).toBe('Читать полностью');
  });

  it('shows no link for a body of exactly four lines', () => {
    // Four lines make 72 px, which does not exceed the limit of 73 px.
    bodyHeight(4 * 18);
    render(<NewsCard item={item('a', '2024-12-31T23:30:00Z')} />);
    expect(screen.queryByTestId('news_card_toggle')).toBeNull();
  });

  // Blankness is judged on the trimmed note, but the text is shown untrimmed: the last row expects
  // its two leading spaces back.
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['of spaces only', '  \n ', false],
    ['with text', '  Пароль не нужен.', true],
  ])('shows the note and its divider only when the note is not blank: %s', (_name, note, shown) => {
    // An absent note is tested by leaving the key out altogether, not by passing undefined.
    const { container } = render(
      <NewsCard item={item('a', '2024-12-31T23:30:00Z', note === undefined ? {} : { note })} />,
    );
    // A missing element gives undefined through the optional chain; it is turned into null to
    // match the expected value.
    expect(screen.queryByTestId('news_card_note')?.textContent ?? null).toBe(shown ? note : null);
    // The divider is rendered as an hr element, so its presence is checked by tag.
    expect(container.querySelector('hr') !== null).toBe(shown);
  });
});

describe('NewsPage', () => {
  it('lists the items newest first under the contact block, whose actions call back in order', () => {
    // The given order is neither newest first nor its reverse, so the expected order can come only
    // from comparing the dates.
    const callbacks = renderPage({
      items: [
        item('old', '2024-01-01T00:00:00Z'),
        item('new', '2025-01-01T00:00:00Z'),
        item('mid', '2024-06-01T00:00:00Z'),
      ],
    });
    expect(screen.getByRole('heading', { name: 'Новости проекта' })).toBeTruthy();
    // The ids are spelled out in the pattern because parts inside a card, such as news_card_date,
    // share the same prefix.
    const cards = screen.getAllByTestId(/^news_card_(old|new|mid)$/).map((card) => card.dataset.testid);
    expect(cards).toEqual(['news_card_new', 'news_card_mid', 'news_card_old']);
    const contacts = within(screen.getByTestId('news_contacts'));
    expect(contacts.getByText('Связь с разработчиком')).toBeTruthy();
    expect(contacts.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'MAX',
      'Telegram',
      'E-mail',
    ]);
    const images = [...screen.getByTestId('news_contacts').querySelectorAll('img')];
    expect(images.map((image) => [image.getAttribute('width'), image.getAttribute('height')])).toEqual([
      ['40', '40'],
      ['40', '40'],
      ['40', '40'],
    ]);
    // The click lands on the label inside the button and bubbles up to its handler.
    fireEvent.click(contacts.getByText('Telegram'));
    fireEvent.click(contacts.getByText('MAX'));
    fireEvent.click(contacts.getByText('E-mail'));
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(callbacks.onOpenTelegram).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpenMax).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpenEmail).toHaveBeenCalledTimes(1);
    expect(callbacks.onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('news_cached_notice')).toBeNull();
  });

  it('flags the stored copy above the list', () => {
    renderPage({ items: [item('a', '2024-01-01T00:00:00Z')], showCachedNotice: true });
    expect(screen.getByTestId('news_cached_notice').textContent).toBe('Показаны ранее сохранённые новости');
  });

  it('shows the progress while loading, without pull to refresh', () => {
    // With no refresh callback the page uses its plain scrolling box, which carries the same test
    // id and sets no aria-busy.
    renderPage({ isLoading: true, onRefresh: undefined });
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.getByTestId('news_list').getAttribute('aria-busy')).toBeNull();
  });

  it('shows the error card, with "Повторить" only when a retry is given', () => {
    const onRetry = vi.fn();
    renderPage({ hasError: true, onRetry });
    const card = screen.getByTestId('news_error');
    expect(card.textContent).toContain('Не удалось загрузить новости');
    expect(card.textContent).toContain('Проверьте подключение к интернету и попробуйте ещё раз.');
    fireEvent.click(within(card).getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty card when the feed holds nothing', () => {
    renderPage({ onRefresh: () => Promise.resolve() });
    // textContent joins the title and the text with nothing between them, hence the missing space.
    expect(screen.getByTestId('news_empty').textContent).toBe(
      'Новостей пока нетНовые публикации появятся здесь после обновления.',
    );
  });
});
