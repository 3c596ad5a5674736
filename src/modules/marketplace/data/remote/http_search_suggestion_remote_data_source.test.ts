import { describe, expect, it } from 'vitest';
import { UnknownApiFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { HttpSearchSuggestionRemoteDataSource } from '#/modules/marketplace/data/remote/http_search_suggestion_remote_data_source';
import { suggestionsJson } from '#/modules/marketplace/data/testing/marketplace_fixtures';
import { RecordingApiClient } from '#/modules/marketplace/data/testing/recording_api_client';
import { SearchSuggestionRemoteException } from '#/modules/marketplace/domain/repositories/search_suggestion_remote_data_source';

const item = (suggestionsJson()['items'] as readonly Record<string, JsonValue>[])[0] ?? {};

function source(data: JsonValue = suggestionsJson()) {
  const client = RecordingApiClient.answering(data);
  return { client, suggestions: new HttpSearchSuggestionRemoteDataSource(client) };
}

describe('HttpSearchSuggestionRemoteDataSource', () => {
  it.each([
    ['only spaces', '   ', 'q='],
    ['two letters', ' ab ', 'q=ab'],
    ['100 characters', 'я'.repeat(100), `q=${'%D1%8F'.repeat(100)}`],
    ['words with runs of blanks', ' кор   52 ', 'q=%D0%BA%D0%BE%D1%80+52'],
  ])('sends %s normalised', async (_name, query, rawQuery) => {
    const { client, suggestions } = source();
    await suggestions.fetch(query);
    expect(client.lastRequest).toMatchObject({
      path: '/api/v1/search/suggestions',
      requiresAuthorization: false,
    });
    expect(client.rawQuery()).toBe(rawQuery);
  });

  it.each([' a ', 'я'.repeat(101)])('refuses %j without a request', async (query) => {
    const { client, suggestions } = source();
    await expect(suggestions.fetch(query)).rejects.toMatchObject({
      argumentName: 'query',
      invalidValue: query,
    });
    await expect(suggestions.fetch(query)).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(client.requests).toHaveLength(0);
  });

  it('reads the three lists with the optional price prefix', async () => {
    const result = await source().suggestions.fetch('кор');
    expect(result.categories).toEqual([{ name: 'Коронки', slug: 'koronki' }]);
    expect(result.popularCategories.map((category) => category.slug)).toEqual(['diski']);
    expect(result.items[0]).toMatchObject({
      id: 'product:7',
      type: 'product',
      subtitle: 'Коронки',
      href: '/catalog/products/koronka-52',
      price: { amount: '4500.00', unit: 'шт', prefix: 'от' },
    });
  });

  it('accepts an empty subtitle and an item without a price', async () => {
    const result = await source(
      suggestionsJson({ items: [{ ...item, subtitle: '', price: null }] }),
    ).suggestions.fetch('');
    expect(result.items[0]).toMatchObject({ subtitle: '', price: undefined });
  });

  it.each<[string, JsonValue]>([
    [
      'a category address to another host',
      suggestionsJson({ categories: [{ name: 'A', slug: 'a', href: '//evil.example' }] }),
    ],
    [
      'a category address with a backslash',
      suggestionsJson({ categories: [{ name: 'A', slug: 'a', href: '/a\\b' }] }),
    ],
    ['an item without a subtitle', suggestionsJson({ items: [{ ...item, subtitle: undefined }] })],
    ['an item with a null subtitle', suggestionsJson({ items: [{ ...item, subtitle: null }] })],
    ['an item of another type', suggestionsJson({ items: [{ ...item, type: 'classified' }] })],
    [
      'a price in another currency',
      suggestionsJson({ items: [{ ...item, price: { amount: '1', unit: 'шт', currency: 'EUR' } }] }),
    ],
    ['a relative picture address', suggestionsJson({ items: [{ ...item, imageUrl: '/media/a.svg' }] })],
    ['no "query"', suggestionsJson({ query: undefined })],
    ['a list that is missing', suggestionsJson({ popularCategories: undefined })],
  ])('rejects the reply for %s', async (_name, data) => {
    await expect(source(data).suggestions.fetch('кор')).rejects.toBeInstanceOf(
      SearchSuggestionRemoteException,
    );
  });

  it('answers a failure of the client with its exception', async () => {
    const suggestions = new HttpSearchSuggestionRemoteDataSource(
      RecordingApiClient.failing(new UnknownApiFailure('r')),
    );
    await expect(suggestions.fetch('кор')).rejects.toBeInstanceOf(SearchSuggestionRemoteException);
  });
});
