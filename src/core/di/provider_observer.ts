/**
 * Hears of every failure inside a container: a build that threw, a hook or listener that threw.
 * Kept apart from the container so that whoever implements it (the developer diagnostics) need not
 * import the container, which itself writes to the developer log.
 */
export interface ProviderObserver {
  providerDidFail(providerName: string, error: unknown, stack: string | undefined): void;
}
