/*
 * Checks what happens after a code has been verified: which place the device keeps, which city
 * change is queued for the server, and which page is shown. The first suite runs the location step
 * alone over real stores with fake preferences. The second runs the whole completion with a real
 * router and container, where the session changes first and `completeSignIn` follows. Time and new
 * ids are fixed, so whole objects can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticatedSession, GuestSession } from '#/app/auth/session_state';
import type { SessionState } from '#/app/auth/session_state';
import { idGeneratorProvider } from '#/app/core_providers';
import {
  marketplaceLocationStoreProvider,
  selectedMarketplaceLocationProvider,
} from '#/app/marketplace/marketplace_providers';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { attachLocationAfterVerification, completeSignIn } from '#/app/router/sign_in_completion';
import type { SignInLocationServices } from '#/app/router/sign_in_completion';
import { startupAccountsRouteTable } from '#/app/router/startup_accounts_route_table';
import { syncCoordinatorProvider } from '#/app/sync/sync_providers';
import { SyncCoordinator } from '#/app/sync/sync_coordinator';
import type { SyncTrigger } from '#/app/sync/sync_state';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { testBundle } from '#/core/network/auth/test_token_bundles';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { FakeTime } from '#/core/utils/fake_time';
import type { IdGenerator } from '#/core/utils/id_generator';
import { MarketplaceLocationFilter } from '#/modules/marketplace/domain/models/marketplace_location';
import { PreferencesMarketplaceLocationStore } from '#/modules/marketplace/data/local/preferences_marketplace_location_store';
import {
  AuthChallenge,
  AuthenticatedLocation,
  AuthVerification,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { PreferencesProfileLocationSyncStore } from '#/modules/personal_cabinet/data/preferences_profile_location_sync_store';
import { PendingProfileLocationSync } from '#/modules/personal_cabinet/domain/models/pending_profile_location_sync';

const NOW = new Date('2026-04-02T12:00:00Z');
/**
 * `OneId` gives this id, while the earlier pending change carries the old one, so a result shows
 * whether a new operation was made.
 */
const OPERATION_ID = 'b3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const OLD_OPERATION_ID = '1c7e2b3a-4d5f-4e6a-9b7c-8d9e0f1a2b3c';
const KAZAN_FIAS = '93b3df57-4c89-44df-ac42-96f05e9cd3b9';
const TATARSTAN_FIAS = '0c089b04-099e-4e0e-955a-6bf1ce525f1a';
const MOSCOW_FIAS = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';

/**
 * Without a time the `verifiedAt` key is left out altogether and not passed as undefined.
 */
const kazanFromServer = (verifiedAt?: Date) =>
  new AuthenticatedLocation({
    city: 'Казань',
    cityFiasId: KAZAN_FIAS,
    region: 'Татарстан',
    regionFiasId: TATARSTAN_FIAS,
    ...(verifiedAt !== undefined && { verifiedAt }),
  });

/**
 * Only the first of these can be queued for the server. The second is a city without an id; the
 * third has an id, but it belongs to a region.
 */
const deviceChoice = {
  moscowCity: new MarketplaceLocationFilter({ scope: 'city', label: 'Москва', fiasId: MOSCOW_FIAS }),
  cityWithoutFias: new MarketplaceLocationFilter({ scope: 'city', label: 'Посёлок' }),
  region: new MarketplaceLocationFilter({
    scope: 'region',
    label: 'Татарстан',
    fiasId: TATARSTAN_FIAS,
    regionLabel: 'Татарстан',
    regionFiasId: TATARSTAN_FIAS,
  }),
};

class OneId implements IdGenerator {
  generate(): string {
    return OPERATION_ID;
  }
}

/**
 * The stores are real and share one set of preferences, so a test can prepare and read back the
 * same data the code under test uses. The coordinator only notes each trigger and runs no sync.
 */
function services(preferences: FakePreferences) {
  const triggers: SyncTrigger[] = [];
  const value: SignInLocationServices = {
    ids: new OneId(),
    locations: new PreferencesMarketplaceLocationStore(preferences),
    pendingCity: new PreferencesProfileLocationSyncStore(preferences),
    coordinator: {
      trigger: (trigger) => {
        triggers.push(trigger);
        return Promise.resolve();
      },
    },
    clock: { now: () => NOW },
  };
  // `triggers` is the same array the coordinator pushes to, so triggers that come later are
  // visible to the test.
  return { ...value, triggers };
}

describe('attachLocationAfterVerification', () => {
  // This change has the same city id as the device's Moscow choice. When that choice is queued
  // again, the expected result still has the new operation id and 0 in place of the 2, so the
  // earlier change is replaced and not reused.
  const earlierPending = new PendingProfileLocationSync(MOSCOW_FIAS, OLD_OPERATION_ID, 2);

  // A server city wins over the device's choice and leaves nothing to send. Its check time becomes
  // `selectedAt`, 30 March in the first row, and without one the clock's `NOW` is used. With no
  // server city the device's choice stays as it is, and only a city with an id is queued and
  // triggers a sync.
  it.each([
    {
      name: 'a city from the server replaces a different device city and clears the pending change',
      device: deviceChoice.moscowCity,
      location: kazanFromServer(new Date('2026-03-30T08:00:00Z')),
      chosen: new MarketplaceLocationFilter({
        scope: 'city',
        label: 'Казань',
        fiasId: KAZAN_FIAS,
        regionLabel: 'Татарстан',
        regionFiasId: TATARSTAN_FIAS,
        selectedAt: new Date('2026-03-30T08:00:00Z'),
      }),
      pending: undefined,
      triggered: [],
    },
    {
      name: 'a city from the server without a check time is chosen now',
      device: undefined,
      location: kazanFromServer(),
      chosen: new MarketplaceLocationFilter({
        scope: 'city',
        label: 'Казань',
        fiasId: KAZAN_FIAS,
        regionLabel: 'Татарстан',
        regionFiasId: TATARSTAN_FIAS,
        selectedAt: NOW,
      }),
      pending: undefined,
      triggered: [],
    },
    {
      name: 'without a server city, a device city with a FIAS id is queued under a new operation and sent',
      device: deviceChoice.moscowCity,
      location: undefined,
      chosen: deviceChoice.moscowCity,
      pending: new PendingProfileLocationSync(MOSCOW_FIAS, OPERATION_ID, 0),
      triggered: ['followUp'],
    },
    {
      name: 'without a server city, a chosen region sends nothing and clears the pending change',
      device: deviceChoice.region,
      location: undefined,
      chosen: deviceChoice.region,
      pending: undefined,
      triggered: [],
    },
    {
      name: 'without a server city, a device city without a FIAS id clears the pending change',
      device: deviceChoice.cityWithoutFias,
      location: undefined,
      chosen: deviceChoice.cityWithoutFias,
      pending: undefined,
      triggered: [],
    },
    {
      name: 'without any city, the pending change is cleared',
      device: undefined,
      location: undefined,
      chosen: undefined,
      pending: undefined,
      triggered: [],
    },
  ])('$name', async ({ device, location, chosen, pending, triggered }) => {
    const preferences = new FakePreferences();
    const used = services(preferences);
    if (device !== undefined) await used.locations.save(device);
    // Each row starts with a pending change, so an expected undefined proves that it was cleared
    // and not merely that none was written.
    await used.pendingCity.save(earlierPending);

    await attachLocationAfterVerification(used, location);

    expect(await used.locations.load()).toEqual(chosen);
    expect(await used.pendingCity.load()).toEqual(pending);
    expect(used.triggers).toEqual(triggered);
  });
});

describe('completeSignIn', () => {
  let app: AppRouter;
  let container: ProviderContainer;
  // Declared inside this suite because the location tests above create neither a router nor a
  // container.
  afterEach(() => {
    app.dispose();
    container.dispose();
  });

  // The tests pass this as the extra when they push the code page.
  const challenge = new AuthChallenge({
    challengeId: 'c-1',
    maskedIdentifier: '+7 *** ***-**-89',
    codeLength: 6,
    expiresAt: new Date('2026-04-02T12:05:00Z'),
    resendAt: new Date('2026-04-02T12:01:00Z'),
  });

  // Builds a guest's router and container and returns the router with a `signIn` function. Calling
  // `signIn` changes only the session, as the step before `completeSignIn`, so a test can look at
  // what the redirect does by itself.
  function signInSetting() {
    let session: SessionState = new GuestSession();
    const listeners = new Set<(state: SessionState) => void>();
    const link = new SessionRouterLink();
    link.follow({
      // A getter keeps `state` in step with the `session` variable, which `signIn` assigns anew.
      get state() {
        return session;
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    app = createAppRouter({ tables: [startupAccountsRouteTable], session: link });
    const preferences = new FakePreferences();
    const time = new FakeTime(NOW);
    container = new ProviderContainer({
      overrides: [
        overrideWithValue(preferencesProvider, preferences),
        overrideWithValue(idGeneratorProvider, new OneId()),
        overrideWithValue(
          syncCoordinatorProvider,
          new SyncCoordinator({ tasks: [], isOnline: () => true, clock: time, timers: time }),
        ),
      ],
    });
    // The session is replaced before the listeners are told. The link then adopts the new state
    // and its own listeners, the router among them, react to it.
    const signIn = () => {
      session = new AuthenticatedSession('user-1', 'complete');
      for (const listener of listeners) listener(session);
    };
    return { router: app.router, signIn };
  }

  // The server's city comes without a check time, so the clock handed to `completeSignIn` supplies
  // the time of choice.
  const verification = new AuthVerification(testBundle(), kazanFromServer());
  const shownPath = () => app.router.configuration.top.state.path;

  // The stack is the cutting page with the phone and code pages pushed over it. The redirect moves
  // a signed-in user off the phone page but not off the code page, so after `signIn` the code page
  // is still on top. It is `completeSignIn` that then opens the cabinet and leaves no pushed page
  // behind.
  it('ends on the cabinet when the sign-in pages were pushed over another page', async () => {
    const { router, signIn } = signInSetting();
    router.go(AppRoutes.diamondCutting);
    void router.push(AppRoutes.authPhone);
    void router.push(AppRoutes.authCode, challenge);
    // Taken before `signIn`, because the session change can make the router show another page,
    // while `completeSignIn` needs the one where the code was entered.
    const page = router.configuration.top;

    signIn();
    expect(shownPath()).toBe(AppRoutes.authCode);
    await completeSignIn({ container, router, page, clock: { now: () => NOW } }, verification);

    expect(shownPath()).toBe(AppRoutes.profile);
    expect(router.configuration.pushed).toHaveLength(0);
  });

  // Here the phone page is the base and carries the favourites in `next`. On the session change
  // the redirect sends that base to the favourites by itself, so `completeSignIn` must not replace
  // them with the cabinet.
  it("leaves the redirect's return location alone when the sign-in page was the base", async () => {
    const { router, signIn } = signInSetting();
    router.go(AppRoutes.authPhoneFor(AppRoutes.profileFavorites));
    void router.push(`${AppRoutes.authCode}?next=%2Fprofile%2Ffavorites`, challenge);
    const page = router.configuration.top;

    signIn();
    await completeSignIn({ container, router, page, clock: { now: () => NOW } }, verification);

    expect(shownPath()).toBe(AppRoutes.profileFavorites);
  });

  // The place is read once before the sign-in, so the container already holds Moscow. Saving Kazan
  // in the store alone would not change that value; the last read gives Kazan only if the
  // completion also makes the provider load again.
  it('makes the screens read the chosen place again', async () => {
    const { router, signIn } = signInSetting();
    router.go(AppRoutes.authPhone);
    const page = router.configuration.top;
    // Saved before the provider's first read, so that read finds Moscow and not an empty store.
    await container.read(marketplaceLocationStoreProvider).save(deviceChoice.moscowCity);
    expect(await container.readFuture(selectedMarketplaceLocationProvider)).toEqual(deviceChoice.moscowCity);

    signIn();
    await completeSignIn({ container, router, page, clock: { now: () => NOW } }, verification);

    expect((await container.readFuture(selectedMarketplaceLocationProvider))?.fiasId).toBe(KAZAN_FIAS);
  });
});
