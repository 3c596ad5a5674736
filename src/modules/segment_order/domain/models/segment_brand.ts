import { FormatError } from '#/core/utils/app_errors';
import { messageValue } from '#/core/utils/message_value';

export type SegmentBrand = 'lunta' | 'mix';

export const SegmentBrand = Object.freeze({
  lunta: 'lunta',
  mix: 'mix',
} as const satisfies Record<SegmentBrand, SegmentBrand>);

export const segmentBrands: readonly SegmentBrand[] = Object.freeze(['lunta', 'mix']);

const labels: Readonly<Record<SegmentBrand, string>> = Object.freeze({
  lunta: 'LUNTA',
  mix: 'DEZ',
});

// A Map rather than an object lookup, so that texts such as "constructor" are not found.
const byWireValue = new Map<string, SegmentBrand>(segmentBrands.map((brand) => [brand, brand] as const));

export const SegmentBrandApi = Object.freeze({
  /** The wire value of a brand is its member name. */
  wireValue: (brand: SegmentBrand): string => brand,

  label: (brand: SegmentBrand): string => labels[brand],

  /** The member for an exact, case-sensitive wire value. */
  parse: (text: string): SegmentBrand => {
    const brand = byWireValue.get(text);
    if (brand === undefined) throw new FormatError(`Неизвестный brand: ${messageValue(text)}.`, text);
    return brand;
  },
});
