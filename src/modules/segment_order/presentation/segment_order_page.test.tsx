/*
 * Exercises the request page through its rendered fields and buttons, with a fake clock in place
 * of real timers. A shared helper renders the page with recording callbacks, so the tests can
 * compare what was autosaved with what was submitted. Saves happen only when a test advances the
 * clock or unmounts the page. Steps that continue after a promise run inside an awaited act, so
 * that the page has settled before the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeTime } from '#/core/utils/fake_time';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import type { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import { SegmentOrderFormData } from '#/modules/segment_order/domain/models/segment_order_form_data';
import type { SegmentOrderFormData as FormData } from '#/modules/segment_order/domain/models/segment_order_form_data';
import {
  PRICE_NOTE,
  PRICE_UNAVAILABLE_NOTE,
  SegmentOrderPage,
} from '#/modules/segment_order/presentation/segment_order_page';
import type { SegmentOrderPageProps } from '#/modules/segment_order/presentation/segment_order_page';

/**
 * Ten segments per crown: the three crowns below make 30 segments, the number behind the totals
 * expected in the tests.
 */
const crown132 = new SegmentCrown(132, 10);
const threeCrowns = [new CrownSelection(crown132, 3)];

/**
 * The overrides are spread last and win over the defaults. A test that passes its own onSubmit
 * therefore leaves the submitted list empty and must check its own mock.
 */
function renderPage(props: Partial<SegmentOrderPageProps> = {}) {
  const time = new FakeTime();
  const saves: FormData[] = [];
  const submitted: SegmentOrderDraft[] = [];
  // Stands for a picker that answers at once with three crowns, whatever selection it is given.
  const onSelectCrowns = vi.fn(() => Promise.resolve<readonly CrownSelection[] | undefined>(threeCrowns));
  const all: SegmentOrderPageProps = {
    onBack: () => {},
    onSelectCrowns,
    onSubmit: (draft) => {
      submitted.push(draft);
      return Promise.resolve();
    },
    onDraftChanged: (formData) => saves.push(formData),
    initialName: '',
    isOnline: true,
    config: SegmentOrderConfig.compiled,
    keyboardVisible: false,
    timers: time,
    ...props,
  };
  const view = render(<SegmentOrderPage {...all} />);
  return { time, saves, submitted, onSelectCrowns, view, props: all };
}

/**
 * Functions rather than stored elements, so each use queries the current document; a missing
 * element throws at that point.
 */
const nameField = () => screen.getByTestId('segment_order_name');
const phoneField = () => screen.getByTestId('segment_order_phone');
const commentField = () => screen.getByTestId('segment_order_comment');
const submitButton = () => screen.getByTestId('segment_order_submit');

/**
 * The page applies the selection only after the picker's promise resolves; the await inside act
 * lets that continuation run and its update render.
 */
async function chooseCrowns() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('segment_order_select_crowns'));
    await Promise.resolve();
  });
}

/**
 * Sends change events only, without focus or blur, so filling the form shows no validation message
 * by itself.
 */
function fill(name: string, phone: string) {
  fireEvent.change(nameField(), { target: { value: name } });
  fireEvent.change(phoneField(), { target: { value: phone } });
}

describe('SegmentOrderPage fields', { timeout: 20_000 }, () => {
  // The spaces around the single letter show that padding does not help a name pass. Each row has
  // one wrong field and one right one.
  it.each([
    ['a one-letter name', ' И ', '9991234567', 'Укажите имя'],
    ['a phone of nine digits', 'Иван', '999123456', 'Введите номер телефона полностью'],
  ])('shows the message for %s when the field loses focus, not while typing', (_, name, phone, message) => {
    renderPage();
    fill(name, phone);
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.blur(nameField());
    fireEvent.blur(phoneField());
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('checks every field and the crowns on submission and submits nothing until they are right', async () => {
    const { submitted } = renderPage();
    await act(async () => {
      fireEvent.click(submitButton());
      await Promise.resolve();
    });
    expect(screen.getByText('Укажите имя')).toBeTruthy();
    expect(screen.getByText('Введите номер телефона полностью')).toBeTruthy();
    expect(screen.getByText('Выберите хотя бы одну коронку')).toBeTruthy();
    expect(submitted).toEqual([]);

    // Choosing crowns removes the message straight away, without another submission.
    await chooseCrowns();
    expect(screen.queryByText('Выберите хотя бы одну коронку')).toBeNull();
    expect(screen.getByTestId('segment_order_select_crowns').textContent).toContain('Ø132 — 3 шт.');
  });

  it('submits the trimmed texts, the phone with its country code and the quote shown, once', async () => {
    // The promise stays pending until the test calls finish, which keeps the first submission
    // running when the second click arrives.
    let finish: () => void = () => {};
    const onSubmit = vi.fn<(draft: SegmentOrderDraft) => Promise<void>>(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    renderPage({ onSubmit });
    fill('  Иван Петров ', '9991234567');
    fireEvent.change(commentField(), { target: { value: ' позвонить ' } });
    await chooseCrowns();
    // 3 crowns × 10 segments × 200 roubles = 6000.
    expect(screen.getByTestId('segment_order_total').textContent).toBe('6 000 руб.');
    await act(async () => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
      await Promise.resolve();
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const draft = onSubmit.mock.calls[0]?.[0] as SegmentOrderDraft;
    expect(draft.name).toBe('Иван Петров');
    expect(draft.phone).toBe('+7 (999) 123-45-67');
    expect(draft.comment).toBe('позвонить');
    // Spreading the quote compares its own fields as a plain object.
    expect({ ...draft.quote }).toEqual({
      totalCrowns: 3,
      totalSegments: 30,
      priceRublesPerSegment: 200,
      regularTotalRubles: 6000,
    });
    // Settling the promise inside act lets the page's last state update finish before the test
    // ends.
    await act(async () => finish());
  });
});

describe('SegmentOrderPage autosave', { timeout: 20_000 }, () => {
  // The edit at 300 ms cancels the save due at 400 ms and sets a new one for 700 ms. At 699 ms
  // nothing is saved; one more millisecond brings a single save, with the trailing space intact.
  it('saves once, 400 ms after the last of quick edits, with the texts as typed', async () => {
    const { time, saves } = renderPage();
    fireEvent.change(nameField(), { target: { value: 'И' } });
    await act(() => time.advance(300));
    fireEvent.change(nameField(), { target: { value: 'Ив ' } });
    await act(() => time.advance(399));
    expect(saves).toEqual([]);
    await act(() => time.advance(1));
    expect(saves.map((s) => s.name)).toEqual(['Ив ']);
  });

  it('hands the waiting edit over at once when the page closes', () => {
    const { saves, view } = renderPage();
    fireEvent.change(commentField(), { target: { value: 'срочно' } });
    // The clock has not moved, so this save can only come from the page's cleanup.
    view.unmount();
    expect(saves.map((s) => s.comment)).toEqual(['срочно']);
  });

  it('saves nothing more once a submission has started, not even on close', async () => {
    // This promise never settles, so the submission is still running when the clock advances and
    // when the page closes. The edits before it had left a save waiting, which the submission must
    // drop.
    const { time, saves, view } = renderPage({ onSubmit: () => new Promise<void>(() => {}) });
    fill('Иван', '9991234567');
    await chooseCrowns();
    await act(async () => {
      fireEvent.click(submitButton());
      await Promise.resolve();
    });
    await act(() => time.advance(1000));
    view.unmount();
    expect(saves).toEqual([]);
  });

  it("opens with the draft and falls back to the first offered brand when the draft's is gone", () => {
    // Only one brand is on offer here, while the draft below names another. The crowns are priced
    // at the offered brand: 30 segments × 300 = 9000.
    const config = new SegmentOrderConfig({
      crowns: [crown132],
      brands: ['lunta'],
      paymentMethods: ['cash'],
      prices: [{ brand: 'lunta', paymentMethod: 'cash', priceRublesPerSegment: 300 }],
    });
    const draft = new SegmentOrderFormData({
      name: 'Иван',
      phone: '9991234567',
      brand: 'mix',
      paymentMethod: 'cash',
      crowns: threeCrowns,
      comment: 'к утру',
    });
    renderPage({ initialFormData: draft, config });
    expect((nameField() as HTMLInputElement).value).toBe('Иван');
    expect((phoneField() as HTMLInputElement).value).toBe('999) 123-45-67');
    expect(screen.getByRole('button', { name: 'LUNTA' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('segment_order_total').textContent).toBe('9 000 руб.');
  });
});

describe('SegmentOrderPage price and state', { timeout: 20_000 }, () => {
  it('replaces a brand a newly arrived configuration no longer offers, without saving a draft', async () => {
    const { view, props, saves, time } = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'DEZ' }));
    // Lets the user's own choice be saved first, so that any further save could only come from the
    // configuration change.
    await act(() => time.advance(400));
    expect(saves.map((s) => s.brand)).toEqual(['mix']);
    const server = new SegmentOrderConfig({
      crowns: [crown132],
      brands: ['lunta'],
      paymentMethods: ['cash'],
      prices: [{ brand: 'lunta', paymentMethod: 'cash', priceRublesPerSegment: 300 }],
    });
    // Rerendering keeps the mounted page and its form state; only the configuration differs.
    view.rerender(<SegmentOrderPage {...props} config={server} />);
    expect(screen.getByRole('button', { name: 'LUNTA' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: 'DEZ' })).toBeNull();
    // Well past the 400 ms delay, so a save wrongly scheduled by the replacement would have fired.
    await act(() => time.advance(1000));
    expect(saves).toHaveLength(1);
  });

  it('shows no price and keeps submission off for a pair without a price, until a priced pair is chosen', async () => {
    // The first brand has no price and is the default choice, so the page opens without a quote.
    const config = new SegmentOrderConfig({
      crowns: [crown132],
      brands: ['lunta', 'mix'],
      paymentMethods: ['cash'],
      prices: [{ brand: 'mix', paymentMethod: 'cash', priceRublesPerSegment: 250 }],
    });
    const { submitted } = renderPage({ config });
    expect(screen.getByText(PRICE_UNAVAILABLE_NOTE)).toBeTruthy();
    expect(screen.getByTestId('segment_order_total').textContent).toBe('—');
    expect((submitButton() as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'DEZ' }));
    expect(screen.getByText(PRICE_NOTE)).toBeTruthy();
    // The button turns on although no crowns are chosen: it depends on the price, and missing
    // crowns are reported on submission.
    expect((submitButton() as HTMLButtonElement).disabled).toBe(false);
    expect(submitted).toEqual([]);
  });

  it.each([
    [true, 'Отправить заявку', false],
    [false, 'Сохранить заявку', true],
  ])('online %s: the button reads "%s", the offline notice shown %s', (isOnline, label, notice) => {
    renderPage({ isOnline });
    expect(submitButton().textContent).toBe(label);
    expect(screen.queryByText('Нет подключения к интернету') !== null).toBe(notice);
  });

  it("gives the summary panel's room to the on-screen keyboard", () => {
    const { view, props } = renderPage();
    expect(screen.queryByTestId('segment_order_summary')).not.toBeNull();
    view.rerender(<SegmentOrderPage {...props} keyboardVisible />);
    expect(screen.queryByTestId('segment_order_summary')).toBeNull();
  });

  it('keeps the form and allows a new submission after a failed one', async () => {
    // Rejects on every call, so both attempts fail and the second call proves that the first
    // failure released the submit guard.
    const onSubmit = vi.fn(() => Promise.reject(new Error('disk full')));
    const { time, saves } = renderPage({ onSubmit });
    fill('Иван', '9991234567');
    await chooseCrowns();
    await act(async () => {
      fireEvent.click(submitButton());
      await Promise.resolve();
    });
    await act(async () => {
      fireEvent.click(submitButton());
      await Promise.resolve();
    });
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect((nameField() as HTMLInputElement).value).toBe('Иван');
    // Autosave works again once the submission has failed.
    fireEvent.change(commentField(), { target: { value: 'ещё раз' } });
    await act(() => time.advance(400));
    expect(saves.at(-1)?.comment).toBe('ещё раз');
  });
});
