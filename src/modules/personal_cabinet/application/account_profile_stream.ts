import { asyncData, asyncError, asyncLoading } from '#/core/di/provider';
import type { AsyncValue } from '#/core/di/provider';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import type { StreamHandlers, Unsubscribe, ValueStream } from '#/core/utils/subscribable';
import type { UserProfile } from '#/modules/personal_cabinet/domain/models/user_profile';
import type { AccountProfileRepository } from '#/modules/personal_cabinet/domain/repositories/account_profile_repository';

/**
 * The live profile of one user for the screens: the stored row at once, then every change of
 * it, after one refresh from the server started on the first subscription. A failed refresh
 * shows as an error only when no profile is stored; an error of the store always does.
 *
 * Fields: `_started` (the watch and the refresh have begun); `_closed` (disposed: nothing more
 * is delivered); `_delivered` (a profile has been shown); `_storeAnswered` (the store has
 * answered at least once); `_heldRefreshError` (a refresh error that came before the store's
 * first answer, shown only if that answer is empty).
 */
export class AccountProfileStream implements ValueStream<AsyncValue<UserProfile>> {
  private readonly _values = new ValueBroadcastStream<AsyncValue<UserProfile>>(asyncLoading());
  private _started = false;
  private _closed = false;
  private _delivered = false;
  private _storeAnswered = false;
  private _heldRefreshError: { readonly error: unknown } | undefined;
  private _unwatch: Unsubscribe | undefined;

  constructor(
    private readonly _repository: Promise<AccountProfileRepository>,
    private readonly _userId: string,
  ) {
    // A stream nobody subscribed to never awaits the repository; its failure is no unhandled one.
    _repository.catch(() => undefined);
  }

  get value(): AsyncValue<UserProfile> {
    return this._values.value;
  }

  subscribe(listener: (value: AsyncValue<UserProfile>) => void, handlers?: StreamHandlers): Unsubscribe {
    const unsubscribe = this._values.subscribe(listener, handlers);
    this._start();
    return unsubscribe;
  }

  dispose(): void {
    this._closed = true;
    this._unwatch?.();
    this._values.close();
  }

  private _start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    void this._run();
  }

  private async _run(): Promise<void> {
    let repository: AccountProfileRepository;
    try {
      repository = await this._repository;
    } catch (error) {
      this._fail(error);
      return;
    }
    if (this._closed) return;
    this._unwatch = repository
      .watch(this._userId)
      .subscribe((profile) => this._onStored(profile), { onError: (error) => this._fail(error) });
    repository.refresh(this._userId).then(
      () => undefined,
      (error: unknown) => this._onRefreshFailed(error),
    );
  }

  private _onStored(profile: UserProfile | undefined): void {
    const firstAnswer = !this._storeAnswered;
    this._storeAnswered = true;
    if (profile !== undefined) {
      this._delivered = true;
      this._heldRefreshError = undefined;
      this._set(asyncData(profile));
      return;
    }
    const held = this._heldRefreshError;
    if (firstAnswer && held !== undefined) {
      this._heldRefreshError = undefined;
      this._fail(held.error);
    }
  }

  private _onRefreshFailed(error: unknown): void {
    if (this._delivered || this._closed) return;
    // The stored row may still be on its way from the database: wait for the store's first answer.
    if (!this._storeAnswered) this._heldRefreshError = { error };
    else this._fail(error);
  }

  private _fail(error: unknown): void {
    this._set(asyncError(error, this._values.value));
  }

  private _set(value: AsyncValue<UserProfile>): void {
    if (!this._closed) this._values.set(value);
  }
}
