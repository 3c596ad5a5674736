/*
 * Gives a provider's build its access to the graph and ties that access to this one build. The
 * owner's generation is captured at construction and compared on later use, so a build that
 * resumes after an await can be told from the current one. Calls that would link something to the
 * owner throw once the build is discarded, plain reads go straight to the graph, a late dispose
 * hook runs at once, and a late self-invalidation does nothing.
 */
import type {
  AnyProvider,
  AsyncProvider,
  AsyncValue,
  ListenOptions,
  Provider,
  Ref,
} from '#/core/di/provider';
import type { Element } from '#/core/di/provider_element';
import type { AsyncListener, SyncListener } from '#/core/di/provider_listeners';
import { StateError } from '#/core/utils/app_errors';

/** What a build's Ref asks of the graph that owns its element. */
export interface RefHost {
  assertAlive(): void;
  read(p: AnyProvider): unknown;
  readFuture(p: AnyProvider): Promise<unknown>;
  listen(p: AnyProvider, cb: (previous: unknown, next: unknown) => void, options: ListenOptions): () => void;
  /**
   * Takes the owner so that the dependency can be recorded against it; `read` has no owner and so
   * leaves no link.
   */
  watchFrom(owner: Element, p: AnyProvider): unknown;
  watchFutureFrom(owner: Element, p: AnyProvider): Promise<unknown>;
  subscribeFrom(owner: Element, unsubscribe: () => void): void;
  addHook(owner: Element, fn: () => void | Promise<void>): void;
  runHook(owner: Element, fn: () => void | Promise<void>): void;
  invalidateElement(el: Element): void;
}

/** The Ref of one build; once that build is discarded it no longer links anything to its element. */
export class ContainerRef implements Ref {
  private readonly _generation: number;

  constructor(
    private readonly _graph: RefHost,
    private readonly _owner: Element,
  ) {
    this._generation = _owner.generation;
  }

  private get live(): boolean {
    return !this._owner.disposed && this._owner.generation === this._generation;
  }

  /**
   * The graph is asked first, so its own check comes before the complaint about a discarded build.
   */
  private assertLive(): void {
    this._graph.assertAlive();
    if (!this.live) {
      throw new StateError(`A discarded build of ${this._owner.provider.name} tried to use its Ref.`);
    }
  }

  watch<T>(p: Provider<T>): T;
  watch<T>(p: AsyncProvider<T>): AsyncValue<T>;
  watch(p: AnyProvider): unknown {
    this.assertLive();
    return this._graph.watchFrom(this._owner, p);
  }

  read<T>(p: Provider<T>): T;
  read<T>(p: AsyncProvider<T>): AsyncValue<T>;
  /**
   * Skips the liveness check because nothing is linked to the owner.
   */
  read(p: AnyProvider): unknown {
    return this._graph.read(p);
  }

  watchFuture<T>(p: AsyncProvider<T>): Promise<T> {
    this.assertLive();
    return this._graph.watchFutureFrom(this._owner, p) as Promise<T>;
  }

  readFuture<T>(p: AsyncProvider<T>): Promise<T> {
    return this._graph.readFuture(p) as Promise<T>;
  }

  listen<T>(p: Provider<T>, cb: SyncListener<T>, options?: ListenOptions): void;
  listen<T>(p: AsyncProvider<T>, cb: AsyncListener<T>, options?: ListenOptions): void;
  listen(p: AnyProvider, cb: (previous: never, next: never) => void, options: ListenOptions = {}): void {
    this.assertLive();
    const unsubscribe = this._graph.listen(p, cb as (previous: unknown, next: unknown) => void, options);
    // Handing the unsubscribe function to the owner ties the listener to this build; without it
    // the listener would outlive the build.
    this._graph.subscribeFrom(this._owner, unsubscribe);
  }

  onDispose(fn: () => void | Promise<void>): void {
    // A build that finishes after it was discarded still releases what it registers.
    if (this.live) this._graph.addHook(this._owner, fn);
    else this._graph.runHook(this._owner, fn);
  }

  invalidateSelf(): void {
    if (this.live) this._graph.invalidateElement(this._owner);
  }
}
