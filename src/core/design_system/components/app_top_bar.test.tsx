/*
 * Checks the top bar through roles and computed styles: which leading control wins, how far the
 * title is indented, how it is cut, and what space the actions take. The tests use the default,
 * non-centred layout, and several reach layout boxes by walking up from a heading or a button, so
 * they depend on how deeply those elements are nested.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';

/**
 * The heading's direct parent is the box that carries the indent. That holds for the non-centred
 * layout only; in the centred one the parent is the grid, and the indent sits on the left column.
 */
function paddingLeftOfTitleSlot(): string {
  const heading = screen.getByRole('heading');
  return getComputedStyle(heading.parentElement as HTMLElement).paddingLeft;
}

describe('AppTopBar leading', () => {
  it('shows only the back arrow when both a back action and a leading button are given', () => {
    const onBack = vi.fn();
    render(<AppTopBar title="Профиль" onBack={onBack} leading={<button type="button">Меню</button>} />);
    const buttons = within(screen.getByRole('banner')).getAllByRole('button');
    // Counting the buttons proves that the leading one is not rendered at all, rather than merely
    // covered by the arrow.
    expect(buttons).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The indent makes up for a missing leading area: with a control the title starts after its 56
  // px, without one 16 px from the edge.
  it.each([
    { leading: 'a back arrow', props: { onBack: () => {} }, indent: '0px' },
    { leading: 'a leading button', props: { leading: <button type="button">Меню</button> }, indent: '0px' },
    { leading: 'nothing', props: {}, indent: '16px' },
  ])('with $leading the title is indented $indent after the leading area', ({ props, indent }) => {
    render(<AppTopBar title="Заявка на напайку" {...props} />);
    expect(paddingLeftOfTitleSlot()).toBe(indent);
    // The tooltip adds no element around the arrow, so in both cases the button's parent is the
    // leading box. In the row without a button this is undefined and the width check is skipped.
    const leadingArea = screen.queryByRole('button')?.parentElement;
    if (leadingArea) expect(getComputedStyle(leadingArea).width).toBe('56px');
  });
});

describe('AppTopBar title and actions', () => {
  it('shows the title on one line cut with an ellipsis, and no title element without a title', () => {
    const { rerender } = render(<AppTopBar title="Очень длинный заголовок экрана" />);
    const style = getComputedStyle(screen.getByRole('heading', { name: 'Очень длинный заголовок экрана' }));
    expect(style.whiteSpace).toBe('nowrap');
    expect(style.textOverflow).toBe('ellipsis');
    expect(style.fontSize).toBe('16px');
    // An undefined title yields no heading, so screen readers do not meet an empty one.
    rerender(<AppTopBar />);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('leaves an 8 px gap after the last action, and none without actions', () => {
    const { rerender } = render(
      <AppTopBar
        title="Каталог"
        actions={[
          <IconButton key="share" aria-label="Поделиться" />,
          <IconButton key="cart" aria-label="Корзина" />,
        ]}
      />,
    );
    // Each action is wrapped in a fragment, which leaves no element behind, so the button's parent
    // is the actions box itself.
    const actions = screen.getByRole('button', { name: 'Корзина' }).parentElement as HTMLElement;
    expect(
      within(actions)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Поделиться', 'Корзина']);
    expect(getComputedStyle(actions).paddingRight).toBe('8px');

    rerender(<AppTopBar title="Каталог" actions={[]} />);
    // From the heading, one step up is the title slot and the second is the row.
    const row = screen.getByRole('heading').parentElement?.parentElement as HTMLElement;
    // Only the title slot is left in the row.
    expect(row.children).toHaveLength(1);
  });

  it('is 56 px high on the screen background unless told otherwise', () => {
    const { rerender } = render(<AppTopBar title="Каталог" />);
    // The height is the content height; the safe-area padding comes on top of it and is not part
    // of this value.
    expect(getComputedStyle(screen.getByRole('banner')).height).toBe('56px');
    expect(getComputedStyle(screen.getByRole('banner')).backgroundColor).toBe('rgb(244, 244, 244)');
    rerender(<AppTopBar title="Каталог" backgroundColor="#FFFFFF" />);
    expect(getComputedStyle(screen.getByRole('banner')).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
