import { isApiFailure } from '#/core/network/api_failure';

export const FAVORITE_FAILED_MESSAGE = 'Не удалось обновить избранное.';
export const BLOCK_FAILED_MESSAGE = 'Не удалось изменить блокировку.';
export const REPORT_FAILED_MESSAGE = 'Не удалось отправить жалобу.';

/**
 * What a failed social action says: the text of its request failure, or `ownText` for anything
 * that is no request failure (an argument the data source refused, a fault of our own).
 */
export function socialFailureText(error: unknown, ownText: string): string {
  if (!isApiFailure(error)) return ownText;
  switch (error.kind) {
    case 'rateLimited':
      return 'Слишком много запросов. Попробуйте позже.';
    case 'unauthorized':
      return 'Войдите в аккаунт и повторите действие.';
    case 'networkTimeout':
    case 'networkUnavailable':
      return 'Нет связи с сервером. Повторите позже.';
    case 'unknown':
    case 'cancelled':
    case 'updateRequired':
    case 'conflict':
    case 'validation':
    case 'forbidden':
    case 'captchaRequired':
    case 'serverUnavailable':
      return 'Действие пока не выполнено. Повторите позже.';
  }
}
