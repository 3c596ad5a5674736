/*
 * Exercises the onboarding page through its button and its pager, with the pager's width and
 * scroll position faked because a DOM without layout reports neither. The tests move the pager in
 * two ways: by a click, which starts the page's own animation, or by assigning `scrollLeft` and
 * firing a scroll event by hand. Both paths end in the page's scroll handler, so the label and the
 * current bar are read back as the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OnboardingPage } from '#/modules/onboarding/presentation/pages/onboarding_page';

const PAGE_WIDTH = 412;

/** The pager as a browser lays it out: three pages of the screen's width side by side. */
function renderPage(onDone: () => Promise<void> = () => Promise.resolve()) {
  render(<OnboardingPage onDone={onDone} />);
  const pager = screen.getByTestId('onboarding-pages');
  let scrollLeft = 0;
  // The scroll handler ignores a pager of width 0, so without this getter the index would stay at
  // 0.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, get: () => PAGE_WIDTH });
  // The setter clamps to 0..824, as a browser does with three pages of 412. It fires no event, so
  // a test has to dispatch the scroll itself.
  Object.defineProperty(pager, 'scrollLeft', {
    configurable: true,
    get: () => scrollLeft,
    set: (value: number) => {
      scrollLeft = Math.min(2 * PAGE_WIDTH, Math.max(0, value));
    },
  });
  return { pager, action: screen.getByTestId('onboarding-action-button') };
}

/**
 * The attribute arrives as a string, hence the comparison with 'true'. The result is -1 when no
 * bar is marked.
 */
const currentBar = () =>
  screen.getAllByTestId(/^onboarding-pagination-\d$/).findIndex((bar) => bar.dataset.current === 'true');

describe('the slides', () => {
  it('show the three slides in order with their cards', () => {
    renderPage();
    // Two of the three slides are `aria-hidden` at a time, so `hidden: true` is needed to find
    // their headings.
    expect(
      screen.getAllByRole('heading', { level: 1, hidden: true }).map((title) => title.textContent),
    ).toEqual([
      'Все, что нужно\nпрофессионалу, —\nуже в приложении',
      'Профессиональные\nкалькуляторы\nвсегда под рукой',
      'Готовы экономить\nвремя и деньги?\nС нами это реально!',
    ]);
    expect(screen.getByTestId('onboarding-platform-card').textContent).toContain('Один клик — и вы в деле');
    expect(screen.getByTestId('onboarding-calculator-card').textContent).toContain(
      'Стройка не терпит ошибок',
    );
    expect(screen.getByTestId('onboarding-benefits-card').querySelectorAll('li')).toHaveLength(4);
    expect(screen.getByTestId('onboarding-calculator-image').getAttribute('src')).toContain('onboarding_one');
  });

  it('"Далее" turns to the next slide until the last, which says "Начать"', async () => {
    const { pager, action } = renderPage();
    expect([action.textContent, currentBar()]).toEqual(['Далее', 0]);
    fireEvent.click(action);
    // The index changes when the animation nears its end, not on the click. The next click must
    // wait for it, because its target is computed from the index.
    await waitFor(() => expect(currentBar()).toBe(1));
    expect([pager.scrollLeft, action.textContent]).toEqual([PAGE_WIDTH, 'Далее']);
    fireEvent.click(action);
    await waitFor(() => expect(currentBar()).toBe(2));
    expect([pager.scrollLeft, action.textContent]).toEqual([2 * PAGE_WIDTH, 'Начать']);
  });

  it('a swipe moves the label and the indicator once the pager rests on a page', () => {
    const { pager, action } = renderPage();
    // Position 1.6 is 0.4 away from page 2, far beyond the handler's tolerance of 0.01, so the old
    // index stays.
    pager.scrollLeft = 1.6 * PAGE_WIDTH;
    fireEvent.scroll(pager);
    expect(currentBar()).toBe(0);
    pager.scrollLeft = 2 * PAGE_WIDTH;
    fireEvent.scroll(pager);
    expect([action.textContent, currentBar()]).toEqual(['Начать', 2]);
    pager.scrollLeft = PAGE_WIDTH;
    fireEvent.scroll(pager);
    expect([action.textContent, currentBar()]).toEqual(['Далее', 1]);
  });

  it('"Начать" awaits the callback once; after a failure the button works again', async () => {
    let fail: (error: Error) => void = () => {};
    const onDone = vi.fn(
      () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    );
    const { pager, action } = renderPage(onDone);
    pager.scrollLeft = 2 * PAGE_WIDTH;
    fireEvent.scroll(pager);
    fireEvent.click(action);
    // The first promise is still pending here, so this click must be swallowed.
    fireEvent.click(action);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The async `act` lets the rejection pass through the page's `catch` and `finally`, which
    // frees the button before the next click.
    await act(async () => fail(new Error('disk full')));
    expect([action.textContent, currentBar()]).toEqual(['Начать', 2]);
    fireEvent.click(action);
    expect(onDone).toHaveBeenCalledTimes(2);
  });
});
