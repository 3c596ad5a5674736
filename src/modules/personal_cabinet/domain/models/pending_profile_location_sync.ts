import { InvalidArgumentError } from '#/core/utils/app_errors';

/** Versions 1 to 5, variant bits 10. */
export const PROFILE_LOCATION_UUID =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** The signed-in user's city, waiting to be sent to the server. */
export class PendingProfileLocationSync {
  readonly retryAt: Date | undefined;

  constructor(
    readonly cityFiasId: string,
    /** The idempotency key of the city change. */
    readonly operationId: string,
    readonly attemptCount: number = 0,
    retryAt?: Date,
  ) {
    if (!Number.isSafeInteger(attemptCount) || attemptCount < 0) {
      throw new InvalidArgumentError(
        attemptCount,
        'attemptCount',
        'Число попыток не может быть отрицательным.',
      );
    }
    this.retryAt = retryAt === undefined ? undefined : new Date(retryAt.getTime());
    Object.freeze(this);
  }

  /** A copy after one more failed attempt, to be tried again at `retryAt`. */
  failed(retryAt: Date): PendingProfileLocationSync {
    return new PendingProfileLocationSync(this.cityFiasId, this.operationId, this.attemptCount + 1, retryAt);
  }
}
