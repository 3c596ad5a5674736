/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface StreamHandlers {
  /** An error event of the stream; the subscription stays open. */
  readonly onError?: (error: unknown) => void;
  /** The stream has ended; no event follows. */
  readonly onDone?: () => void;
}

/** A source of events that listeners subscribe to (the web form of a stream). */
export interface Subscribable<T> {
  subscribe(listener: (value: T) => void, handlers?: StreamHandlers): Unsubscribe;
}

/** A subscribable that also has a current value, given to every new listener at once. */
export interface ValueStream<T> extends Subscribable<T> {
  readonly value: T;
}

interface Subscription<T> {
  readonly listener: (value: T) => void;
  readonly handlers: StreamHandlers;
}

/**
 * A synchronous broadcast channel: listeners hear each event before `emit` returns. Every
 * listener is called even when an earlier one throws; the first failure is rethrown afterwards.
 */
export class BroadcastStream<T> implements Subscribable<T> {
  private readonly _subscriptions = new Set<Subscription<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get listenerCount(): number {
    return this._subscriptions.size;
  }

  subscribe(listener: (value: T) => void, handlers: StreamHandlers = {}): Unsubscribe {
    if (this._closed) {
      handlers.onDone?.();
      return () => undefined;
    }
    // A wrapper per subscription, so one function subscribed twice is two listeners.
    const subscription: Subscription<T> = { listener, handlers };
    this._subscriptions.add(subscription);
    return () => {
      this._subscriptions.delete(subscription);
    };
  }

  emit(value: T): void {
    if (this._closed) return;
    this._deliver((subscription) => subscription.listener(value));
  }

  emitError(error: unknown): void {
    if (this._closed) return;
    this._deliver((subscription) => subscription.handlers.onError?.(error));
  }

  /** Ends the stream for every listener; later emits do nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const subscriptions = [...this._subscriptions];
    this._subscriptions.clear();
    runAll(subscriptions, (subscription) => subscription.handlers.onDone?.());
  }

  private _deliver(call: (subscription: Subscription<T>) => void): void {
    runAll([...this._subscriptions], (subscription) => {
      // A listener removed by an earlier one in this round hears nothing more.
      if (this._subscriptions.has(subscription)) call(subscription);
    });
  }
}

/** A broadcast with a current value that each new listener receives at once. */
export class ValueBroadcastStream<T> implements ValueStream<T> {
  private readonly _channel = new BroadcastStream<T>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  get isClosed(): boolean {
    return this._channel.isClosed;
  }

  get listenerCount(): number {
    return this._channel.listenerCount;
  }

  subscribe(listener: (value: T) => void, handlers: StreamHandlers = {}): Unsubscribe {
    if (this._channel.isClosed) {
      handlers.onDone?.();
      return () => undefined;
    }
    const unsubscribe = this._channel.subscribe(listener, handlers);
    listener(this._value);
    return unsubscribe;
  }

  /** Stores and publishes `value`; a value equal to the current one is not published again. */
  set(value: T): void {
    if (this._channel.isClosed || Object.is(value, this._value)) return;
    this._value = value;
    this._channel.emit(value);
  }

  close(): void {
    this._channel.close();
  }
}

function runAll<S>(items: readonly S[], call: (item: S) => void): void {
  let failure: { error: unknown } | undefined;
  for (const item of items) {
    try {
      call(item);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
