/*
 * Drives the overlay with a fake network, a fake lifecycle and a clock that moves only when a test
 * advances it, then reads the outcome from the DOM: banner text, live region and the page's top
 * inset. Whether a recovery is shown depends on the state before it, so tests pick an initial
 * state and switch from there. The collapse animation is not on the fake clock, which is why the
 * banner's removal is awaited rather than checked at once.
 */
import { act, render, screen, waitForElementToBeRemoved } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PAGE_SAFE_AREA_TOP_VARIABLE } from '#/core/design_system/app_safe_area';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { FakeAppLifecycle } from '#/core/platform/app_lifecycle/fake_app_lifecycle';
import { AppStatusOverlay, preloadAppStatusBanner } from '#/core/system_components/app_status_overlay';
import type { NetworkStatusSource } from '#/core/system_components/app_status_overlay';
import { NetworkStatusBanner } from '#/core/system_components/network_status_banner';
import { FakeTime } from '#/core/utils/fake_time';
import { ValueBroadcastStream } from '#/core/utils/subscribable';

// The banner module is loaded lazily; with it in place beforehand, tests can expect the banner
// right after a render instead of waiting for the import.
beforeAll(() => preloadAppStatusBanner());

const RECOVERED = 'Подключение восстановлено';
const OFFLINE = 'Нет подключения к интернету. Доступны сохранённые данные';
const DEGRADED = 'Соединение нестабильно. Отправка может занять больше времени';
const UNAVAILABLE = 'Сервис временно недоступен. Повторим автоматически';
const MAINTENANCE = 'Сервис временно на техническом обслуживании';

class FakeNetwork implements NetworkStatusSource {
  readonly states: ValueBroadcastStream<NetworkState>;
  readonly log: string[] = [];
  /** The state a recheck finds. */
  onRecheck: NetworkState | undefined;

  constructor(initial: NetworkState = NetworkState.unknown) {
    this.states = new ValueBroadcastStream(initial);
  }

  set(state: NetworkState): void {
    // Inside act, React applies the resulting state updates before the next assertion reads the
    // DOM.
    act(() => this.states.set(state));
  }

  async recheck(): Promise<void> {
    this.log.push('recheck');
    // The new state arrives a step after the call, so an overlay that did not await the recheck
    // would call onResume with the old state.
    await Promise.resolve();
    if (this.onRecheck !== undefined) this.states.set(this.onRecheck);
  }
}

function renderOverlay(network: FakeNetwork) {
  const time = new FakeTime();
  const lifecycle = new FakeAppLifecycle();
  // Records the network state seen at the moment of each onResume call, which makes the order of
  // recheck and callback checkable.
  const resumes: NetworkState[] = [];
  const view = render(
    <AppStatusOverlay
      monitor={network}
      lifecycle={lifecycle}
      timers={time}
      onResume={() => resumes.push(network.states.value)}
    >
      <p>Страница</p>
    </AppStatusOverlay>,
  );
  const advance = (ms: number) => act(() => time.advance(ms));
  return { view, time, lifecycle, resumes, advance };
}

/**
 * Null means that no banner is mounted; an empty string would be a mounted banner without text.
 */
const bannerText = () => screen.queryByTestId('network_status_banner')?.textContent ?? null;

describe('NetworkStatusBanner', () => {
  const WHITE = 'rgb(255, 255, 255)';
  const DARK = 'rgb(32, 32, 32)';
  // Columns after the name: state, isRecovery, text, icon, background, foreground. The second row
  // pairs offline with isRecovery to show that the recovery look wins over the state.
  it.each<[string, NetworkState, boolean, string, string, string, string]>([
    ['recovery', NetworkState.online, true, RECOVERED, 'cloud_done', 'rgb(34, 197, 94)', WHITE],
    [
      'recovery over any state',
      NetworkState.offline,
      true,
      RECOVERED,
      'cloud_done',
      'rgb(34, 197, 94)',
      WHITE,
    ],
    ['offline', NetworkState.offline, false, OFFLINE, 'cloud_off', DARK, WHITE],
    [
      'degraded',
      NetworkState.degraded,
      false,
      DEGRADED,
      'signal_wifi_statusbar_connected_no_internet_4',
      'rgb(255, 221, 45)',
      DARK,
    ],
    ['server unavailable', NetworkState.serverUnavailable, false, UNAVAILABLE, 'sync_problem', DARK, WHITE],
    ['maintenance', NetworkState.maintenance, false, MAINTENANCE, 'construction', 'rgb(239, 68, 68)', WHITE],
    ['online', NetworkState.online, false, '', 'cloud', 'rgba(0, 0, 0, 0)', DARK],
    ['unknown', NetworkState.unknown, false, '', 'cloud', 'rgba(0, 0, 0, 0)', DARK],
  ])(
    '%s: text, icon, background and foreground',
    (_name, state, isRecovery, text, icon, background, foreground) => {
      // Rendered alone, without the live prop, the banner is a polite live region itself; the
      // overlay passes live={false} because it has its own.
      render(<NetworkStatusBanner state={state} isRecovery={isRecovery} />);
      const banner = screen.getByTestId('network_status_banner');
      expect(banner.getAttribute('role')).toBe('status');
      expect(banner.textContent).toBe(text);
      expect(banner.getAttribute('aria-label')).toBe(text);
      expect(banner.getAttribute('aria-live')).toBe('polite');
      expect(banner.dataset.icon).toBe(icon);
      expect(getComputedStyle(banner).backgroundColor).toBe(background);
      const iconElement = banner.querySelector('svg');
      const label = banner.querySelector('span');
      if (iconElement === null || label === null) throw new Error('the banner has no icon or no text');
      expect(getComputedStyle(iconElement).color).toBe(foreground);
      expect(getComputedStyle(label).color).toBe(foreground);
    },
  );
});

describe('AppStatusOverlay', () => {
  it.each<[NetworkState, string]>([
    [NetworkState.offline, OFFLINE],
    [NetworkState.degraded, DEGRADED],
    [NetworkState.serverUnavailable, UNAVAILABLE],
    [NetworkState.maintenance, MAINTENANCE],
  ])('shows the banner above the page while %s', (state, text) => {
    renderOverlay(new FakeNetwork(state));
    expect(bannerText()).toBe(text);
    expect(screen.getByText('Страница')).toBeDefined();
    // The banner area pads for the top safe area itself, so the page below must not add the inset
    // again.
    expect(screen.getByTestId('app_status_page').style.getPropertyValue('--app-safe-area-top')).toBe('0px');
  });

  it('shows no banner at the first switch from unknown to online', () => {
    const network = new FakeNetwork(NetworkState.unknown);
    renderOverlay(network);
    // Leaving unknown is the first finding, not a recovery, so no confirmation is due.
    network.set(NetworkState.online);
    expect(bannerText()).toBeNull();
    expect(screen.getByTestId('app_status_page').style.getPropertyValue('--app-safe-area-top')).not.toBe(
      '0px',
    );
  });

  it('confirms a recovery for two seconds, then collapses the banner area', async () => {
    const network = new FakeNetwork(NetworkState.offline);
    const { advance } = renderOverlay(network);
    network.set(NetworkState.online);
    expect(bannerText()).toBe(RECOVERED);

    // Checks both sides of the limit: still shown at 1,999 ms, and the timer fires at 2,000 ms.
    await advance(1_999);
    expect(bannerText()).toBe(RECOVERED);
    await advance(1);
    await waitForElementToBeRemoved(() => screen.queryByTestId('network_status_banner'));
  });

  it('gives way at once to a new problem during the confirmation, and the old timer clears nothing later', async () => {
    const network = new FakeNetwork(NetworkState.serverUnavailable);
    const { advance } = renderOverlay(network);
    network.set(NetworkState.online);
    await advance(1_000);
    network.set(NetworkState.degraded);
    expect(bannerText()).toBe(DEGRADED);

    // Passes the 2,000 ms mark of the first timer, since the clock now reaches 6,000 ms. The
    // degraded state must have cancelled it and must stay visible.
    await advance(5_000);
    expect(bannerText()).toBe(DEGRADED);
  });

  it('counts the two seconds from the second of two quick recoveries', async () => {
    const network = new FakeNetwork(NetworkState.offline);
    const { advance } = renderOverlay(network);
    network.set(NetworkState.online);
    await advance(1_500);
    // Maintenance at 1,500 ms cancels the first timer, and the recovery right after it starts one
    // that ends at 3,500 ms. The banner is thus still there at 3,000 ms, when the first timer
    // would long have fired, and goes after 500 ms more.
    network.set(NetworkState.maintenance);
    network.set(NetworkState.online);
    await advance(1_500);
    expect(bannerText()).toBe(RECOVERED);
    await advance(500);
    await waitForElementToBeRemoved(() => screen.queryByTestId('network_status_banner'));
  });

  it('announces every change through one live region that stays mounted', async () => {
    const network = new FakeNetwork(NetworkState.online);
    const { advance } = renderOverlay(network);
    const region = screen.getByTestId('network_status_announcement');
    expect(region.getAttribute('role')).toBe('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    // Only the region is live: a second live banner would make readers announce twice.
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);

    const seen: string[] = [];
    for (const state of [NetworkState.offline, NetworkState.online]) {
      network.set(state);
      // Compares the node itself, not just its text: a region remounted together with its new text
      // may not be announced by screen readers.
      expect(screen.getByTestId('network_status_announcement')).toBe(region);
      seen.push(region.textContent ?? '');
    }
    await advance(2_000);
    await waitForElementToBeRemoved(() => screen.queryByTestId('network_status_banner'));
    expect(screen.getByTestId('network_status_announcement')).toBe(region);
    seen.push(region.textContent ?? '');
    expect(seen).toEqual([OFFLINE, RECOVERED, '']);
  });

  it('shows a banner due before the banner has arrived, with its announcement, once it is there', async () => {
    // A fresh copy of the overlay, whose banner has not been fetched yet.
    vi.resetModules();
    const fresh = await import('#/core/system_components/app_status_overlay');
    const network = new FakeNetwork(NetworkState.offline);
    render(
      <fresh.AppStatusOverlay monitor={network} lifecycle={new FakeAppLifecycle()} onResume={() => undefined}>
        <p>Страница</p>
      </fresh.AppStatusOverlay>,
    );
    // The render has started the import, but its result cannot arrive before this synchronous
    // check.
    expect(bannerText()).toBeNull();
    // Until then the page keeps the top safe area the banner would have taken over.
    const page = screen.getByTestId('app_status_page');
    const topInset = page.style.getPropertyValue(PAGE_SAFE_AREA_TOP_VARIABLE);
    expect(topInset).not.toBe('0px');

    // Waits for the import to finish; banner, announcement and the zero inset then appear
    // together.
    expect((await screen.findByTestId('network_status_banner')).textContent).toBe(OFFLINE);
    expect(screen.getByTestId('network_status_announcement').textContent).toBe(OFFLINE);
    expect(page.style.getPropertyValue(PAGE_SAFE_AREA_TOP_VARIABLE)).toBe('0px');
  });

  it('on a return to the foreground rechecks the network first, then calls onResume', async () => {
    const network = new FakeNetwork(NetworkState.online);
    network.onRecheck = NetworkState.offline;
    const { lifecycle, resumes } = renderOverlay(network);
    // The recheck and the overlay's continuation each wait on a promise, so resume is followed by
    // extra turns inside act to let both finish.
    await act(async () => {
      lifecycle.resume();
      await Promise.resolve();
    });
    await act(() => Promise.resolve());
    expect(network.log).toEqual(['recheck']);
    // Offline here, not the initial online, proves that the recheck had set its result before
    // onResume ran.
    expect(resumes).toEqual([NetworkState.offline]);
    expect(bannerText()).toBe(OFFLINE);
  });

  it('stops listening when it goes away, and skips onResume for a recheck that ends after that', async () => {
    const network = new FakeNetwork(NetworkState.offline);
    const { view, lifecycle, resumes, time } = renderOverlay(network);
    // Starts a recovery timer, and the resume after it starts a recheck; both are still pending at
    // the unmount.
    network.set(NetworkState.online);
    lifecycle.resume();
    view.unmount();
    await act(() => Promise.resolve());
    // Runs far beyond the 2,000 ms of the confirmation, so a timer left behind would have had its
    // chance to fire.
    await time.advance(10_000);
    expect(resumes).toEqual([]);
    // Both subscriptions have to be released by the effects' cleanup, or the monitor and the
    // lifecycle would keep calling an overlay that is gone.
    expect(lifecycle.listenerCount).toBe(0);
    expect(network.states.listenerCount).toBe(0);
    expect(time.pendingTimers).toBe(0);
  });
});
