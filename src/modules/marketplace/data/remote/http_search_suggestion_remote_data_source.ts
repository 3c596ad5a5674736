import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient } from '#/core/network/api_client';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import {
  asObject,
  decodeMarketplaceJson,
  normalizeMarketplaceSearch,
  readEnum,
  readList,
  readNonEmptyString,
  readOneOf,
  readOptionalObject,
  readOptionalString,
  readOptionalWebAddress,
  readSafeRelativePath,
  readString,
} from '#/modules/marketplace/data/remote/marketplace_json';
import {
  SearchSuggestionCategory,
  SearchSuggestionItem,
  SearchSuggestionPrice,
  SearchSuggestions,
  SearchSuggestionTypeApi,
} from '#/modules/marketplace/domain/models/search_suggestions';
import {
  SearchSuggestionRemoteException,
  type SearchSuggestionRemoteDataSource,
} from '#/modules/marketplace/domain/repositories/search_suggestion_remote_data_source';

const MAX_QUERY_LENGTH = 100;

/** Suggestions over the plain API client; every address they carry must stay inside the app. */
export class HttpSearchSuggestionRemoteDataSource implements SearchSuggestionRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async fetch(query: string): Promise<SearchSuggestions> {
    const normalized = normalizeMarketplaceSearch(query);
    // The empty query is allowed: it asks for the popular suggestions.
    if (normalized.length === 1 || normalized.length > MAX_QUERY_LENGTH) {
      throw new InvalidArgumentError(query, 'query', 'Нужно от 2 до 100 символов.');
    }
    const result = await this._client.send(
      new ApiRequest({ method: ApiMethod.get, path: '/api/v1/search/suggestions', query: { q: normalized } }),
    );
    if (result.kind === 'failure') throw new SearchSuggestionRemoteException();
    const data = result.value.data;
    return decodeMarketplaceJson(
      () => suggestions(data ?? null),
      () => new SearchSuggestionRemoteException(),
    );
  }
}

function suggestions(data: JsonValue): SearchSuggestions {
  const object = asObject(data, 'data');
  readString(object, 'query');
  return new SearchSuggestions({
    categories: readList(object, 'categories').map(category),
    popularCategories: readList(object, 'popularCategories').map(category),
    items: readList(object, 'items').map(item),
  });
}

function category(entry: JsonValue): SearchSuggestionCategory {
  const object = asObject(entry, 'category');
  readSafeRelativePath(object, 'href');
  return new SearchSuggestionCategory({
    name: readNonEmptyString(object, 'name'),
    slug: readNonEmptyString(object, 'slug'),
  });
}

function item(entry: JsonValue): SearchSuggestionItem {
  const object: JsonObject = asObject(entry, 'item');
  readOptionalWebAddress(object, 'imageUrl');
  const price = readOptionalObject(object, 'price');
  return new SearchSuggestionItem({
    id: readNonEmptyString(object, 'id'),
    type: readEnum(object, 'type', SearchSuggestionTypeApi.fromApiValue),
    title: readNonEmptyString(object, 'title'),
    subtitle: readString(object, 'subtitle'),
    href: readSafeRelativePath(object, 'href'),
    price: price === undefined ? undefined : suggestionPrice(price),
  });
}

function suggestionPrice(price: JsonObject): SearchSuggestionPrice {
  readOneOf(price, 'currency', ['RUB']);
  return new SearchSuggestionPrice({
    amount: readNonEmptyString(price, 'amount'),
    unit: readNonEmptyString(price, 'unit'),
    prefix: readOptionalString(price, 'prefix'),
  });
}
