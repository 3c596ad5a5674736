/**
 * Provider definitions: module-level constants that describe how a value is built.
 * They hold no state; every `ProviderContainer` keeps its own state for each of them.
 */

/** State of an asynchronous provider. Loading and error keep the last value, if there was one. */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export interface AsyncLoading<T> {
  readonly kind: 'loading';
  readonly hasValue: boolean;
  readonly value?: T;
}

export interface AsyncData<T> {
  readonly kind: 'data';
  readonly hasValue: true;
  readonly value: T;
}

export interface AsyncError<T> {
  readonly kind: 'error';
  readonly error: unknown;
  readonly hasValue: boolean;
  readonly value?: T;
}

export function asyncData<T>(value: T): AsyncData<T> {
  return Object.freeze({ kind: 'data', hasValue: true, value });
}

/** Loading, carrying the value of `previous` when it has one. */
export function asyncLoading<T>(previous?: AsyncValue<T>): AsyncLoading<T> {
  return Object.freeze(
    previous?.hasValue
      ? { kind: 'loading', hasValue: true, value: previous.value as T }
      : { kind: 'loading', hasValue: false },
  );
}

/** Failed, carrying the value of `previous` when it has one. */
export function asyncError<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
  return Object.freeze(
    previous?.hasValue
      ? { kind: 'error', error, hasValue: true, value: previous.value as T }
      : { kind: 'error', error, hasValue: false },
  );
}

export interface ListenOptions {
  /** Calls the listener at once with `(undefined, current)`. */
  readonly fireImmediately?: boolean;
  /** Receives the error of a synchronous provider whose build threw. */
  readonly onError?: (error: unknown) => void;
}

/** What a build sees of the container. */
export interface Ref {
  /** Reads `p` and rebuilds this provider when `p` changes. */
  watch<T>(p: Provider<T>): T;
  watch<T>(p: AsyncProvider<T>): AsyncValue<T>;
  /** Reads `p` once, without depending on it. */
  read<T>(p: Provider<T>): T;
  read<T>(p: AsyncProvider<T>): AsyncValue<T>;
  /** Waits for the data of `p` (through loading and retries); rebuilds this provider when `p` rebuilds. */
  watchFuture<T>(p: AsyncProvider<T>): Promise<T>;
  readFuture<T>(p: AsyncProvider<T>): Promise<T>;
  /** Listens to `p` until this build is discarded. */
  listen<T>(p: Provider<T>, cb: (previous: T | undefined, next: T) => void, options?: ListenOptions): void;
  listen<T>(
    p: AsyncProvider<T>,
    cb: (previous: AsyncValue<T> | undefined, next: AsyncValue<T>) => void,
    options?: ListenOptions,
  ): void;
  /** Runs when this build is discarded: on rebuild and on disposal. */
  onDispose(fn: () => void | Promise<void>): void;
  invalidateSelf(): void;
}

interface ProviderBase {
  /** The `name` option, else `provider#N`; used when failures are reported. */
  readonly name: string;
  /** Disposed when its last listener or dependent leaves; otherwise kept for the container's life. */
  readonly autoDispose: boolean;
}

export interface Provider<T> extends ProviderBase {
  readonly kind: 'provider';
  readonly build: (ref: Ref) => T;
}

export interface AsyncProvider<T> extends ProviderBase {
  readonly kind: 'asyncProvider';
  readonly build: (ref: Ref) => Promise<T>;
  /** Whether failed builds are built again after a growing delay. */
  readonly retry: boolean;
}

export type AnyProvider = Provider<unknown> | AsyncProvider<unknown>;

export interface ProviderOptions {
  readonly name?: string;
  readonly autoDispose?: boolean;
}

export interface AsyncProviderOptions extends ProviderOptions {
  readonly retry?: boolean;
}

export interface FamilyOptions<A> extends ProviderOptions {
  /** Identity of an argument; without it the argument itself is the key (by value for primitives). */
  readonly key?: (arg: A) => string;
}

export interface AsyncFamilyOptions<A> extends FamilyOptions<A> {
  readonly retry?: boolean;
}

let unnamedCount = 0;

function defaultName(): string {
  unnamedCount += 1;
  return `provider#${unnamedCount}`;
}

export function provider<T>(build: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return Object.freeze({
    kind: 'provider',
    name: options.name ?? defaultName(),
    autoDispose: options.autoDispose ?? false,
    build,
  });
}

export function asyncProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options: AsyncProviderOptions = {},
): AsyncProvider<T> {
  return Object.freeze({
    kind: 'asyncProvider',
    name: options.name ?? defaultName(),
    autoDispose: options.autoDispose ?? false,
    retry: options.retry ?? true,
    build,
  });
}

// Members are kept per key so that the same argument always yields the same provider object,
// which is what containers and React hooks key their state on.
function family<A, P>(options: FamilyOptions<A>, make: (arg: A, name: string) => P): (arg: A) => P {
  const baseName = options.name ?? defaultName();
  const members = new Map<unknown, P>();
  return (arg: A) => {
    const key = options.key ? options.key(arg) : arg;
    let member = members.get(key);
    if (member === undefined) {
      member = make(arg, `${baseName}(${describeKey(key)})`);
      members.set(key, member);
    }
    return member;
  };
}

function describeKey(key: unknown): string {
  switch (typeof key) {
    case 'string':
      return JSON.stringify(key);
    case 'number':
    case 'bigint':
    case 'boolean':
    case 'undefined':
    case 'symbol':
      return String(key);
    case 'object':
      return key === null ? 'null' : '…';
    case 'function':
      return '…';
  }
}

export function providerFamily<T, A>(
  build: (ref: Ref, arg: A) => T,
  options: FamilyOptions<A> = {},
): (arg: A) => Provider<T> {
  return family(options, (arg, name) =>
    provider((ref) => build(ref, arg), { name, autoDispose: options.autoDispose ?? false }),
  );
}

export function asyncProviderFamily<T, A>(
  build: (ref: Ref, arg: A) => Promise<T>,
  options: AsyncFamilyOptions<A> = {},
): (arg: A) => AsyncProvider<T> {
  return family(options, (arg, name) =>
    asyncProvider((ref) => build(ref, arg), {
      name,
      autoDispose: options.autoDispose ?? false,
      retry: options.retry ?? true,
    }),
  );
}
