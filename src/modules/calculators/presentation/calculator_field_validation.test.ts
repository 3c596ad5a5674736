/*
 * Pins the answers of the five field checks, mostly through tables of a text and its expected
 * message, where null means the text is accepted. The checks are plain functions, so nothing is
 * rendered. Messages are compared in full, number grouping included, so rewording one means
 * changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { maxCuttingParts } from '#/modules/calculators/domain/diamond_cutting_calculator';
import { maxDrillingParts } from '#/modules/calculators/domain/diamond_drilling_calculator';
import { CuttingMaterial } from '#/modules/calculators/domain/wall_material';
import {
  cuttingPartsFieldError,
  dimensionFieldError,
  drillingPartsFieldError,
  materialFieldError,
  moneyFieldError,
} from '#/modules/calculators/presentation/calculator_field_validation';

describe('dimensionFieldError', () => {
  const notAbove0 = 'Укажите размер больше 0';

  // The limit itself passes and 1000,01 does not. A limit of 4.5 refuses 5 yet is announced as 5,
  // because the message rounds it. The 400-digit text exceeds the range of a double but must still
  // count as too large, not as unreadable.
  it.each<[string | null, number, string | null]>([
    ['150', 1000, null],
    ['1,5', 300, null],
    ['0,05', 1000, null],
    ['1000', 1000, null],
    ['1000,0', 1000, null],
    ['1000,01', 1000, 'Максимум 1 000 см'],
    ['301', 300, 'Максимум 300 см'],
    ['5', 4.5, 'Максимум 5 см'],
    ['1'.padEnd(400, '0'), 1000, 'Максимум 1 000 см'],
    ['', 1000, notAbove0],
    [null, 1000, notAbove0],
    ['0', 1000, notAbove0],
    ['0,0', 1000, notAbove0],
    ['-1', 1000, notAbove0],
    ['1,5,2', 1000, notAbove0],
    ['.', 1000, notAbove0],
  ])('%j with a maximum of %d cm: %j', (text, max, message) => {
    expect(dimensionFieldError(text, max)).toBe(message);
  });
});

describe('moneyFieldError', () => {
  // The same 400-digit text is an incorrect price here: prices have no upper limit, so a value
  // that is not finite is refused instead.
  it.each<[string | null, string | null]>([
    ['', null],
    ['  ', null],
    [null, null],
    ['0', null],
    ['1500', null],
    ['1500,50', null],
    ['1,2,3', 'Укажите корректную цену'],
    ['.', 'Укажите корректную цену'],
    ['1'.padEnd(400, '0'), 'Укажите корректную цену'],
    ['-1', 'Цена не может быть отрицательной'],
  ])('%j: %j', (text, message) => {
    expect(moneyFieldError(text)).toBe(message);
  });
});

describe('materialFieldError', () => {
  it('asks for a material until one is chosen', () => {
    expect(materialFieldError(null)).toBe('Выберите материал');
    expect(materialFieldError(undefined)).toBe('Выберите материал');
    expect(materialFieldError(CuttingMaterial.brick)).toBeNull();
  });
});

describe('cuttingPartsFieldError', () => {
  const message = 'Укажите количество частей или оставьте поле пустым';

  // Blank and "0" both pass. "1.0" fails although its value is whole, since a count may not
  // contain a separator.
  it.each<[string | null, string | null]>([
    ['', null],
    [null, null],
    ['0', null],
    ['14', null],
    [String(maxCuttingParts), null],
    [String(maxCuttingParts + 1), message],
    ['1000000000000000009', message],
    ['99999999999999999999999', message],
    ['1,5', message],
    ['1.0', message],
    ['abc', message],
  ])('%j: %j', (text, expected) => {
    expect(cuttingPartsFieldError(text)).toBe(expected);
  });
});

describe('drillingPartsFieldError', () => {
  const tooFew = 'Укажите количество не меньше 1';
  // The 100 is written out while the rows use `maxDrillingParts`, so a new limit needs this text
  // changed as well.
  const tooMany = 'Укажите количество не больше 100';

  it.each<[string | null, string | null]>([
    ['1', null],
    ['4', null],
    [String(maxDrillingParts), null],
    ['', tooFew],
    [null, tooFew],
    ['0', tooFew],
    ['000', tooFew],
    ['1,5', tooFew],
    ['-3', tooFew],
    [String(maxDrillingParts + 1), tooMany],
    ['99999999999999999999999', tooMany],
  ])('%j: %j', (text, expected) => {
    expect(drillingPartsFieldError(text)).toBe(expected);
  });
});
