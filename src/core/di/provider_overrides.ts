import type { AnyProvider, AsyncProvider, Provider, Ref } from '#/core/di/provider';

/** A replacement of one provider in one container, given to the container when it is made. */
export type ProviderOverride =
  | { readonly provider: AnyProvider; readonly kind: 'value'; readonly value: unknown }
  | { readonly provider: AnyProvider; readonly kind: 'build'; readonly build: (ref: Ref) => unknown };

/** Replaces the provider's value (for an asynchronous provider: its data) in one container. */
export function overrideWithValue<T>(p: Provider<T> | AsyncProvider<T>, value: T): ProviderOverride {
  return Object.freeze({ provider: p, kind: 'value', value });
}

/** Replaces the provider's build in one container. */
export function overrideWith<T>(p: Provider<T>, build: (ref: Ref) => T): ProviderOverride;
export function overrideWith<T>(p: AsyncProvider<T>, build: (ref: Ref) => Promise<T>): ProviderOverride;
export function overrideWith(p: AnyProvider, build: (ref: Ref) => unknown): ProviderOverride {
  return Object.freeze({ provider: p, kind: 'build', build });
}
