/*
 * Drives the crown picker through its buttons and checks both what it displays and what it hands
 * to `onApply`. Each rendering test starts from `renderPicker`, which mounts the page with a fixed
 * three-crown catalogue and returns `applied`, a helper that presses the apply button and reads
 * the result. The label function is tested directly, without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentCrown } from '#/modules/segment_order/domain/models/segment_crown';
import {
  applyLabel,
  SegmentCrownSelectionPage,
} from '#/modules/segment_order/presentation/segment_crown_selection_page';

/**
 * Diameter in millimetres, then segments per crown; the test ids below are built from the
 * diameter.
 */
const crowns = [new SegmentCrown(42, 4), new SegmentCrown(132, 10), new SegmentCrown(152, 12)];

function renderPicker(initial: readonly CrownSelection[]) {
  const onApply = vi.fn<(selections: readonly CrownSelection[]) => void>();
  render(
    <SegmentCrownSelectionPage
      initialSelections={initial}
      onBack={() => {}}
      onApply={onApply}
      crowns={crowns}
    />,
  );
  // Presses apply and reduces the latest result to pairs of diameter and quantity, so the tests
  // compare plain numbers.
  const applied = () => {
    fireEvent.click(screen.getByTestId('crown_apply'));
    return (onApply.mock.calls.at(-1)?.[0] ?? []).map((s) => [s.crown.diameterMm, s.crownQuantity]);
  };
  return { applied };
}

const button = (id: string) => screen.getByTestId<HTMLButtonElement>(id);

describe('SegmentCrownSelectionPage', { timeout: 20_000 }, () => {
  // The totals cover the Russian plural forms: 21 takes the singular like 1, 3 takes the form for
  // a few, and 12 takes the form for many although it ends in 2.
  it.each([
    [0, 'Применить'],
    [3, 'Применить • 3 коронки'],
    [12, 'Применить • 12 коронок'],
    [21, 'Применить • 21 коронка'],
  ])('labels a total of %i "%s"', (total, label) => {
    expect(applyLabel(total)).toBe(label);
  });

  it('keeps each quantity between 0 and 99 and returns the chosen crowns in the catalogue order', () => {
    // The selections are given in reverse, 152 before 42, to show that the result follows the
    // catalogue. One press takes 152 from 98 to 99, another takes 132 from 0 to 1, so the total is
    // 1 + 1 + 99 = 101.
    const { applied } = renderPicker([
      new CrownSelection(crowns[2] as SegmentCrown, 98),
      new CrownSelection(crowns[0] as SegmentCrown, 1),
    ]);
    expect(button('crown_minus_132').disabled).toBe(true);
    fireEvent.click(button('crown_plus_152'));
    expect(button('crown_plus_152').disabled).toBe(true);
    expect(screen.getByTestId('crown_quantity_152').textContent).toBe('99');
    fireEvent.click(button('crown_plus_132'));
    expect(button('crown_minus_132').disabled).toBe(false);
    expect(screen.getByTestId('crown_apply').textContent).toBe('Применить • 101 коронка');
    expect(applied()).toEqual([
      [42, 1],
      [132, 1],
      [152, 99],
    ]);
  });

  it('returns an empty list when everything is back at 0', () => {
    const { applied } = renderPicker([new CrownSelection(crowns[1] as SegmentCrown, 1)]);
    fireEvent.click(button('crown_minus_132'));
    expect(screen.getByTestId('crown_apply').textContent).toBe('Применить');
    expect(applied()).toEqual([]);
  });

  it('neither counts nor returns a chosen diameter the catalogue does not offer; a later duplicate wins', () => {
    // Diameter 600 is not in the catalogue, so its 5 crowns drop out; for 132 the later 2 replaces
    // the 4, which leaves a total of 2.
    const { applied } = renderPicker([
      new CrownSelection(new SegmentCrown(600, 30), 5),
      new CrownSelection(crowns[1] as SegmentCrown, 4),
      new CrownSelection(crowns[1] as SegmentCrown, 2),
    ]);
    expect(screen.getByTestId('crown_apply').textContent).toBe('Применить • 2 коронки');
    expect(applied()).toEqual([[132, 2]]);
  });

  it('shows each crown with its segments and the tooltips of its buttons', () => {
    renderPicker([]);
    // `getByText` throws unless exactly one element matches, and only crown 132 has 10 segments.
    expect(screen.getByText('Сегментов на коронку: 10 шт.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Уменьшить Ø132' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Добавить Ø132' })).toBeTruthy();
  });
});
