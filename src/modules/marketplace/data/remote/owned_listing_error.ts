import { isApiFailure } from '#/core/network/api_failure';

const FALLBACK = 'Не удалось выполнить действие. Проверьте соединение и повторите.';

/**
 * The message the screens show for any failure of an owned-listing operation or of the listing
 * location search. A validation failure shows the server's field messages, one a line; one
 * without any falls back to the general text, so no empty message is ever shown.
 */
export function ownedListingError(failure: unknown): string {
  if (!isApiFailure(failure)) return FALLBACK;
  switch (failure.kind) {
    case 'conflict':
      return 'Публикация изменилась. Обновите данные перед сохранением.';
    case 'rateLimited':
      return 'Слишком много запросов. Попробуйте через минуту.';
    case 'validation': {
      const messages = [...failure.fields.values()].flat();
      return messages.length > 0 ? messages.join('\n') : FALLBACK;
    }
    case 'forbidden':
      return 'Действие недоступно для вашего аккаунта.';
    case 'unauthorized':
      return 'Сессия завершена. Войдите снова.';
    case 'networkUnavailable':
      return 'Нет подключения к интернету.';
    case 'unknown':
    case 'cancelled':
    case 'updateRequired':
    case 'captchaRequired':
    case 'serverUnavailable':
    case 'networkTimeout':
      return FALLBACK;
  }
}
