import { toFrozenMap } from '#/core/network/api_client';
import type { ApiResult } from '#/core/network/api_result';

/** What the back-end tells the application at start-up. */
export class AppBootstrapSnapshot {
  readonly resourceVersions: ReadonlyMap<string, number>;

  constructor(
    /** UTC instant. */
    readonly serverTime: Date,
    readonly minimumAppVersion: string,
    readonly recommendedAppVersion: string,
    readonly maintenance: boolean,
    resourceVersions: ReadonlyMap<string, number>,
  ) {
    this.resourceVersions = toFrozenMap(resourceVersions);
    Object.freeze(this);
  }
}

export class AppBootstrapNotStarted {
  readonly kind = 'notStarted';
  readonly snapshot = undefined;

  constructor() {
    Object.freeze(this);
  }
}

/** A fetch is running; keeps the previous snapshot, if any. */
export class AppBootstrapLoading {
  readonly kind = 'loading';

  constructor(readonly snapshot: AppBootstrapSnapshot | undefined) {
    Object.freeze(this);
  }
}

/** The last fetch succeeded. */
export class AppBootstrapReady {
  readonly kind = 'ready';

  constructor(readonly snapshot: AppBootstrapSnapshot) {
    Object.freeze(this);
  }
}

/** Offline, or the last fetch failed; keeps the previous snapshot, if any. */
export class AppBootstrapUnavailable {
  readonly kind = 'unavailable';

  constructor(readonly snapshot: AppBootstrapSnapshot | undefined) {
    Object.freeze(this);
  }
}

export type AppBootstrapState =
  AppBootstrapNotStarted | AppBootstrapLoading | AppBootstrapReady | AppBootstrapUnavailable;

export interface AppBootstrapGateway {
  fetch(): Promise<ApiResult<AppBootstrapSnapshot>>;
}
