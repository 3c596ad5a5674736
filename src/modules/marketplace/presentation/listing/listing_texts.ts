import { isApiFailure } from '#/core/network/api_failure';
import { formatWholeRoubles } from '#/modules/marketplace/presentation/shared/shop_money';
import { MarketplaceListingKindApi } from '#/modules/marketplace/domain/models/marketplace_listing';
import type {
  MarketplaceListingKind,
  MarketplaceListingPrice,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import { MarketplaceListingRemoteException } from '#/modules/marketplace/domain/models/marketplace_listing';

export const PRICE_ON_REQUEST = 'Цена по запросу';
export const REVEAL_FAILED_MESSAGE = 'Не удалось показать номер. Повторите позже.';
export const DIALLER_FAILED_MESSAGE = 'Не удалось открыть приложение телефона.';
export const SHARE_FAILED_MESSAGE = 'Не удалось открыть меню «Поделиться».';

/**
 * The price heading of a listing: "от 1 000 ₽ / час" for a service, "1 200 ₽ / шт" for a
 * classified, "Цена по запросу" without an amount. An amount that is no finite decimal number is
 * shown as the server wrote it.
 */
export function listingPriceLabel(kind: MarketplaceListingKind, price: MarketplaceListingPrice): string {
  if (price.amount === undefined) return PRICE_ON_REQUEST;
  const from = kind === 'service' ? 'от ' : '';
  return `${from}${formatWholeRoubles(price.amount)} ₽ / ${price.unit}`;
}

/** The dialler's address of a phone as the server wrote it: "tel:" and only its "+" and digits. */
export function dialAddress(phone: string): string {
  return 'tel:' + phone.replace(/[^+0-9]/g, '');
}

/**
 * The shared text: the title, a line break and the listing's public address. `publicSiteUrl` is
 * the site's origin without a trailing slash.
 */
export function listingShareText(
  publicSiteUrl: string,
  kind: MarketplaceListingKind,
  title: string,
  slug: string,
): string {
  return `${title}\n${publicSiteUrl}/${MarketplaceListingKindApi.pathWord(kind)}/${encodeURIComponent(slug)}`;
}

/** What the contact action says when the phone could not be revealed. */
export function revealFailureText(error: unknown): string {
  if (!(error instanceof MarketplaceListingRemoteException)) return REVEAL_FAILED_MESSAGE;
  const failure = error.failure;
  if (!isApiFailure(failure)) return REVEAL_FAILED_MESSAGE;
  switch (failure.kind) {
    case 'rateLimited':
      return 'Слишком много запросов. Повторите немного позже.';
    case 'forbidden':
      return failure.code === 'interaction_blocked'
        ? 'Контакт скрыт из-за блокировки пользователя.'
        : REVEAL_FAILED_MESSAGE;
    case 'unauthorized':
      return 'Сессия завершена. Войдите снова.';
    case 'networkTimeout':
    case 'networkUnavailable':
      return 'Нет связи с сервером. Проверьте интернет и повторите.';
    case 'unknown':
    case 'cancelled':
    case 'updateRequired':
    case 'conflict':
    case 'validation':
    case 'captchaRequired':
    case 'serverUnavailable':
      return REVEAL_FAILED_MESSAGE;
  }
}
