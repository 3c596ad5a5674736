/*
 * Pins down how a container builds, links, rebuilds and disposes providers, using its public calls
 * only. Most tests get their container from `setup`, together with a hand-driven clock for retries
 * and an observer that records failures. Builds usually close over a plain variable that the
 * container cannot observe, so a test changes the variable first and then calls `invalidate`.
 * Asynchronous outcomes settle in microtasks or on fake timers, so they are asserted only after
 * flushing or advancing the time.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  asyncProvider,
  asyncProviderFamily,
  provider,
  providerFamily,
  type AsyncValue,
  type Ref,
} from '#/core/di/provider';
import {
  ProviderContainer,
  overrideWith,
  overrideWithValue,
  type ProviderObserver,
  type ProviderOverride,
} from '#/core/di/provider_container';
import { FormatError, InvalidArgumentError, StateError } from '#/core/utils/app_errors';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';

class RecordingObserver implements ProviderObserver {
  /**
   * The stack is stored next to the error because it is undefined when the thrown value is not an
   * Error.
   */
  readonly failures: { name: string; error: unknown; stack: string | undefined }[] = [];

  providerDidFail(name: string, error: unknown, stack: string | undefined): void {
    this.failures.push({ name, error, stack });
  }
}

/**
 * The clock and the observer are handed back with the container so that a test can fire retry
 * timers and inspect reported failures.
 */
function setup(overrides: readonly ProviderOverride[] = []) {
  const time = new FakeTime();
  const observer = new RecordingObserver();
  const container = new ProviderContainer({ timers: time, observer, overrides });
  return { time, observer, container };
}

/** A promise that the test settles by hand. */
function gate<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before `gate` returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records the outcome of a promise without letting a rejection go unhandled. */
function track<T>(promise: Promise<T>) {
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: T; error?: unknown } = {
    state: 'pending',
  };
  // Passing both handlers to one `then` marks a rejection as handled, so a test may look at the
  // failure later or not at all.
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (error: unknown) => Object.assign(outcome, { state: 'rejected', error }),
  );
  // Returned while still pending and changed in place later, so a test can also assert that
  // nothing has settled yet.
  return outcome;
}

describe('building and reading', () => {
  it('builds lazily on the first read and keeps the value', () => {
    const { container } = setup();
    // Each call makes a new object, so the identity check below tells a kept value from a rebuilt
    // one.
    const build = vi.fn(() => ({ id: 1 }));
    const p = provider(build);
    expect(build).not.toHaveBeenCalled();
    const first = container.read(p);
    expect(container.read(p)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps separate state per container', () => {
    // The counter is shared by both containers, so reading 2 from the second shows that it ran the
    // build itself.
    let count = 0;
    const p = provider(() => ++count);
    expect(new ProviderContainer().read(p)).toBe(1);
    expect(new ProviderContainer().read(p)).toBe(2);
  });

  it('rethrows a failed synchronous build to every reader without building again, and reports it', () => {
    const { container, observer } = setup();
    const failure = new FormatError('broken');
    const build = vi.fn((): number => {
      throw failure;
    });
    const named = provider(build, { name: 'brokenProvider' });
    expect(() => container.read(named)).toThrow(failure);
    // The failure is kept like a value: the second read throws the same error while the build
    // count stays at one.
    expect(() => container.read(named)).toThrow(failure);
    expect(build).toHaveBeenCalledTimes(1);
    // One entry for two reads, so a failure is reported when the build throws and not when it is
    // read.
    expect(observer.failures).toEqual([{ name: 'brokenProvider', error: failure, stack: failure.stack }]);

    const unnamed = provider((): number => {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- callers may throw anything
      throw 'not an Error';
    });
    expect(() => container.read(unnamed)).toThrow('not an Error');
    // Default names are numbered by a counter shared by the whole module, so only the pattern can
    // be checked here.
    expect(observer.failures[1]?.name).toMatch(/^provider#\d+$/);
    expect(observer.failures[1]?.stack).toBeUndefined();
  });

  it('propagates a dependency failure to the dependent and recovers once the dependency is rebuilt', () => {
    const { container } = setup();
    let fail = true;
    const source = provider(() => {
      if (fail) throw new FormatError('bad');
      return 2;
    });
    const doubled = provider((ref) => ref.watch(source) * 2);
    expect(() => container.read(doubled)).toThrow('bad');
    fail = false;
    // Only `source` is invalidated. `doubled` recovers because the dependency it recorded before
    // throwing still holds, and its new build gives 2 * 2 = 4.
    container.invalidate(source);
    expect(container.read(doubled)).toBe(4);
  });

  it.each([
    [
      'a provider that watches itself',
      () => {
        // The holder lets the build refer to a provider that does not exist yet while its own
        // definition is evaluated; it is set by the time the build runs.
        const self: { p?: ReturnType<typeof provider<number>> } = {};
        self.p = provider((ref): number => ref.watch(self.p!) + 1);
        return self.p;
      },
    ],
    [
      'two providers that watch each other',
      () => {
        const pair: { a?: ReturnType<typeof provider<number>>; b?: ReturnType<typeof provider<number>> } = {};
        pair.a = provider((ref): number => ref.watch(pair.b!) + 1);
        pair.b = provider((ref): number => ref.watch(pair.a!) + 1);
        return pair.a;
      },
    ],
  ])('throws a StateError for %s', (_, make) => {
    const { container } = setup();
    expect(() => container.read(make())).toThrow(StateError);
  });

  it('fails an asynchronous build that closes a cycle after an await, without retrying', async () => {
    const { container, time } = setup();
    const holder: { b?: ReturnType<typeof provider<AsyncValue<number>>> } = {};
    const a = asyncProvider(async (ref) => {
      // Suspends the build so that `holder.b` finishes its own build on the loading state first.
      // The cycle is closed only when `a` resumes and watches `holder.b`.
      await Promise.resolve();
      return ref.watch(holder.b!).value ?? 0;
    });
    holder.b = provider((ref) => ref.watch(a));
    container.read(holder.b);
    const outcome = track(container.readFuture(a));
    await flushMicrotasks();
    expect(outcome.state).toBe('rejected');
    expect(outcome.error).toBeInstanceOf(StateError);
    // Retry is on by default, yet no timer waits: a StateError ends the attempts at once.
    expect(time.pendingTimers).toBe(0);
  });

  it('throws a StateError once the container is disposed', () => {
    const { container } = setup();
    const p = provider(() => 1);
    container.read(p);
    container.dispose();
    expect(() => container.read(p)).toThrow(StateError);
    expect(() => container.listen(p, () => {})).toThrow(StateError);
    expect(() => container.invalidate(p)).toThrow(StateError);
    // Even the promise-returning call throws synchronously here instead of returning a rejected
    // promise, so callers cannot rely on `catch` alone.
    expect(() => container.readFuture(asyncProvider(async () => 1))).toThrow(StateError);
    expect(container.isDisposed).toBe(true);
  });
});

describe('watch and read', () => {
  it('rebuilds a watcher when its dependency changes, but not a provider that only read it', () => {
    const { container } = setup();
    let base = 1;
    const source = provider(() => base);
    // `seen` holds what the source gave during that build, so it shows whether the provider was
    // built again.
    const watcher = provider((ref) => ({ seen: ref.watch(source) }));
    const reader = provider((ref) => ({ seen: ref.read(source) }));
    expect(container.read(watcher).seen).toBe(1);
    expect(container.read(reader).seen).toBe(1);
    base = 2;
    container.invalidate(source);
    expect(container.read(watcher).seen).toBe(2);
    // Still 1 although the source is now 2: `read` recorded no dependency, so nothing made this
    // provider stale.
    expect(container.read(reader).seen).toBe(1);
  });

  it('carries a change through a chain to a listener at once', () => {
    const { container } = setup();
    let base = 1;
    const a = provider(() => base);
    const b = provider((ref) => ref.watch(a) + 10);
    const c = provider((ref) => `c${ref.watch(b)}`);
    const seen: [string | undefined, string][] = [];
    // The listener keeps the whole chain up to date, so the invalidation below reaches it without
    // a further read.
    container.listen(c, (previous, next) => seen.push([previous, next]));
    base = 2;
    container.invalidate(a);
    // One call for the whole chain: `a` becomes 2, `b` becomes 12 and `c` becomes c12. The
    // starting value is not reported, because `fireImmediately` is off.
    expect(seen).toEqual([['c11', 'c12']]);
  });

  it('does not rebuild dependents when a rebuilt dependency yields the same value', () => {
    const { container } = setup();
    let count = 3;
    const counter = provider(() => count);
    const isPositive = provider((ref) => ref.watch(counter) > 0);
    const label = vi.fn((ref: Ref) => (ref.watch(isPositive) ? 'yes' : 'no'));
    const labelProvider = provider(label);
    const listener = vi.fn();
    container.listen(labelProvider, listener);
    // From 3 to 5 `isPositive` is rebuilt but stays true, so the change stops there and `label` is
    // left alone.
    count = 5;
    container.invalidate(counter);
    expect(label).toHaveBeenCalledTimes(1);
    // Now `isPositive` turns from true to false, which does reach `label`.
    count = -1;
    container.invalidate(counter);
    expect(label).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledWith('yes', 'no');
  });

  it('rebuilds a lazily read dependent only when it is read again', () => {
    const { container } = setup();
    let base = 1;
    const source = provider(() => base);
    const build = vi.fn((ref: Ref) => ref.watch(source) * 2);
    const dependent = provider(build);
    container.read(dependent);
    base = 5;
    container.invalidate(source);
    // Without a listener the dependent is merely out of date after the invalidation; the work
    // waits for the next read.
    expect(build).toHaveBeenCalledTimes(1);
    expect(container.read(dependent)).toBe(10);
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('listen', () => {
  it('passes the previous and the next value, optionally firing at once, until unsubscribed', () => {
    const { container } = setup();
    let base = 'a';
    const p = provider(() => base);
    const calls: [string | undefined, string][] = [];
    const stop = container.listen(p, (previous, next) => calls.push([previous, next]), {
      fireImmediately: true,
    });
    base = 'b';
    container.invalidate(p);
    stop();
    base = 'c';
    container.invalidate(p);
    // This read rebuilds `p` to c, yet `calls` keeps two entries because the listener has left.
    container.read(p);
    expect(calls).toEqual([
      [undefined, 'a'],
      ['a', 'b'],
    ]);
  });

  it('hands build errors to onError and reports a throwing listener without breaking the others', () => {
    const { container, observer } = setup();
    let fail = false;
    let n = 0;
    const p = provider(() => {
      if (fail) throw new FormatError('bad');
      // Counts successful builds only, so the value after the failure is 2 and not 3.
      return ++n;
    });
    const seen: unknown[] = [];
    const boom = new Error('listener failed');
    // Registered first on purpose: if its exception escaped, the second listener would never be
    // called.
    container.listen(p, () => {
      throw boom;
    });
    container.listen(p, (previous, next) => seen.push([previous, next]), {
      onError: (error) => seen.push(error),
    });
    fail = true;
    container.invalidate(p);
    fail = false;
    container.invalidate(p);
    // After the failed build the previous value is still 1: an error goes to `onError` and does
    // not replace the last good value.
    expect(seen).toEqual([new FormatError('bad'), [1, 2]]);
    // `boom` appears once, after the build error: the throwing listener is not called for the
    // failed build, only for the recovery.
    expect(observer.failures.map((f) => f.error)).toEqual([new FormatError('bad'), boom]);
  });

  it('lets a build listen to another provider until that build is discarded', () => {
    const { container } = setup();
    let base = 1;
    const source = provider(() => base);
    const heard: number[] = [];
    const owner = provider((ref) => {
      // Registered through the Ref, so the subscription belongs to this build of `owner` and not
      // to the container's user.
      ref.listen(source, (_, next) => heard.push(next));
      return {};
    });
    container.read(owner);
    base = 2;
    container.invalidate(source);
    // Discards the build at once, although the next one waits for a read. The subscription ends
    // here, so the later 3 is not heard.
    container.invalidate(owner);
    base = 3;
    container.invalidate(source);
    expect(heard).toEqual([2]);
  });
});

describe('onDispose and container disposal', () => {
  it('runs the hooks of a build when it is rebuilt and when the container is disposed', () => {
    const { container } = setup();
    const events: string[] = [];
    let build = 0;
    const p = provider((ref) => {
      const n = ++build;
      ref.onDispose(() => {
        events.push(`dispose ${n}`);
      });
      return n;
    });
    container.read(p);
    container.invalidate(p);
    // The hook has already run before anything reads `p` again: cleanup belongs to the
    // invalidation, not to the next build.
    expect(events).toEqual(['dispose 1']);
    container.read(p);
    container.dispose();
    // The second build registered its own hook, and the first one did not run again.
    expect(events).toEqual(['dispose 1', 'dispose 2']);
  });

  it('disposes in reverse order of creation, dependents before what they depend on', () => {
    const { container } = setup();
    const events: string[] = [];
    const named = (name: string, deps: ReturnType<typeof provider<string>>[] = []) =>
      provider((ref) => {
        // The dependencies are watched before the hook is registered, so they exist by the time
        // the dependent has finished building.
        for (const dep of deps) ref.watch(dep);
        ref.onDispose(() => {
          events.push(name);
        });
        return name;
      });
    const database = named('database');
    const first = named('first');
    const service = named('service', [database]);
    // The order of these reads is the order of creation: first, database, service. Disposal walks
    // it backwards, so the service can still use the database while it closes.
    container.read(first);
    container.read(database);
    container.read(service);
    container.dispose();
    expect(events).toEqual(['service', 'database', 'first']);
  });

  it('reports failing and rejecting hooks without throwing, and starts async hooks without awaiting them', async () => {
    const { container, observer } = setup();
    const thrown = new Error('sync hook');
    const rejected = new Error('async hook');
    // Stays unsettled until the assertions are done, so a disposal that waited for its hooks would
    // never get past this one.
    const slow = gate<void>();
    const after = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(() => {
        throw thrown;
      });
      ref.onDispose(() => Promise.reject(rejected));
      ref.onDispose(() => slow.promise);
      // Registered last, so its call proves that neither the throwing nor the rejecting hook stops
      // the rest.
      ref.onDispose(after);
      return 1;
    });
    container.read(p);
    expect(() => container.dispose()).not.toThrow();
    expect(after).toHaveBeenCalled();
    await flushMicrotasks();
    // The synchronous error comes first; a rejection can be reported only once its microtask has
    // run, hence the flush above.
    expect(observer.failures.map((f) => f.error)).toEqual([thrown, rejected]);
    slow.resolve();
  });

  it('rejects pending futures and cancels retries when the container is disposed', async () => {
    const { container, time } = setup();
    // Never settles by itself, so only the disposal can end the future that waits for it.
    const never = asyncProvider(() => new Promise<number>(() => {}));
    const failing = asyncProvider(async (): Promise<number> => {
      throw new FormatError('down');
    });
    const pending = track(container.readFuture(never));
    const retrying = track(container.readFuture(failing));
    await flushMicrotasks();
    // The one timer is the retry of `failing`; `never` has not failed and needs none.
    expect(time.pendingTimers).toBe(1);
    container.dispose();
    await flushMicrotasks();
    expect(pending.error).toBeInstanceOf(StateError);
    // The waiting future gets the StateError of the disposal, not the FormatError that started the
    // retry.
    expect(retrying.error).toBeInstanceOf(StateError);
    expect(time.pendingTimers).toBe(0);
  });

  it('closes what an async build registers after it was discarded', async () => {
    const { container } = setup();
    const opened = gate<void>();
    const close = vi.fn();
    const p = asyncProvider(async (ref) => {
      // The container is disposed while the build is suspended here. When it resumes, its Ref is
      // no longer live, so the hook runs immediately instead of being stored and forgotten.
      await opened.promise;
      ref.onDispose(close);
      return 'resource';
    });
    container.read(p);
    container.dispose();
    opened.resolve();
    await flushMicrotasks();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('keep-alive and auto-dispose', () => {
  // The build number in each event shows which build was disposed and whether a later value comes
  // from a new one.
  function counted(options: { autoDispose?: boolean } = {}) {
    const events: string[] = [];
    let builds = 0;
    const p = provider((ref) => {
      const n = ++builds;
      events.push(`build ${n}`);
      ref.onDispose(() => {
        events.push(`dispose ${n}`);
      });
      return n;
    }, options);
    return { p, events };
  }

  it('disposes an auto-disposed provider after its last listener leaves and builds it afresh later', async () => {
    const { container } = setup();
    const { p, events } = counted({ autoDispose: true });
    const stopA = container.listen(p, () => {});
    const stopB = container.listen(p, () => {});
    stopA();
    await flushMicrotasks();
    // One of two listeners has left, so the element must survive the flush.
    expect(container.exists(p)).toBe(true);
    stopB();
    await flushMicrotasks();
    expect(container.exists(p)).toBe(false);
    // 2 and not 1: the disposed state is gone, and the read runs the build again.
    expect(container.read(p)).toBe(2);
    expect(events).toEqual(['build 1', 'dispose 1', 'build 2']);
  });

  it('keeps it when a listener comes back in the same turn', async () => {
    const { container } = setup();
    const { p, events } = counted({ autoDispose: true });
    // Subscribes and leaves in one statement. Disposal is decided only after the current turn, and
    // by then the next line has brought a listener back.
    container.listen(p, () => {})();
    container.listen(p, () => {});
    await flushMicrotasks();
    expect(events).toEqual(['build 1']);
  });

  it('keeps it while a dependent watches it, and lets it go with that dependent', async () => {
    const { container } = setup();
    const { p, events } = counted({ autoDispose: true });
    const dependent = provider((ref) => ref.watch(p), { autoDispose: true });
    const stop = container.listen(dependent, () => {});
    await flushMicrotasks();
    expect(container.exists(p)).toBe(true);
    stop();
    await flushMicrotasks();
    // The two go in turn: `p` loses its last user only when the dependent is disposed, so a second
    // flush leaves room for that follow-up.
    await flushMicrotasks();
    expect(container.exists(dependent)).toBe(false);
    expect(container.exists(p)).toBe(false);
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  it('drops an auto-disposed provider that was only read', async () => {
    const { container } = setup();
    const { p } = counted({ autoDispose: true });
    // A plain read gives the value but does not count as a user, so nothing holds the provider
    // after this turn.
    container.read(p);
    await flushMicrotasks();
    expect(container.exists(p)).toBe(false);
  });

  it('keeps a plain provider without listeners', async () => {
    const { container } = setup();
    const { p, events } = counted();
    // The same subscribe-and-leave as above, but without `autoDispose` the value outlives its last
    // listener.
    container.listen(p, () => {})();
    await flushMicrotasks();
    expect(container.read(p)).toBe(1);
    expect(events).toEqual(['build 1']);
  });

  it('keeps an auto-disposed async provider alive while a readFuture waits for it', async () => {
    const { container } = setup();
    const answer = gate<number>();
    // The gate keeps the future pending over a whole flush, which would otherwise be enough to
    // dispose the unused provider.
    const p = asyncProvider(() => answer.promise, { autoDispose: true });
    const outcome = track(container.readFuture(p));
    await flushMicrotasks();
    expect(container.exists(p)).toBe(true);
    answer.resolve(7);
    await flushMicrotasks();
    expect(outcome).toEqual({ state: 'resolved', value: 7 });
    // The waiting future was the only user; once it has settled, the provider goes.
    expect(container.exists(p)).toBe(false);
  });
});

describe('families', () => {
  it('shares one provider and one state per primitive argument', () => {
    const { container } = setup();
    const build = vi.fn((_: Ref, id: number) => ({ id }));
    const byId = providerFamily(build);
    // The family returns the same provider object for an equal key. Containers keep state per
    // provider object, so this identity is what makes the state shared.
    expect(byId(1)).toBe(byId(1));
    expect(container.read(byId(1))).toBe(container.read(byId(1)));
    expect(container.read(byId(2)).id).toBe(2);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('identifies object arguments by the key option', () => {
    const { container } = setup();
    const byFilter = providerFamily((_: Ref, filter: { city: string }) => ({ city: filter.city }), {
      // Every object literal is a new reference and would get its own provider; the city string
      // makes equal filters meet in one.
      key: (filter) => filter.city,
    });
    expect(byFilter({ city: 'Омск' })).toBe(byFilter({ city: 'Омск' }));
    expect(container.read(byFilter({ city: 'Омск' }))).toBe(container.read(byFilter({ city: 'Омск' })));
    expect(byFilter({ city: 'Тверь' })).not.toBe(byFilter({ city: 'Омск' }));
  });

  it('names members after the family and their key, and passes options to each member', async () => {
    const { container, observer } = setup();
    const byId = asyncProviderFamily(
      async (_: Ref, id: string): Promise<number> => {
        throw new FormatError(id);
      },
      { name: 'profileProvider', retry: false, autoDispose: true },
    );
    expect(byId('u1').autoDispose).toBe(true);
    await expect(container.readFuture(byId('u1'))).rejects.toThrow('u1');
    // The quotes come from writing a string key as JSON, which keeps the text u1 distinct from
    // other kinds of key in a report. The single entry reflects `retry: false`.
    expect(observer.failures.map((f) => f.name)).toEqual(['profileProvider("u1")']);
  });
});

describe('async providers', () => {
  it('goes from loading to data, and keeps the previous value while reloading', async () => {
    const { container } = setup();
    let answer = gate<string>();
    // `answer` is looked up when the build runs, so assigning a new gate before the invalidation
    // gives the second build a promise of its own.
    const p = asyncProvider(() => answer.promise);
    const states: AsyncValue<string>[] = [];
    container.listen(p, (_, next) => states.push(next), { fireImmediately: true });
    answer.resolve('first');
    await flushMicrotasks();
    answer = gate<string>();
    // The listener makes the rebuild start at once, so the second gate is already in use when it
    // is resolved on the next line.
    container.invalidate(p);
    answer.resolve('second');
    await flushMicrotasks();
    expect(states).toEqual([
      { kind: 'loading', hasValue: false },
      { kind: 'data', hasValue: true, value: 'first' },
      { kind: 'loading', hasValue: true, value: 'first' },
      { kind: 'data', hasValue: true, value: 'second' },
    ]);
  });

  it('keeps the previous value in the error state', async () => {
    const { container } = setup();
    let fail = false;
    const p = asyncProvider(
      async () => {
        if (fail) throw new FormatError('bad');
        return 1;
      },
      { retry: false },
    );
    await container.readFuture(p);
    fail = true;
    container.invalidate(p);
    // Nobody listens, so it is this call that starts the failing rebuild and then waits for it.
    await expect(container.readFuture(p)).rejects.toThrow('bad');
    expect(container.read(p)).toEqual({
      kind: 'error',
      error: new FormatError('bad'),
      hasValue: true,
      value: 1,
    });
  });

  it('ignores the result of a build that was discarded while it ran', async () => {
    const { container } = setup();
    const answers = [gate<string>(), gate<string>()];
    let call = 0;
    // The first build takes gate 0 and the rebuild takes gate 1.
    const p = asyncProvider(() => answers[call++]!.promise);
    const outcome = track(container.readFuture(p));
    container.invalidate(p);
    // Without a listener the invalidation alone builds nothing; this read starts the second build
    // while the first is still pending.
    container.read(p);
    answers[1]!.resolve('new');
    // The discarded build settles last, so it would overwrite the newer value if its result were
    // accepted.
    answers[0]!.resolve('old');
    await flushMicrotasks();
    expect(container.read(p)).toEqual({ kind: 'data', hasValue: true, value: 'new' });
    // The future was requested before the invalidation, yet it follows the provider to its current
    // build instead of settling with the old one.
    expect(outcome.value).toBe('new');
  });

  it('rebuilds a watchFuture dependent when the dependency rebuilds, not when it merely resolves', async () => {
    const { container } = setup();
    let version = 1;
    const config = asyncProvider(async () => version);
    const build = vi.fn(async (ref: Ref) => `v${await ref.watchFuture(config)}`);
    const service = asyncProvider(build);
    const states: AsyncValue<string>[] = [];
    container.listen(service, (_, next) => states.push(next));
    await flushMicrotasks();
    expect(container.read(service)).toEqual({ kind: 'data', hasValue: true, value: 'v1' });
    // `config` went from loading to data in the meantime, but that is no new build of it, so the
    // service was built just once.
    expect(build).toHaveBeenCalledTimes(1);
    version = 2;
    container.invalidate(config);
    await flushMicrotasks();
    expect(build).toHaveBeenCalledTimes(2);
    expect(states.at(-1)).toEqual({ kind: 'data', hasValue: true, value: 'v2' });
  });

  it('rebuilds a sync watcher of an async provider on every state change', async () => {
    const { container } = setup();
    const p = asyncProvider(async () => 3);
    const label = provider((ref) => {
      // Watching an async provider yields its state object, not a promise, so a synchronous build
      // has to deal with loading itself and runs again when the state turns to data.
      const state = ref.watch(p);
      return state.kind === 'data' ? `готово ${state.value}` : state.kind;
    });
    const seen: string[] = [];
    container.listen(label, (_, next) => seen.push(next), { fireImmediately: true });
    await flushMicrotasks();
    expect(seen).toEqual(['loading', 'готово 3']);
  });
});

describe('retry of failed async builds', () => {
  // The delays double from 200 to 6400, which is reached at the sixth, and stay there up to the
  // tenth.
  const delays = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];

  it('rebuilds after growing delays, staying loading, and fails for good after the tenth rebuild', async () => {
    const { container, time, observer } = setup();
    const failure = new FormatError('offline');
    const build = vi.fn(async (): Promise<number> => {
      throw failure;
    });
    const p = asyncProvider(build, { name: 'databaseProvider' });
    const outcome = track(container.readFuture(p));
    // Lets the first build reject, so that the first retry timer exists before the loop looks for
    // it.
    await flushMicrotasks();
    const seen: number[] = [];
    for (let i = 0; i < delays.length; i++) {
      // All waiting delays are collected, so a second timer running in parallel would spoil the
      // comparison with `delays`.
      seen.push(...time.pendingDelays());
      // The failure stays hidden from readers between attempts: the state remains loading and the
      // future pending.
      expect(container.read(p).kind).toBe('loading');
      expect(outcome.state).toBe('pending');
      await time.advance(time.pendingDelays()[0]!);
    }
    expect(seen).toEqual(delays);
    // The first build and ten rebuilds.
    expect(build).toHaveBeenCalledTimes(11);
    expect(time.pendingTimers).toBe(0);
    expect(container.read(p)).toEqual({ kind: 'error', error: failure, hasValue: false });
    expect(outcome).toEqual({ state: 'rejected', error: failure });
    // The observer hears of every failed attempt, including those after which the state stayed
    // loading.
    expect(observer.failures).toHaveLength(11);
    expect(observer.failures.every((f) => f.name === 'databaseProvider')).toBe(true);
  });

  it('resolves waiting futures when a rebuild succeeds, and starts the delays afresh after that', async () => {
    const { container, time } = setup();
    let failuresLeft = 2;
    const p = asyncProvider(async () => {
      // The comparison uses the value before the decrement: 2 and 1 fail, 0 succeeds, so the third
      // build is the first to open.
      if (failuresLeft-- > 0) throw new FormatError('offline');
      return 'open';
    });
    // The consumer awaits through both failures and does not see them; it goes on when the third
    // build delivers.
    const consumer = asyncProvider(async (ref) => `db ${await ref.watchFuture(p)}`);
    const outcome = track(container.readFuture(consumer));
    await time.advance(200);
    await time.advance(400);
    expect(outcome).toEqual({ state: 'resolved', value: 'db open' });
    // Makes just the next build fail, to see which delay follows a failure after a success.
    failuresLeft = 1;
    container.invalidate(p);
    container.read(p);
    await flushMicrotasks();
    // 200 and not 800: the successful build has reset the sequence.
    expect(time.pendingDelays()).toEqual([200]);
  });

  // The first three cases leave retry on, so the kind of error alone decides. The last uses a
  // FormatError, which is retried by default, to isolate the option.
  it.each([
    ['an invalid-argument error', () => new InvalidArgumentError('x', 'encryptionKey', 'bad key'), true],
    ['a state error', () => new StateError('impossible'), true],
    ['a type error', () => new TypeError('undefined is not a function'), true],
    ['any error when retry is off', () => new FormatError('offline'), false],
  ])('does not retry %s', async (_, makeError, retry) => {
    const { container, time } = setup();
    const error = makeError();
    const p = asyncProvider(
      async (): Promise<number> => {
        throw error;
      },
      { retry },
    );
    // Compared by identity: the reader gets the very object that was thrown, without a wrapper.
    await expect(container.readFuture(p)).rejects.toBe(error);
    expect(time.pendingTimers).toBe(0);
    expect(container.read(p).kind).toBe('error');
  });

  it('treats a build that throws before its first await like a rejected one', async () => {
    const { container, time } = setup();
    // Deliberately not an async function, so the error leaves the call itself instead of arriving
    // as a rejected promise.
    const p = asyncProvider((): Promise<number> => {
      throw new FormatError('sync throw');
    });
    // Must not throw: the failure becomes state and a retry, as the waiting delay below shows.
    container.read(p);
    await flushMicrotasks();
    expect(time.pendingDelays()).toEqual([200]);
  });

  it('cancels a pending retry and starts the delays afresh when the provider is rebuilt for another reason', async () => {
    const { container, time } = setup();
    let fail = true;
    const build = vi.fn(async () => {
      if (fail) throw new FormatError('offline');
      return 1;
    });
    const p = asyncProvider(build);
    container.read(p);
    await time.advance(200);
    await time.advance(400);
    // Three builds have failed by now: the first and those after 200 and 400.
    expect(time.pendingDelays()).toEqual([800]);
    container.invalidate(p);
    // The timer is gone as soon as the provider is invalidated, before any rebuild; otherwise the
    // old retry could run beside the new build.
    expect(time.pendingTimers).toBe(0);
    container.read(p);
    await flushMicrotasks();
    expect(time.pendingDelays()).toEqual([200]);
    fail = false;
    await time.advance(200);
    expect(await container.readFuture(p)).toBe(1);
    // Longer than the longest retry delay, so a timer left over from the cancelled sequence would
    // fire and add a sixth build.
    await time.advance(10_000);
    // Three builds before the invalidation, one from the read after it, and the successful retry.
    expect(build).toHaveBeenCalledTimes(5);
  });

  it('stops retrying an auto-disposed provider that nobody uses any more', async () => {
    const { container, time } = setup();
    const p = asyncProvider(
      async (): Promise<number> => {
        throw new FormatError('offline');
      },
      { autoDispose: true },
    );
    const stop = container.listen(p, () => {});
    await flushMicrotasks();
    // Leaves while a retry is waiting; a pending retry does not count as a user, so the provider
    // is disposed and its timer cancelled.
    stop();
    await flushMicrotasks();
    expect(container.exists(p)).toBe(false);
    expect(time.pendingTimers).toBe(0);
  });
});

describe('invalidate and refresh', () => {
  it('rebuilds at the next read without listeners, and at once with one', () => {
    const { container } = setup();
    const build = vi.fn(() => ({}));
    const p = provider(build);
    container.read(p);
    container.invalidate(p);
    expect(build).toHaveBeenCalledTimes(1);
    container.read(p);
    expect(build).toHaveBeenCalledTimes(2);
    container.listen(p, () => {});
    container.invalidate(p);
    // No read follows the invalidation, so the third build can only come from the listener being
    // served.
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('ignores a provider that was never built', () => {
    const { container } = setup();
    const build = vi.fn(() => 1);
    // There is no state to discard, and invalidating must not create any by building.
    container.invalidate(provider(build));
    expect(build).not.toHaveBeenCalled();
  });

  it('returns the rebuilt value from refresh', () => {
    const { container } = setup();
    let n = 0;
    const p = provider(() => ++n);
    container.read(p);
    // Unlike `invalidate`, it builds in the same call even though nobody listens.
    expect(container.refresh(p)).toBe(2);
  });

  it('lets a build invalidate itself later', () => {
    const { container } = setup();
    let invalidate = () => {};
    let n = 0;
    const p = provider((ref) => {
      // Each build replaces the function with one bound to its own Ref. That matters because a Ref
      // whose build was discarded ignores the request.
      invalidate = () => ref.invalidateSelf();
      return ++n;
    });
    const seen: number[] = [];
    container.listen(p, (_, next) => seen.push(next));
    invalidate();
    // The build runs again within the call because of the listener. The first value, 1, is not
    // reported as a change.
    expect(seen).toEqual([2]);
  });
});

describe('overrides', () => {
  it('replaces values and builds, also of single family members', async () => {
    const base = provider(() => 'real');
    const remote = asyncProvider(async () => 'real');
    // Not overridden itself; it sees the replacement because the override applies wherever this
    // container resolves `base`.
    const derived = provider((ref) => `${ref.watch(base)}!`);
    // Overriding one member works only because calling the family with 2 again, in the list and in
    // the assertion, returns the same object.
    const byId = providerFamily((_: Ref, id: number) => `real ${id}`);
    const { container } = setup([
      overrideWithValue(base, 'fake'),
      overrideWithValue(remote, 'fake remote'),
      overrideWithValue(byId(2), 'fake 2'),
    ]);
    expect(container.read(derived)).toBe('fake!');
    // An overridden async provider has its data at the first read, without passing through
    // loading.
    expect(container.read(remote)).toEqual({ kind: 'data', hasValue: true, value: 'fake remote' });
    expect(await container.readFuture(remote)).toBe('fake remote');
    expect(container.read(byId(1))).toBe('real 1');
    expect(container.read(byId(2))).toBe('fake 2');
  });

  it('builds an overridden provider with its own Ref', async () => {
    const config = provider(() => 'test-url');
    const client = asyncProvider(async (): Promise<string> => {
      // Would surface as a failure if the container ran the original build in spite of the
      // override.
      throw new Error('real client must not be built');
    });
    // The replacement build gets a Ref like any other, so it can watch `config` and need not
    // capture values from the test.
    const container = new ProviderContainer({
      overrides: [overrideWith(client, async (ref) => `client for ${ref.watch(config)}`)],
    });
    expect(await container.readFuture(client)).toBe('client for test-url');
  });

  it('refuses two overrides of one provider', () => {
    const p = provider(() => 1);
    // Rejected while the container is constructed, so neither of the two values can silently win
    // over the other.
    expect(
      () => new ProviderContainer({ overrides: [overrideWithValue(p, 2), overrideWithValue(p, 3)] }),
    ).toThrow(InvalidArgumentError);
  });
});

describe('the container module', () => {
  it('offers the container and the two override helpers at run time', async () => {
    // Imported dynamically to list what exists at run time; types such as ProviderObserver are
    // erased and must not appear. The sorting puts the capital P before the lower-case names.
    const module = await import('#/core/di/provider_container');
    expect(Object.keys(module).sort()).toEqual(['ProviderContainer', 'overrideWith', 'overrideWithValue']);
  });
});
