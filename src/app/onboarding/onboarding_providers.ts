import { appStorageProvider } from '#/app/core_providers';
import { provider } from '#/core/di/provider';
import { OnboardingController } from '#/modules/onboarding/application/onboarding_controller';

/** The first-run flags' writer, kept for the process. */
export const onboardingControllerProvider = provider<OnboardingController>(
  (ref) => new OnboardingController(ref.watch(appStorageProvider)),
  { name: 'onboardingControllerProvider' },
);
