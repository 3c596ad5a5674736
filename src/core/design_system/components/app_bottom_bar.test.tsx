/*
 * Renders the bar with a mock selection callback and checks what a user meets: the order and names
 * of the buttons, the current tab, the item reported by a tap and the look of the add button.
 * Styles are read as computed values, so colours appear in rgb form rather than as the palette's
 * hex strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { AppBottomBarItem, AppBottomBarTab } from '#/core/design_system/components/app_bottom_bar';
import { AppBottomBar } from '#/core/design_system/components/app_bottom_bar';

/**
 * Returns the callback mock, so that a test can inspect which items were selected.
 */
function renderBar(currentTab: AppBottomBarTab) {
  const onSelect = vi.fn<(item: AppBottomBarItem) => void>();
  render(<AppBottomBar currentTab={currentTab} onSelect={onSelect} />);
  return onSelect;
}

/**
 * Listed in display order, which the first test relies on. The 'home' item is labelled as search.
 */
const ITEMS = [
  { label: 'Поиск', testId: 'app_bottom_search', item: 'home' },
  { label: 'Каталог', testId: 'app_bottom_catalog', item: 'catalog' },
  { label: 'Добавить', testId: 'app_bottom_add', item: 'add' },
  { label: 'Избранное', testId: 'app_bottom_favorites', item: 'favorites' },
  { label: 'Профиль', testId: 'app_bottom_profile', item: 'profile' },
] as const;

describe('AppBottomBar', () => {
  it('shows five buttons in order, each with its label and value key', () => {
    renderBar('home');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(ITEMS.map((item) => item.label));
    expect(buttons.map((b) => b.dataset.testid)).toEqual(ITEMS.map((item) => item.testId));
  });

  it.each([
    ['home', 'Поиск'],
    ['catalog', 'Каталог'],
    ['favorites', 'Избранное'],
    ['profile', 'Профиль'],
  ] as const)('on the %s tab marks only %s as current', (tab, marked) => {
    // Comparing the whole list of current buttons also proves that no second one is marked.
    renderBar(tab);
    expect(screen.getAllByRole('button', { current: 'page' }).map((b) => b.textContent)).toEqual([marked]);
    const label = screen.getByText(marked);
    expect(getComputedStyle(label).fontWeight).toBe('600');
    expect(getComputedStyle(label).color).toBe('rgb(32, 32, 32)');
    // Picks an unselected label to compare with: the first tab, or the catalog when the first one
    // is current.
    const other = screen.getByText(marked === 'Поиск' ? 'Каталог' : 'Поиск');
    expect(getComputedStyle(other).fontWeight).toBe('400');
    expect(getComputedStyle(other).color).toBe('rgb(146, 146, 146)');
  });

  it.each(ITEMS)('a tap on $label selects only its own item', ({ testId, item }) => {
    const onSelect = renderBar('profile');
    fireEvent.click(screen.getByTestId(testId));
    // Requires exactly one call with exactly one argument, so passing the click event along would
    // fail.
    expect(onSelect.mock.calls).toEqual([[item]]);
  });

  it('raises the add item above the bar in a yellow circle', () => {
    renderBar('home');
    const add = screen.getByTestId('app_bottom_add');
    // The circle is found as the direct parent of the icon's svg; a wrapper between them would
    // make this read the wrong element.
    const circle = add.querySelector('svg')?.parentElement as HTMLElement;
    const style = getComputedStyle(circle);
    expect([style.width, style.height, style.top, style.backgroundColor]).toEqual([
      '56px',
      '56px',
      '-10px',
      'rgb(255, 221, 45)',
    ]);
  });
});
