/*
 * Drives the phone formatter the way an input would, handing it the value before an edit and the
 * raw value after it. Helpers build those pairs for typing and backspacing, while the paste and
 * forward-delete cases spell them out. The expected values also fix the cursor, which ends up
 * behind the last character whatever the edit was.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneEditingValue } from '#/core/design_system/russian_phone_input_formatter';
import {
  formatRussianPhoneNationalDigits,
  RussianPhoneInputFormatter,
  russianPhoneDigitCount,
  russianPhoneDisplayValue,
} from '#/core/design_system/russian_phone_input_formatter';

/**
 * One instance serves all the tests because the formatter holds no state between edits.
 */
const formatter = new RussianPhoneInputFormatter();

/**
 * A collapsed selection, at the end by default, so comparing a result with `at(expected)` checks
 * the cursor as well as the text.
 */
function at(text: string, cursor = text.length): PhoneEditingValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

/** Types each character at the end of the field, as a keyboard does, and records what the field shows. */
function typeEach(chars: string, start = ''): string[] {
  const shown: string[] = [];
  let value = at(start);
  for (const char of chars) {
    // Each formatted result becomes the old value of the next keystroke, so separators added
    // earlier are part of the text being edited.
    value = formatter.formatEditUpdate(value, at(value.text + char));
    shown.push(value.text);
  }
  return shown;
}

/** A backspace with the cursor at `cursor`: the character in front of it goes. */
function backspace(text: string, cursor: number): PhoneEditingValue {
  const edited = text.slice(0, cursor - 1) + text.slice(cursor);
  return formatter.formatEditUpdate(at(text, cursor), at(edited, cursor - 1));
}

describe('RussianPhoneInputFormatter typing', () => {
  it('shapes the text like the hint after every digit', () => {
    expect(typeEach('9123456789')).toEqual([
      '9',
      '91',
      '912)',
      '912) 3',
      '912) 34',
      '912) 345',
      '912) 345-6',
      '912) 345-67',
      '912) 345-67-8',
      '912) 345-67-89',
    ]);
  });

  it('ignores an eleventh digit typed after a full number', () => {
    // The eleven digits start with 9, not 7 or 8, so none is taken for a country code and the cut
    // to ten drops the new 0.
    expect(typeEach('0', '912) 345-67-89')).toEqual(['912) 345-67-89']);
  });

  it('keeps a leading 8 as a national digit until an eleventh digit arrives', () => {
    const shown = typeEach('89123456789');
    // Ten digits still fit a national number, so the 8 stays. The next 9 makes eleven,
    // 89123456789, and only then is the leading 8 dropped.
    expect(shown[9]).toBe('891) 234-56-78');
    expect(shown[10]).toBe('912) 345-67-89');
  });

  it('ignores characters that are not digits', () => {
    expect(typeEach('9a1 -2(')).toEqual(['9', '9', '91', '91', '91', '912)', '912)']);
  });
});

describe('RussianPhoneInputFormatter pasting', () => {
  // Length decides what a leading 7 means: 7912345 has seven digits and keeps it, while
  // 791234567890123 loses it and is then cut to ten. Full-width digits are not ASCII and count as
  // nothing.
  it.each([
    ['+7 (912) 345-67-89', '912) 345-67-89'],
    ['+7 912 345-67-89', '912) 345-67-89'],
    ['89123456789', '912) 345-67-89'],
    ['8 (912) 345-67-89', '912) 345-67-89'],
    ['79123456789', '912) 345-67-89'],
    ['9123456789', '912) 345-67-89'],
    ['7912345', '791) 234-5'],
    ['791234567890123', '912) 345-67-89'],
    ['912345678901', '912) 345-67-89'],
    ['８９１２', ''],
    ['телефон', ''],
  ])('%j into an empty field gives %j', (pasted, expected) => {
    expect(formatter.formatEditUpdate(at(''), at(pasted))).toEqual(at(expected));
  });

  it('puts the cursor at the end even when the paste landed in the middle', () => {
    // Pasting 3456 after the 9 of "912)" gives the digits 9345612, which are regrouped from the
    // start.
    const result = formatter.formatEditUpdate(at('912)', 1), at('9345612)', 5));
    expect(result).toEqual(at('934) 561-2'));
  });
});

describe('RussianPhoneInputFormatter deleting', () => {
  // Losing a separator leaves the digit count unchanged, which is how the formatter recognises it.
  // For "912) 345-67" with the cursor at 9, the edit gives "912) 34567" with the cursor at 8; six
  // digits precede it, so the sixth, 5, goes and 9123467 remains.
  it.each([
    ['")" after three digits', '912) 3', 4, '913)'],
    ['the blank after ")"', '912) 345', 5, '913) 45'],
    ['the first "-"', '912) 345-67', 9, '912) 346-7'],
    ['the second "-"', '912) 345-67-89', 12, '912) 345-68-9'],
    ['")" of a bare area code', '912)', 4, '91'],
  ])('a backspace over %s removes the digit in front of it', (_name, text, cursor, expected) => {
    expect(backspace(text, cursor)).toEqual(at(expected));
  });

  // Here the digit count itself falls, so no further digit is taken.
  it.each([
    ['the last digit', '912) 3', 6, '912)'],
    ['a digit in the middle', '912) 345', 2, '923) 45'],
    ['the only digit', '9', 1, ''],
  ])('a backspace over %s removes just that digit', (_name, text, cursor, expected) => {
    expect(backspace(text, cursor)).toEqual(at(expected));
  });

  it('a forward delete of ")" removes the digit in front of it as well', () => {
    const result = formatter.formatEditUpdate(at('912) 3', 3), at('912 3', 3));
    expect(result).toEqual(at('913)'));
  });

  it('clamps a cursor outside the new text', () => {
    // 99 is clamped to the text's end, where the last digit, 3, goes; -4 is clamped to 0, where no
    // digit precedes the cursor and the first one, 9, goes instead.
    expect(formatter.formatEditUpdate(at('912) 3'), at('912 3', 99)).text).toBe('912)');
    expect(formatter.formatEditUpdate(at('912) 3'), at('912 3', -4)).text).toBe('123)');
  });

  it('clearing the whole field leaves it empty', () => {
    expect(formatter.formatEditUpdate(at('912) 345-67-89'), at(''))).toEqual(at(''));
  });
});

describe('phone helpers', () => {
  it.each([
    ['', ''],
    ['9', '9'],
    ['912', '912)'],
    ['+79123456789', '912) 345-67-89'],
    ['+7 (912) 345-67-89', '912) 345-67-89'],
    ['7912', '791) 2'],
  ])('formatRussianPhoneNationalDigits(%j) is %j', (text, expected) => {
    expect(formatRussianPhoneNationalDigits(text)).toBe(expected);
  });

  // A country code already in the text is one of eleven digits and is dropped before the prefix is
  // added, so it never appears twice.
  it.each([
    ['', '+7 ('],
    ['912) 345-67-89', '+7 (912) 345-67-89'],
    ['+7 (912) 345-67-89', '+7 (912) 345-67-89'],
  ])('russianPhoneDisplayValue(%j) is %j', (text, expected) => {
    expect(russianPhoneDisplayValue(text)).toBe(expected);
  });

  // Unlike the formatting helpers, this counts the country code too, hence 11 for the full form.
  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['912) 345-67-89', 10],
    ['+7 (912) 345-67-89', 11],
    ['١٢٣', 0],
  ])('russianPhoneDigitCount(%j) is %i', (text, expected) => {
    expect(russianPhoneDigitCount(text)).toBe(expected);
  });
});
