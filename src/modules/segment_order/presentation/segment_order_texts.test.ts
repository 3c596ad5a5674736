/*
 * Tables of inputs and exact expected strings pin down the number grouping, field checks and noun
 * forms used for Russian texts.
 */
import { describe, expect, it } from 'vitest';
import {
  crownNoun,
  groupedRubles,
  segmentOrderNameError,
  segmentOrderPhoneError,
} from '#/modules/segment_order/presentation/segment_order_texts';

describe('segment request texts', () => {
  it.each([
    [0, '0'],
    [570, '570'],
    [14570, '14 570'],
    [1234567, '1 234 567'],
    [1000000, '1 000 000'],
  ])('groups %i roubles as "%s"', (value, text) => {
    expect(groupedRubles(value)).toBe(text);
  });

  // Length counts after trimming: "  И  " leaves one letter and fails, while "Ив" just reaches the
  // minimum of two.
  it.each([
    ['', 'Укажите имя'],
    ['  И  ', 'Укажите имя'],
    ['Ив', undefined],
    [' Иван ', undefined],
  ])('name %j: %s', (text, message) => {
    expect(segmentOrderNameError(text)).toBe(message);
  });

  // Only digits count, and ten are needed: the second row has nine.
  it.each([
    ['', 'Введите номер телефона полностью'],
    ['999) 123-45-6', 'Введите номер телефона полностью'],
    ['999) 123-45-67', undefined],
  ])('phone %j: %s', (text, message) => {
    expect(segmentOrderPhoneError(text)).toBe(message);
  });

  // 111 leaves 11 modulo 100, so the 11–14 exception must win over its last digit 1; 21 escapes
  // it.
  it.each([
    [1, 'коронка'],
    [3, 'коронки'],
    [5, 'коронок'],
    [11, 'коронок'],
    [12, 'коронок'],
    [14, 'коронок'],
    [21, 'коронка'],
    [22, 'коронки'],
    [111, 'коронок'],
    [99, 'коронок'],
  ])('%i crowns take "%s"', (count, noun) => {
    expect(crownNoun(count)).toBe(noun);
  });
});
