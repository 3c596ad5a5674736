import { LoadingDestination } from '#/modules/loading_splash/domain/models/loading_destination';

/** Any failure of the session restore at start-up; the original failure is its `cause`. */
export class SessionInitializationFailure extends Error {
  constructor(cause?: unknown) {
    super('Не удалось восстановить сессию', { cause });
    this.name = 'SessionInitializationFailure';
    // The trace of the failure itself says where the restore broke.
    if (cause instanceof Error && cause.stack !== undefined) this.stack = cause.stack;
  }
}

/** The three start-up reads, started together. */
export interface LoadingSplashOperations {
  restoreSession(): Promise<unknown>;
  isOnboardingCompleted(): Promise<boolean>;
  isCityOnboardingCompleted(): Promise<boolean>;
}

/** The destination for the two onboarding flags. */
export function loadingDestinationFor(
  onboardingCompleted: boolean,
  cityCompleted: boolean,
): LoadingDestination {
  if (!onboardingCompleted) return LoadingDestination.onboarding;
  return cityCompleted ? LoadingDestination.home : LoadingDestination.onboardingCity;
}

/**
 * Restores the session and reads both flags at once, waits for all three, and fails with the
 * first failure in that order (a failed restore as `SessionInitializationFailure`).
 */
export async function computeLoadingDestination(
  operations: LoadingSplashOperations,
): Promise<LoadingDestination> {
  const [session, onboarding, city] = await Promise.allSettled([
    start(() => operations.restoreSession()),
    start(() => operations.isOnboardingCompleted()),
    start(() => operations.isCityOnboardingCompleted()),
  ]);
  if (session.status === 'rejected') throw new SessionInitializationFailure(session.reason);
  if (onboarding.status === 'rejected') throw onboarding.reason;
  if (city.status === 'rejected') throw city.reason;
  return loadingDestinationFor(onboarding.value, city.value);
}

// A read that throws before it returns its promise still counts as that read's failure.
function start<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return operation();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
