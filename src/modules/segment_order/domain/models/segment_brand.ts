/*
 * Defines the brands and converts them to and from wire text and to display labels.
 */
import { FormatError } from '#/core/utils/app_errors';
import { enumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { messageValue } from '#/core/utils/message_value';

/** The wire value of a brand is its member name. */
const brands = enumeration({ lunta: 'lunta', mix: 'mix' });

export type SegmentBrand = MemberOf<typeof brands>;
export const SegmentBrand = brands.byName;
export const segmentBrands: readonly SegmentBrand[] = brands.values;

/**
 * Labels are for display and differ from wire values: mix shows as "DEZ", so a label cannot be
 * passed to parse.
 */
const labels: Readonly<Record<SegmentBrand, string>> = Object.freeze({
  lunta: 'LUNTA',
  mix: 'DEZ',
});

export const SegmentBrandApi = Object.freeze({
  wireValue: brands.wireValue,

  label: (brand: SegmentBrand): string => labels[brand],

  /** The member for an exact, case-sensitive wire value. */
  parse: (text: string): SegmentBrand => {
    // An unknown text yields undefined here and becomes a FormatError carrying that text, so
    // callers never receive an undefined brand.
    const brand = brands.fromWire(text);
    if (brand === undefined) throw new FormatError(`Неизвестный brand: ${messageValue(text)}.`, text);
    return brand;
  },
});
