/*
 * Shapes the answer to a search query as nested values: `SearchSuggestions` holds two category
 * lists and one item list, and an item carries its type and, where there is one, a price. The item
 * type is a closed set made by `enumeration`, in which member names and wire values are the same
 * text.
 */
import { enumeration } from '#/core/utils/enumeration';
import type { MemberOf } from '#/core/utils/enumeration';
import { valueClass } from '#/core/utils/value_object';

/**
 * The type, the by-name object and the API below all derive from this table, so a new kind is
 * added here alone.
 */
const suggestionTypes = enumeration({ product: 'product', service: 'service' });

export type SearchSuggestionType = MemberOf<typeof suggestionTypes>;
export const SearchSuggestionType = suggestionTypes.byName;
export const SearchSuggestionTypeApi = Object.freeze({
  values: suggestionTypes.values,
  wireValue: suggestionTypes.wireValue,
  fromApiValue: suggestionTypes.fromWire,
});

export interface SearchSuggestionCategoryFields {
  readonly name: string;
  readonly slug: string;
}

export class SearchSuggestionCategory extends valueClass<SearchSuggestionCategoryFields>() {}

export interface SearchSuggestionPriceFields {
  /**
   * Text, not a number: it has to be parsed before any sum or comparison.
   */
  readonly amount: string;
  readonly unit: string;
  /** Shown before the amount ("от"). */
  readonly prefix?: string | undefined;
}

export class SearchSuggestionPrice extends valueClass<SearchSuggestionPriceFields>() {}

export interface SearchSuggestionItemFields {
  readonly id: string;
  readonly type: SearchSuggestionType;
  readonly title: string;
  /** May be empty. */
  readonly subtitle: string;
  /** A safe path inside the application. */
  readonly href: string;
  readonly price?: SearchSuggestionPrice | undefined;
}

export class SearchSuggestionItem extends valueClass<SearchSuggestionItemFields>() {}

export interface SearchSuggestionsFields {
  readonly categories: readonly SearchSuggestionCategory[];
  /**
   * Has the same element type as `categories`, so mixing up the two lists compiles.
   */
  readonly popularCategories: readonly SearchSuggestionCategory[];
  readonly items: readonly SearchSuggestionItem[];
}

/** What the search field offers for a query, each list in the server's order. */
export class SearchSuggestions extends valueClass<SearchSuggestionsFields>() {}
