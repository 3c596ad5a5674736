import type { AppStorage } from '#/core/storage/app_storage';

/**
 * The one writer of the two first-run flags. Once set they stay set: nothing turns the
 * onboarding back on.
 *
 * ```ts
 * await new OnboardingController(appStorage).complete(); // the slides are done
 * ```
 */
export class OnboardingController {
  constructor(private readonly _storage: AppStorage) {}

  /** The slides are done; a storage failure is the caller's to handle. */
  complete(): Promise<void> {
    return this._storage.setOnboardingCompleted(true);
  }

  /** The city step is done; a storage failure is the caller's to handle. */
  completeCity(): Promise<void> {
    return this._storage.setCityOnboardingCompleted(true);
  }
}
