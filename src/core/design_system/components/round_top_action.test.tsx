/*
 * Reads the computed style of the square that RoundTopAction draws and confirms that its child can
 * still be found by role.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RoundTopAction } from '#/core/design_system/components/round_top_action';

describe('RoundTopAction', () => {
  it('is a 40 px square of 90 % white with a corner radius of 6 that clips its child', () => {
    render(
      <RoundTopAction testId="round">
        <button type="button">Назад</button>
      </RoundTopAction>,
    );
    // The test id sits on the outer box, which has the size and the clipping; the inner one just
    // scales the child.
    const style = getComputedStyle(screen.getByTestId('round'));
    expect(style.backgroundColor).toBe('rgba(255, 255, 255, 0.9)');
    expect(style.borderRadius).toBe('6px');
    expect(style.overflow).toBe('hidden');
    expect([style.width, style.height]).toEqual(['40px', '40px']);
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
  });
});
