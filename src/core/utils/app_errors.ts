/**
 * The four kinds of error raised by the application's own code. Each carries a
 * Russian (or developer) message that callers may show or log as it stands.
 */

/** A bad argument, found before any work was done. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';

  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

/** Unreadable stored or received data. */
export class FormatError extends Error {
  override readonly name = 'FormatError';

  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
  }
}

/** A numeric argument outside its inclusive bounds, found before any work was done. */
export class ArgumentRangeError extends Error {
  override readonly name = 'ArgumentRangeError';

  constructor(
    readonly invalidValue: number,
    readonly minimum: number,
    readonly maximum: number,
    readonly argumentName: string,
  ) {
    super(`${argumentName}: значение ${String(invalidValue)} вне диапазона ${minimum}..${maximum}`);
  }
}

/** A state that must not occur. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/**
 * Programming errors: retrying the work that raised them cannot help.
 * `TypeError` covers the engine's own mistakes (calling undefined and the like).
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof InvalidArgumentError ||
    error instanceof ArgumentRangeError ||
    error instanceof StateError ||
    error instanceof TypeError
  );
}
