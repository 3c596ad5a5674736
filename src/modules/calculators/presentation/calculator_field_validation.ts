import { maxCuttingParts } from '#/modules/calculators/domain/diamond_cutting_calculator';
import { maxDrillingParts } from '#/modules/calculators/domain/diamond_drilling_calculator';
import type { WallMaterial } from '#/modules/calculators/domain/wall_material';
import {
  formatInteger,
  parseNumber,
  parseWholeNumber,
} from '#/modules/calculators/presentation/calculator_number_format';

// Each check returns the field's message, or null when the text is acceptable.

/** A size in centimetres: above 0 and at most `maxCentimeters`. */
export function dimensionFieldError(text: string | null | undefined, maxCentimeters: number): string | null {
  const value = parseNumber(text);
  if (value === null || value <= 0) return 'Укажите размер больше 0';
  if (value > maxCentimeters) return `Максимум ${formatInteger(roundHalfAwayFromZero(maxCentimeters))} см`;
  return null;
}

/** A price: blank counts as 0; otherwise a finite number that is not negative. */
export function moneyFieldError(text: string | null | undefined): string | null {
  if (text == null || text.trim() === '') return null;
  const value = parseNumber(text);
  if (value === null || !Number.isFinite(value)) return 'Укажите корректную цену';
  if (value < 0) return 'Цена не может быть отрицательной';
  return null;
}

export function materialFieldError(material: WallMaterial | null | undefined): string | null {
  return material == null ? 'Выберите материал' : null;
}

/** The cutting count: blank (chosen by mass) or a whole number up to the calculator's limit. */
export function cuttingPartsFieldError(text: string | null | undefined): string | null {
  if (text == null || text.trim() === '') return null;
  const value = parseWholeNumber(text);
  if (value === null || value > maxCuttingParts) return 'Укажите количество частей или оставьте поле пустым';
  return null;
}

/** The drilling count: a whole number from 1 up to the calculator's limit. */
export function drillingPartsFieldError(text: string | null | undefined): string | null {
  const value = parseWholeNumber(text);
  const tooMany = `Укажите количество не больше ${formatInteger(maxDrillingParts)}`;
  if (value === null) return isLongCount(text) ? tooMany : 'Укажите количество не меньше 1';
  if (value < 1) return 'Укажите количество не меньше 1';
  if (value > maxDrillingParts) return tooMany;
  return null;
}

// Digits beyond what a whole number can hold exactly are still a count, just far too large.
function isLongCount(text: string | null | undefined): boolean {
  return text != null && /^\+?\d+$/.test(text.trim()) && /[1-9]/.test(text);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
