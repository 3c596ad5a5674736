/*
 * Checks how a refused value is cut and flattened for an error message, at the length limit and on
 * either side of it.
 */
import { describe, expect, it } from 'vitest';
import { messageValue } from '#/core/utils/message_value';

describe('messageValue', () => {
  // In the last row the emoji's first half is the 60th unit, so the cut moves back to 59.
  it.each([
    ['a plain value', 'LUNTA', 'LUNTA'],
    ['leading and double spaces', ' mix  x', ' mix  x'],
    ['an empty text', '', ''],
    ['exactly the limit', 'я'.repeat(60), 'я'.repeat(60)],
    ['one over the limit', 'я'.repeat(61), `${'я'.repeat(60)}…`],
    ['line breaks and tabs', 'a\r\nb\tc\u2028d', 'a b c d'],
    ['a surrogate pair across the cut', `${'x'.repeat(59)}😀tail`, `${'x'.repeat(59)}…`],
  ])('shows %s', (_, text, shown) => {
    expect(messageValue(text)).toBe(shown);
  });

  it('keeps a 20 000-character value with line breaks short and on one line', () => {
    const shown = messageValue('строка\n'.repeat(3_000));
    // 60 characters plus the ellipsis.
    expect(shown.length).toBeLessThanOrEqual(61);
    expect(shown).not.toMatch(/[\r\n]/);
  });
});
