/*
 * Checks the cabinet through its flow page, so taps pass through the real guards and state before
 * they reach the mocked callbacks. The two formatting functions are tested directly. Each screen
 * test renders with fake device services, fires clicks by test id, and then reads the text, the
 * mocks or the fakes. Work started by a click finishes in later microtasks, so tests wait with
 * waitFor or an empty async act before checking its outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';
import { renderWithDevice, viewData } from '#/modules/personal_cabinet/presentation/cabinet/cabinet_test_kit';
import { PersonalCabinetFlowPage } from '#/modules/personal_cabinet/presentation/cabinet/personal_cabinet_flow_page';
import type { PersonalCabinetFlowPageProps } from '#/modules/personal_cabinet/presentation/cabinet/personal_cabinet_flow_page';
import {
  formatRegistrationDate,
  groupSupportId,
} from '#/modules/personal_cabinet/presentation/cabinet/personal_cabinet_page';

/**
 * By default loading returns the data it was given and editing ends as if the user went back, so
 * neither changes what is shown unless a test overrides it.
 */
function callbacks(changes: Partial<PersonalCabinetFlowPageProps> = {}) {
  return {
    onLoad: vi.fn((data: PersonalCabinetViewData) => Promise.resolve(data)),
    onEdit: vi.fn((): Promise<PersonalCabinetViewData | undefined> => Promise.resolve(undefined)),
    onSignOut: vi.fn(() => Promise.resolve()),
    onOpenProductOrders: vi.fn(),
    onOpenSegmentOrders: vi.fn(),
    onOpenPublications: vi.fn(),
    onOpenFavorites: vi.fn(),
    onOpenSafety: vi.fn(),
    onOpenNews: vi.fn(),
    hasUnreadNews: false,
    locationLabel: 'Все регионы',
    onChangeCity: vi.fn(),
    onHome: vi.fn(),
    onCatalog: vi.fn(),
    onAdd: vi.fn(),
    ...changes,
  };
}

/**
 * Returns `props` as well, so a test can check the mocks or render again with the same callbacks.
 */
function renderCabinet(data: PersonalCabinetViewData, changes: Partial<PersonalCabinetFlowPageProps> = {}) {
  const props = callbacks(changes);
  const device = renderWithDevice(<PersonalCabinetFlowPage data={data} {...props} />);
  return { ...device, props };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

// Grouping runs from the end and treats a character as a character: "S-100" gives "100" first and
// leaves "S-" as the head. Both undefined and the empty string give the dash.
describe('groupSupportId', () => {
  it.each([
    [undefined, '—'],
    ['', '—'],
    ['7', '7'],
    ['123', '123'],
    ['1234', '1 234'],
    ['1234567', '1 234 567'],
    ['S-100', 'S- 100'],
  ])('%s shows as "%s"', (supportId, shown) => {
    expect(groupSupportId(supportId)).toBe(shown);
  });
});

describe('formatRegistrationDate', () => {
  it('writes the local day with two-digit day and month and the full year', () => {
    // One minute before local midnight: formatting in UTC would give the 6th in a zone behind UTC.
    expect(formatRegistrationDate(new Date(2024, 2, 5, 23, 59))).toBe('05.03.2024');
  });
});

describe('PersonalCabinetPage', () => {
  it('shows a full profile: name, phone, grouped ID with its copy button, registration and e-mail', () => {
    renderCabinet(viewData());
    expect(screen.getByRole('heading', { name: 'Личный кабинет' })).toBeTruthy();
    expect(text('personal_cabinet_name')).toBe('Иван Петров');
    expect(text('personal_cabinet_contact')).toBe('+79123456789');
    expect(text('personal_cabinet_support_id')).toBe('ID 1 234 567');
    expect(screen.getByTestId('personal_cabinet_copy_support_id')).toBeTruthy();
    expect(text('personal_cabinet_registration_date')).toBe('05.03.2024');
    expect(text('personal_cabinet_email')).toBe('ivan@example.ru');
    // The default profile has neither a local avatar path nor a URL, so the placeholder is
    // expected.
    expect(screen.getByTestId('profile_avatar_placeholder')).toBeTruthy();
  });

  // The contact falls back from phone to e-mail and then to an empty string. The last column says
  // whether the copy button is there: it depends on the ID being undefined, so an empty ID shows
  // the dash and keeps the button.
  it.each([
    [
      'no name, no phone, no e-mail, no support ID',
      viewData({ displayName: '', phone: '', email: '', supportId: undefined }),
      '',
      false,
    ],
    [
      'an empty phone and an empty support ID',
      viewData({ phone: '', supportId: '' }),
      'ivan@example.ru',
      true,
    ],
  ])('with %s', (_case, data, contact, copyOffered) => {
    renderCabinet(data);
    expect(text('personal_cabinet_name')).toBe(data.displayName === '' ? 'Без имени' : data.displayName);
    expect(text('personal_cabinet_contact')).toBe(contact);
    expect(text('personal_cabinet_support_id')).toBe('ID —');
    expect(screen.queryByTestId('personal_cabinet_copy_support_id') !== null).toBe(copyOffered);
    expect(text('personal_cabinet_registration_date')).toBe('05.03.2024');
    expect(screen.queryByTestId('personal_cabinet_email') !== null).toBe(data.email !== '');
    // Each value row brings its own divider: registration alone gives 1, registration and e-mail
    // give 2.
    expect(screen.getAllByRole('separator')).toHaveLength(data.email === '' ? 1 : 2);
  });

  it('copies the support ID without the grouping spaces and then says so for 4 seconds', async () => {
    const { clipboard, snackBars, time } = renderCabinet(viewData());
    fireEvent.click(screen.getByTestId('personal_cabinet_copy_support_id'));
    await waitFor(() => expect(snackBars.current?.message).toBe('ID скопирован'));
    // The screen shows "1 234 567", but the clipboard must receive the ID as stored.
    expect(clipboard.texts).toEqual(['1234567']);
    expect(snackBars.current?.durationMs).toBe(4000);
    // Moves the fake clock by exactly the message's duration, after which the controller must have
    // dropped it.
    await act(() => time.advance(4000));
    expect(snackBars.current).toBeNull();
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    const { clipboard, snackBars } = renderCabinet(viewData());
    clipboard.failNext();
    fireEvent.click(screen.getByTestId('personal_cabinet_copy_support_id'));
    // Lets the refused copy settle first; checked straight after the click, the absence of a
    // message would prove nothing.
    await act(async () => {});
    expect(clipboard.texts).toEqual([]);
    expect(snackBars.current).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with unread news %s the bell carries %i red dots', (hasUnreadNews, dots) => {
    renderCabinet(viewData(), { hasUnreadNews });
    // The queryAll form returns an empty list when nothing matches, so the same line covers the
    // zero case.
    expect(screen.queryAllByTestId('personal_cabinet_news_dot')).toHaveLength(dots);
  });

  it('every row, the bell, the sign-out button and the bottom bar call their callbacks', async () => {
    const { props } = renderCabinet(viewData(), { locationLabel: 'Казань' });
    // Pairs a test id with a getter for the mock its tap must reach. Favourites in the bottom bar
    // is left out because it shares a callback with the favourites row.
    const taps: Array<[string, () => unknown]> = [
      ['personal_cabinet_row_city', () => props.onChangeCity],
      ['personal_cabinet_row_product_orders', () => props.onOpenProductOrders],
      ['personal_cabinet_row_segment_orders', () => props.onOpenSegmentOrders],
      ['personal_cabinet_row_publications', () => props.onOpenPublications],
      ['personal_cabinet_row_favorites', () => props.onOpenFavorites],
      ['personal_cabinet_row_safety', () => props.onOpenSafety],
      ['personal_cabinet_news', () => props.onOpenNews],
      ['app_bottom_search', () => props.onHome],
      ['app_bottom_catalog', () => props.onCatalog],
      ['app_bottom_add', () => props.onAdd],
    ];
    for (const [testId, callback] of taps) {
      fireEvent.click(screen.getByTestId(testId));
      // The test id is the assertion message, so a failure names the control that did not respond.
      expect(callback(), testId).toHaveBeenCalledTimes(1);
    }
    fireEvent.click(screen.getByTestId('app_bottom_favorites'));
    // The second call: the first came from the favourites row in the loop.
    expect(props.onOpenFavorites).toHaveBeenCalledTimes(2);
    expect(text('personal_cabinet_row_city')).toBe('Город и регион · Казань');
    // Two taps with no await between them: the first sign-out is still running at the second, so
    // onSignOut must be called once.
    fireEvent.click(screen.getByTestId('personal_cabinet_sign_out'));
    fireEvent.click(screen.getByTestId('personal_cabinet_sign_out'));
    expect(text('personal_cabinet_sign_out')).toBe('Выйти из аккаунта');
    await waitFor(() => expect(props.onSignOut).toHaveBeenCalledTimes(1));
  });
});

describe('PersonalCabinetFlowPage', () => {
  it('shows the sign-out busy and blocks every other action until sign-out ends', async () => {
    let finish: (() => void) | undefined;
    // Keeps the promise's resolve function, so the test decides when sign-out ends and can look at
    // the screen in between.
    const onSignOut = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { props } = renderCabinet(viewData(), { onSignOut });
    const button = screen.getByTestId('personal_cabinet_sign_out');
    expect(button.getAttribute('aria-busy')).not.toBe('true');
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    expect(within(button).getByRole('progressbar')).toBeTruthy();

    const blocked = [
      'personal_cabinet_row_edit',
      'personal_cabinet_row_city',
      'personal_cabinet_row_product_orders',
      'personal_cabinet_row_segment_orders',
      'personal_cabinet_row_publications',
      'personal_cabinet_row_favorites',
      'personal_cabinet_row_safety',
      'personal_cabinet_news',
      'personal_cabinet_settings',
      'personal_cabinet_copy_support_id',
      'app_bottom_search',
      'app_bottom_catalog',
      'app_bottom_add',
      'app_bottom_favorites',
      'personal_cabinet_sign_out',
    ];
    // The sign-out button is in the list too, so the count of 1 below also proves that a repeated
    // tap starts no second sign-out.
    for (const testId of blocked) fireEvent.click(screen.getByTestId(testId));
    // Gives a wrongly started asynchronous action time to reach its callback before the mocks are
    // checked.
    await act(async () => {});
    for (const callback of [
      props.onEdit,
      props.onChangeCity,
      props.onOpenProductOrders,
      props.onOpenSegmentOrders,
      props.onOpenPublications,
      props.onOpenFavorites,
      props.onOpenSafety,
      props.onOpenNews,
      props.onHome,
      props.onCatalog,
      props.onAdd,
    ]) {
      expect(callback).not.toHaveBeenCalled();
    }
    expect(onSignOut).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the flow page clear its busy state and render before the next
    // line.
    await act(async () => finish?.());
    expect(button.getAttribute('aria-busy')).not.toBe('true');
    // One action is enough to show that the screen is enabled again.
    fireEvent.click(screen.getByTestId('personal_cabinet_row_safety'));
    expect(props.onOpenSafety).toHaveBeenCalledTimes(1);
  });

  it('shows the editor’s saved data at once, and keeps the old data when the user went back', async () => {
    const saved = viewData({ displayName: 'Пётр' });
    // The first editor visit ends with undefined, as when going back, and the second with the
    // saved profile.
    const onEdit = vi
      .fn<(data: PersonalCabinetViewData) => Promise<PersonalCabinetViewData | undefined>>()
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(saved);
    renderCabinet(viewData(), { onEdit });
    fireEvent.click(screen.getByTestId('personal_cabinet_row_edit'));
    // The first edit must finish here: while it is open the flow page ignores taps, and the
    // settings taps below would open nothing.
    await act(async () => {});
    expect(text('personal_cabinet_name')).toBe('Иван Петров');
    // Two taps in a row on the other entry to the editor; the second meets an edit already open,
    // so the total is 2 calls and not 3.
    fireEvent.click(screen.getByTestId('personal_cabinet_settings'));
    fireEvent.click(screen.getByTestId('personal_cabinet_settings'));
    await waitFor(() => expect(text('personal_cabinet_name')).toBe('Пётр'));
    expect(onEdit).toHaveBeenCalledTimes(2);
    // The second visit received the old name, so the undefined result of the first left the data
    // untouched.
    expect(onEdit.mock.calls[1]?.[0].displayName).toBe('Иван Петров');
  });

  it('takes the load’s result and then every new copy the router passes', async () => {
    const first = viewData();
    const { rerender, props } = renderCabinet(first, {
      onLoad: (data) => Promise.resolve(data.copyWith({ displayName: 'Загружено', removeAvatar: false })),
    });
    await waitFor(() => expect(text('personal_cabinet_name')).toBe('Загружено'));
    // A new data object, not the changed name, makes the flow page drop the loaded copy. The load
    // runs only on mount, so it does not overwrite this one afterwards.
    rerender(<PersonalCabinetFlowPage {...props} data={viewData({ displayName: 'Из базы' })} />);
    expect(text('personal_cabinet_name')).toBe('Из базы');
  });
});
