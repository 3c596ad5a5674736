/*
 * Drives the splash screen in a real provider container whose session controller, flag storage,
 * status bar and page loader are replaced. `setUp` renders the screen and returns the counters and
 * the list of resolved destinations, which the tests compare after a failure, a delay or a click
 * on retry. The record of page fetches lives at module level and is shared by the tests, so it is
 * cleared after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sessionControllerProvider, sessionRouterNotifierProvider } from '#/app/auth/auth_providers';
import type { SessionController } from '#/app/auth/session_controller';
import { GuestSession } from '#/app/auth/session_state';
import { appStorageProvider } from '#/app/core_providers';
import { LoadingSplashScreen } from '#/app/loading_splash/loading_splash_screen';
import { sessionRouterLinkProvider } from '#/app/auth/session_router_link_provider';
import { overrideWith, overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { FakeStatusBar } from '#/core/platform/status_bar/fake_status_bar';
import { statusBarPortProvider } from '#/core/platform/status_bar/status_bar_provider';
import type { AppStorage } from '#/core/storage/app_storage';
import { StateError } from '#/core/utils/app_errors';

// The pages' code stands in here: each fetch is noted, and a test can make the next one fail.
const pageFetches = vi.hoisted(() => ({ destinations: [] as string[], failures: 0 }));
vi.mock('#/app/router/destination_pages', () => ({
  loadDestinationPage: (destination: string) => {
    // Noted before the outcome is decided, so a fetch that fails is counted as well.
    pageFetches.destinations.push(destination);
    if (pageFetches.failures === 0) return Promise.resolve();
    // With `failures` at 1 the first fetch rejects and brings it to 0, so the fetch made by the
    // retry succeeds.
    pageFetches.failures--;
    return Promise.reject(new Error('chunk'));
  },
}));

afterEach(() => {
  pageFetches.destinations = [];
  pageFetches.failures = 0;
});

/**
 * The numbers in `failures` say how many of the first calls reject: `restore: 1` fails build 1 and
 * lets build 2 through. `restored` holds back a successful build until the test settles it.
 */
function setUp(failures: { restore: number; flags: number }, restored: Promise<void> = Promise.resolve()) {
  let sessionBuilds = 0;
  let flagReads = 0;
  const guest = new GuestSession();
  // The cast hides that only the current state and a subscription that never emits exist here;
  // code that starts using another controller member needs it added.
  const controller = {
    state: guest,
    states: { subscribe: () => () => undefined },
  } as unknown as SessionController;
  const storage: AppStorage = {
    // Programming errors are not retried by the container, so each failure reaches the splash.
    isOnboardingCompleted: () =>
      ++flagReads <= failures.flags ? Promise.reject(new StateError('prefs')) : Promise.resolve(true),
    isCityOnboardingCompleted: () => Promise.resolve(true),
    setOnboardingCompleted: () => Promise.resolve(),
    setCityOnboardingCompleted: () => Promise.resolve(),
  };
  const container = new ProviderContainer({
    overrides: [
      overrideWith(sessionControllerProvider, () =>
        ++sessionBuilds <= failures.restore
          ? Promise.reject(new StateError('bundle'))
          : restored.then(() => controller),
      ),
      overrideWithValue(appStorageProvider, storage),
      overrideWithValue(statusBarPortProvider, new FakeStatusBar()),
    ],
  });
  const resolved: string[] = [];
  render(
    <ProviderScope container={container}>
      <LoadingSplashScreen onResolved={(destination) => resolved.push(destination)} />
    </ProviderScope>,
  );
  return { container, resolved, sessionBuilds: () => sessionBuilds, flagReads: () => flagReads };
}

// The accounts wiring is imported on demand, which can take a while on a busy machine.
describe('LoadingSplashScreen', { timeout: 20_000 }, () => {
  // Fetched once here, so that an import the splash starts completes within a few turns.
  beforeAll(async () => {
    // Imported modules are cached, so the later imports of the same paths do not load them again.
    await Promise.all([
      import('#/app/auth/auth_providers'),
      import('#/app/core_providers'),
      import('#/app/app_theme_shell'),
    ]);
  });

  it('starts the session restore and the flag reads only once its first frame is drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric handle that
    // `requestAnimationFrame` has to return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const { resolved, sessionBuilds, flagReads } = setUp({ restore: 0, flags: 0 });
    // Ten timer turns give work that did not wait for the frame time to show up in the counters.
    for (let turn = 0; turn < 10; turn++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([sessionBuilds(), flagReads()]).toEqual([0, 0]);

    // The real function comes back before the held callbacks run, so a frame they request is not
    // caught in `frames`.
    vi.mocked(window.requestAnimationFrame).mockRestore();
    act(() => frames.splice(0).forEach((callback) => callback(0)));
    await waitFor(() => expect(resolved).toEqual(['home']), { timeout: 30_000 });
    expect([sessionBuilds(), flagReads()]).toEqual([1, 1]);
  });

  // The last column is the expected number of controller builds: a rejected restore needs a second
  // one, while a rejected flag read leaves the first in use.
  it.each([
    ['a failed restore rebuilds the session controller', { restore: 1, flags: 0 }, 2],
    ['a failed flag read keeps the restored session controller', { restore: 0, flags: 1 }, 1],
  ])('%s on "Повторить"', async (_name, failures, buildsAfterRetry) => {
    const { resolved, sessionBuilds, flagReads } = setUp(failures);
    await userEvent.click(await screen.findByRole('button', { name: 'Повторить' }, { timeout: 30_000 }));
    await waitFor(() => expect(resolved).toEqual(['home']), { timeout: 30_000 });
    expect(sessionBuilds()).toBe(buildsAfterRetry);
    // Two reads in both rows, because the flags are read again on retry whichever part failed.
    expect(flagReads()).toBe(2);
    expect(resolved).toEqual(['home']);
  });

  it('fetches the page the flags lead to while the session is still being restored', async () => {
    let restore!: () => void;
    // A promise executor runs synchronously, so `restore` is assigned before the test calls it.
    const { resolved } = setUp({ restore: 0, flags: 0 }, new Promise((resolve) => (restore = resolve)));
    await waitFor(() => expect(pageFetches.destinations).toEqual(['home']), { timeout: 30_000 });
    // Still empty although the page was fetched: the destination is reported only after the
    // session is restored.
    expect(resolved).toEqual([]);
    act(() => restore());
    await waitFor(() => expect(resolved).toEqual(['home']), { timeout: 30_000 });
  });

  it('fails when the page cannot be fetched, and "Повторить" fetches it again with the session kept', async () => {
    pageFetches.failures = 1;
    const { resolved, sessionBuilds } = setUp({ restore: 0, flags: 0 });
    await userEvent.click(await screen.findByRole('button', { name: 'Повторить' }, { timeout: 30_000 }));
    await waitFor(() => expect(resolved).toEqual(['home']), { timeout: 30_000 });
    // The failed fetch and the repeated one, both for the same page.
    expect(pageFetches.destinations).toEqual(['home', 'home']);
    expect(sessionBuilds()).toBe(1);
  });

  it('lets the router follow the session notifier once the accounts are loaded', async () => {
    const { container, resolved } = setUp({ restore: 0, flags: 0 });
    await waitFor(() => expect(resolved).toEqual(['home']), { timeout: 30_000 });
    const link = container.read(sessionRouterLinkProvider);
    expect(link.state).toBeInstanceOf(GuestSession);
    // Identity matters here: the link has to hand on the notifier's own state object, not an equal
    // one.
    expect(link.state).toBe(container.read(sessionRouterNotifierProvider).state);
  });
});
