import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';

/** A category a user files a listing under: the key sent to the server and its label. */
export interface ListingCategory {
  readonly key: string;
  readonly label: string;
}

function table(rows: ReadonlyArray<readonly [key: string, label: string]>): readonly ListingCategory[] {
  return Object.freeze(rows.map(([key, label]) => Object.freeze({ key, label })));
}

const SERVICE_CATEGORIES = table([
  ['repair', 'Ремонт'],
  ['construction', 'Строительство'],
  ['diamond_cutting', 'Алмазная резка и бурение'],
  ['engineering', 'Инженерные работы'],
  ['finishing', 'Отделочные работы'],
  ['equipment', 'Аренда техники и инструмента'],
  ['other', 'Другое'],
]);

const CLASSIFIED_CATEGORIES = table([
  ['classified_materials', 'Строительные материалы'],
  ['classified_tools', 'Инструменты'],
  ['classified_equipment', 'Техника и оборудование'],
  ['classified_property', 'Недвижимость и помещения'],
  ['classified_transport', 'Транспорт'],
  ['classified_wanted', 'Куплю или ищу'],
  ['classified_other', 'Другое'],
]);

/** The categories of a kind, in the order the screens list them. */
export function listingCategoriesOf(kind: MarketplaceListingKind): readonly ListingCategory[] {
  switch (kind) {
    case 'service':
      return SERVICE_CATEGORIES;
    case 'classified':
      return CLASSIFIED_CATEGORIES;
  }
}

/** The label of `key` in the kind's table, or undefined for a key the table lacks. */
export function listingCategoryLabel(
  kind: MarketplaceListingKind,
  key: string | undefined,
): string | undefined {
  return listingCategoriesOf(kind).find((category) => category.key === key)?.label;
}
