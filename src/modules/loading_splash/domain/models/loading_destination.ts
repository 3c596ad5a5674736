/** Where the splash sends the user once start-up is done. */
export const LoadingDestination = Object.freeze({
  onboarding: 'onboarding',
  onboardingCity: 'onboardingCity',
  home: 'home',
} as const);

export type LoadingDestination = (typeof LoadingDestination)[keyof typeof LoadingDestination];

export const loadingDestinations: readonly LoadingDestination[] = Object.freeze(
  Object.values(LoadingDestination),
);
