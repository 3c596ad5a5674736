/*
 * Pins the exact wording and addresses the listing helpers produce: price label, share text, dial
 * link and the message after a failed phone reveal. The price and failure cases are tables, so a
 * new case is one more row of input and expected string. The reveal cases first wrap each failure
 * in the remote exception, except for the last test, which passes a plain error.
 */
import { describe, expect, it } from 'vitest';
import {
  ForbiddenFailure,
  NetworkTimeoutFailure,
  NetworkUnavailableFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
} from '#/core/network/api_failure';
import {
  MarketplaceListingPrice,
  MarketplaceListingRemoteException,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import {
  dialAddress,
  listingPriceLabel,
  listingShareText,
  revealFailureText,
} from '#/modules/marketplace/presentation/listing/listing_texts';

describe('listingPriceLabel', () => {
  // The kind decides the "от" prefix, given to services alone, and a missing amount drops both
  // prefix and unit. The first row fixes rounding and grouping at once: 999.5 becomes 1 000.
  // Comparison is exact, so the spaces must match the formatter's own characters.
  it.each<[MarketplaceListingKind, string | undefined, string, string]>([
    ['service', '999.5', 'час', 'от 1 000 ₽ / час'],
    ['classified', '1200', 'шт', '1 200 ₽ / шт'],
    ['service', undefined, 'час', 'Цена по запросу'],
    ['classified', undefined, 'шт', 'Цена по запросу'],
    // Nothing that is no finite decimal becomes a number: shown as the server wrote it.
    ['classified', 'abc', 'шт', 'abc ₽ / шт'],
    ['service', 'Infinity', 'час', 'от Infinity ₽ / час'],
    ['classified', '', 'шт', ' ₽ / шт'],
  ])('a %s at %j per %s reads %j', (kind, amount, unit, label) => {
    expect(listingPriceLabel(kind, new MarketplaceListingPrice({ amount, unit }))).toBe(label);
  });
});

describe('sharing and dialling', () => {
  it('shares the title and the public address of the listing, the slug encoded', () => {
    expect(listingShareText('https://example.org', 'service', 'Бурение', 'burenie-1')).toBe(
      'Бурение\nhttps://example.org/services/burenie-1',
    );
    // The slug has to stay one path segment: the space turns into %20, the slash into %2F and the
    // Cyrillic letter into its UTF-8 bytes %D1%81. The title stays unencoded on its own line.
    expect(listingShareText('https://example.org', 'classified', 'Стенорез', 'a b/с')).toBe(
      'Стенорез\nhttps://example.org/classifieds/a%20b%2F%D1%81',
    );
  });

  it('dials only the plus sign and the digits, in their order', () => {
    expect(dialAddress('+7 (999) 123-45-67')).toBe('tel:+79991234567');
    // Digits after the extension mark are kept as well, so the 5 ends up directly behind the
    // number, and no plus sign is added where the input has none.
    expect(dialAddress('8 (900) 111-22-33 доб. 5')).toBe('tel:890011122335');
  });
});

describe('revealFailureText', () => {
  // The cast to never lets any failure class through the exception's constructor type, so one
  // helper serves the whole table.
  const failed = (failure: Parameters<typeof revealFailureText>[0]) =>
    revealFailureText(new MarketplaceListingRemoteException(failure as never));
  // The two forbidden rows differ only in their code: interaction_blocked has its own text, while
  // forbidden falls back to the general one. Timeout and unavailable network share a message.
  it.each([
    [new RateLimitedFailure(new Date(0)), 'Слишком много запросов. Повторите немного позже.'],
    [new ForbiddenFailure('interaction_blocked'), 'Контакт скрыт из-за блокировки пользователя.'],
    [new ForbiddenFailure('forbidden'), 'Не удалось показать номер. Повторите позже.'],
    [new UnauthorizedFailure('unauthorized'), 'Сессия завершена. Войдите снова.'],
    [NetworkTimeoutFailure.instance, 'Нет связи с сервером. Проверьте интернет и повторите.'],
    [NetworkUnavailableFailure.instance, 'Нет связи с сервером. Проверьте интернет и повторите.'],
    [new ServerUnavailableFailure(false), 'Не удалось показать номер. Повторите позже.'],
    [new UnknownApiFailure(), 'Не удалось показать номер. Повторите позже.'],
  ])('%s → %j', (failure, text) => {
    expect(failed(failure)).toBe(text);
  });

  it('says the general text for an error that is no failure of the source', () => {
    // Passed without the exception wrapper, so the helper must cope with an error that carries no
    // failure.
    expect(revealFailureText(new TypeError('x'))).toBe('Не удалось показать номер. Повторите позже.');
  });
});
