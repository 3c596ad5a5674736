/*
 * Exercises RussianPhoneField through user events: formatting, cursor position, submitting, border
 * styles and the moments at which the validator's message appears. The field is controlled, so
 * Harness keeps the text in state and feeds each reported text back; without that round trip each
 * keystroke would be formatted against the initial value. The button after the field gives focus
 * somewhere to go, which the tests of leaving the field rely on.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RussianPhoneFieldProps } from '#/core/design_system/components/russian_phone_field';
import { RussianPhoneField } from '#/core/design_system/components/russian_phone_field';
import { russianPhoneDigitCount } from '#/core/design_system/russian_phone_input_formatter';

/**
 * Harness owns value and onChange. They are left out here because the remaining props are spread
 * last and would otherwise override its state.
 */
type Overrides = Partial<Omit<RussianPhoneFieldProps, 'value' | 'onChange'>>;

/** The field with its text kept by a parent, as a screen keeps it. */
function Harness({
  initial = '',
  onChange,
  ...props
}: Overrides & { initial?: string; onChange?: (t: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <RussianPhoneField
        testId="segment_order_phone"
        value={text}
        onChange={(next) => {
          setText(next);
          onChange?.(next);
        }}
        {...props}
      />
      <button type="button">Дальше</button>
    </>
  );
}

function input(): HTMLInputElement {
  // The field puts the test id on the native input and not on its wrapper, so value and selection
  // can be read directly.
  return screen.getByTestId<HTMLInputElement>('segment_order_phone');
}

/**
 * Counts digits and ignores punctuation, so "912) 345-67-89" passes with ten while "9" gets the
 * message.
 */
const phoneCheck = (text: string) =>
  russianPhoneDigitCount(text) === 10 ? undefined : 'Введите номер телефона полностью';

describe('RussianPhoneField editing', () => {
  it('formats as the user types and reports each new text', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    await user.type(input(), '91234567890');
    expect(input().value).toBe('912) 345-67-89');
    // The ignored eleventh digit changed nothing, so it is not reported.
    expect(onChange).toHaveBeenCalledTimes(10);
    // The third digit completes the area code, so the closing bracket arrives in the same report.
    expect(onChange).toHaveBeenNthCalledWith(3, '912)');
    expect(input().selectionStart).toBe('912) 345-67-89'.length);
  });

  it('a backspace with the cursor right after ")" removes the digit in front of it', async () => {
    const user = userEvent.setup();
    render(<Harness initial="912) 3" />);
    await user.click(input());
    // Position 4 lies between the bracket and the space. A plain deletion would take the bracket
    // and leave "912 3"; here the 2 goes instead, and the remaining 9, 1 and 3 close a group again
    // with the cursor behind its bracket.
    input().setSelectionRange(4, 4);
    await user.keyboard('{Backspace}');
    expect(input().value).toBe('913)');
    expect(input().selectionStart).toBe(4);
  });

  it('turns a pasted number with its country code into the national number', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(input());
    await user.paste('+7 (912) 345-67-89');
    // Eleven digits were pasted; the leading 7 is dropped, as the prefix already shows it.
    expect(input().value).toBe('912) 345-67-89');
  });

  it('shows the fixed prefix and the hint, and uses the phone keyboard with "done"', () => {
    render(<Harness />);
    // The prefix is an adornment beside the input and not part of its value; together with the
    // hint it reads "+7 (000) 000-00-00".
    expect(screen.getByText('+7 (')).toBeTruthy();
    expect(input().placeholder).toBe('000) 000-00-00');
    expect(input().type).toBe('tel');
    expect(input().inputMode).toBe('tel');
    expect(input().getAttribute('enterkeyhint')).toBe('done');
  });

  it('"done" submits the text and leaves the field', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Harness initial="912) 345-67-89" onSubmit={onSubmit} />);
    await user.click(input());
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('912) 345-67-89');
    // The field blurs itself after handing over the text, so focus is gone without a click
    // elsewhere.
    expect(document.activeElement).not.toBe(input());
  });

  it('cannot be edited when read-only', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness initial="912)" readOnly onChange={onChange} />);
    await user.type(input(), '3');
    expect(input().value).toBe('912)');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('RussianPhoneField errors', () => {
  it('has no border at rest, a 1.5 px yellow one while focused, and none again after', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    // The border belongs to the fieldset that MUI draws next to the input. It is looked up again
    // for each check, as the focus state changes between them.
    const outline = () => input().parentElement?.querySelector('fieldset') as HTMLElement;
    expect(getComputedStyle(outline()).borderStyle).toBe('none');
    await user.click(input());
    expect(getComputedStyle(outline()).borderColor).toBe('rgb(255, 221, 45)');
    expect(getComputedStyle(outline()).borderWidth).toBe('1.5px');
    expect(getComputedStyle(outline()).borderStyle).toBe('solid');
    await user.click(screen.getByRole('button', { name: 'Дальше' }));
    expect(getComputedStyle(outline()).borderStyle).toBe('none');
  });

  it('keeps the red border while focused with an error', async () => {
    const user = userEvent.setup();
    render(<Harness errorText="Неверный номер" />);
    await user.click(input());
    const outline = input().parentElement?.querySelector('fieldset') as HTMLElement;
    // The focus and error rules both match here with equal specificity. The error rule comes later
    // in the field's styles, so 1 px red wins over 1.5 px yellow.
    expect(getComputedStyle(outline).borderColor).toBe('rgb(239, 68, 68)');
    expect(getComputedStyle(outline).borderWidth).toBe('1px');
  });

  it('shows a given error text under the field with a red border', () => {
    render(<Harness errorText="Неверный номер" />);
    expect(screen.getByText('Неверный номер')).toBeTruthy();
    const outline = input().parentElement?.querySelector('fieldset') as HTMLElement;
    expect(getComputedStyle(outline).borderColor).toBe('rgb(239, 68, 68)');
    expect(getComputedStyle(outline).borderWidth).toBe('1px');
  });

  it.each([
    // mode, message before any edit, after typing one digit, after leaving the field
    ['disabled', false, false, false],
    ['always', true, true, true],
    ['onUserInteraction', false, true, true],
    ['onUnfocus', false, false, true],
  ] as const)(
    'with validation mode %s the validator speaks: at start %s, while typing %s, after leaving %s',
    async (mode, atStart, whileTyping, afterLeaving) => {
      const user = userEvent.setup();
      // The text starts empty and then holds one digit, so phoneCheck objects at all three checks
      // and the mode alone decides whether its message shows. With onUnfocus the message is
      // computed on blur, which is why typing leaves it hidden.
      render(<Harness validator={phoneCheck} validationMode={mode} />);
      const shown = () => screen.queryByText('Введите номер телефона полностью') !== null;
      expect(shown()).toBe(atStart);
      await user.type(input(), '9');
      expect(shown()).toBe(whileTyping);
      await user.click(screen.getByRole('button', { name: 'Дальше' }));
      expect(shown()).toBe(afterLeaving);
    },
  );

  it('prefers the validator’s message over the given error text, and falls back to it', async () => {
    const user = userEvent.setup();
    render(<Harness errorText="Номер уже занят" validator={phoneCheck} validationMode="onUserInteraction" />);
    // In this mode the validator stays silent until the first edit, so the given text shows
    // although the empty value is not acceptable.
    expect(screen.getByText('Номер уже занят')).toBeTruthy();
    await user.type(input(), '9');
    expect(screen.getByText('Введите номер телефона полностью')).toBeTruthy();
    // Replaces the whole text in one change. With ten digits the validator returns nothing, and
    // the given error text takes over again.
    fireEvent.change(input(), { target: { value: '9123456789' } });
    expect(screen.getByText('Номер уже занят')).toBeTruthy();
  });
});
