import type { AnyApiFailure } from '#/core/network/api_failure';
import { SESSION_ENDING_CODES } from '#/core/network/auth/token_refresh_coordinator';

/** The code a failed profile send records; no screen shows it. */
export function profileFailureCode(failure: AnyApiFailure): string {
  switch (failure.kind) {
    case 'unknown':
      return 'unknown';
    case 'cancelled':
      return 'request_cancelled';
    case 'updateRequired':
      return 'update_required';
    case 'conflict':
    case 'forbidden':
    case 'unauthorized':
      return failure.code;
    case 'rateLimited':
      return 'rate_limited';
    case 'validation':
      return 'validation_failed';
    case 'captchaRequired':
      return 'captcha_required';
    case 'serverUnavailable':
      return 'server_unavailable';
    case 'networkTimeout':
      return 'network_timeout';
    case 'networkUnavailable':
      return 'network_unavailable';
  }
}

/** Failures that may pass by themselves; every other class is permanent. */
export function isRetryableProfileFailure(failure: AnyApiFailure): boolean {
  switch (failure.kind) {
    case 'cancelled':
    case 'rateLimited':
    case 'serverUnavailable':
    case 'networkTimeout':
    case 'networkUnavailable':
      return true;
    case 'unknown':
    case 'updateRequired':
    case 'conflict':
    case 'validation':
    case 'forbidden':
    case 'unauthorized':
    case 'captchaRequired':
      return false;
  }
}

/**
 * A refusal because the session is gone (no tokens left, or a refresh token the server no longer
 * takes): the edit itself is fine and goes out once the same user has signed in again.
 */
export function isSessionEndedFailure(failure: AnyApiFailure): boolean {
  return (
    failure.kind === 'unauthorized' &&
    (failure.code === 'session_missing' || SESSION_ENDING_CODES.has(failure.code))
  );
}

const BASE_DELAY_MS = 5_000;
const MAX_EXPONENT = 7;

/** 5 s × 2^n with n clamped to 0..7: at most 640 s. */
export function profileRetryDelayMs(attemptCount: number): number {
  return BASE_DELAY_MS * 2 ** Math.min(Math.max(attemptCount, 0), MAX_EXPONENT);
}
