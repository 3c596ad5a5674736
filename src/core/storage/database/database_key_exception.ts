export const DAMAGED_DATABASE_KEY_MESSAGE =
  'Сохранённый ключ базы повреждён. Автоматическая замена запрещена.';

/** The stored database passphrase is unusable. It is never replaced automatically: that would orphan the data. */
export class DatabaseKeyException extends Error {
  override readonly name = 'DatabaseKeyException';

  constructor() {
    super(DAMAGED_DATABASE_KEY_MESSAGE);
  }
}
