import type { AnyApiFailure } from '#/core/network/api_failure';

export class ApiSuccess<T> {
  readonly kind = 'success';

  constructor(readonly value: T) {
    Object.freeze(this);
  }
}

export class ApiFailureResult<T> {
  readonly kind = 'failure';
  /** Only for type inference of `T`; never set. */
  declare readonly _value?: T;

  constructor(readonly failure: AnyApiFailure) {
    Object.freeze(this);
  }
}

/** Either a value or a typed failure; HTTP errors never surface as exceptions. */
export type ApiResult<T> = ApiSuccess<T> | ApiFailureResult<T>;

export function apiSuccess<T>(value: T): ApiResult<T> {
  return new ApiSuccess(value);
}

export function apiFailure<T = never>(failure: AnyApiFailure): ApiResult<T> {
  return new ApiFailureResult<T>(failure);
}

/** Re-wraps a failure unchanged under another value type. */
export function rewrapFailure<T>(result: ApiFailureResult<unknown>): ApiResult<T> {
  return new ApiFailureResult<T>(result.failure);
}
