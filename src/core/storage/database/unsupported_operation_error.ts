/** The platform cannot do what is asked, for example a SQLite library without the cipher. */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}
