/*
 * Renders the snack bar host with a real controller on fake time and checks what reaches the DOM,
 * found by the `alert` role. The view is a deferred module, so most of the timing here depends on
 * whether it has loaded: it is preloaded for the tests that look for the alert at once, and one
 * test loads a new copy of the host to cover the late arrival.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import {
  AppSnackBarHost,
  preloadAppSnackBarView,
  useAppSnackBar,
} from '#/core/design_system/components/app_snack_bar_host';
import { StateError } from '#/core/utils/app_errors';
import { FakeTime } from '#/core/utils/fake_time';

beforeAll(() => preloadAppSnackBarView());

/**
 * Hides before it shows, as a screen does when an action is retried. On the first click
 * `hideCurrent` finds nothing and does nothing.
 */
function FailingAction() {
  const snackBar = useAppSnackBar();
  return (
    <button
      type="button"
      onClick={() => {
        snackBar.hideCurrent();
        snackBar.show('Не удалось открыть ссылку');
      }}
    >
      Открыть
    </button>
  );
}

describe('AppSnackBarHost', () => {
  it('shows what a screen asks for, replaces it on the next failure and takes it away on time', async () => {
    const time = new FakeTime();
    render(
      <AppSnackBarHost controller={new AppSnackBarController(time)}>
        <FailingAction />
      </AppSnackBarHost>,
    );
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    // Advancing inside `act` lets React apply the re-render that an expiring timer causes before
    // the next check.
    await act(() => time.advance(3000));
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Не удалось открыть ссылку']);

    // The second message came at 3000 and so lasts until 7000; this stops at 6999.
    await act(() => time.advance(3999));
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(() => time.advance(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a snack bar asked for before its view has arrived once the view is there', async () => {
    // A fresh copy of the host, whose view has not been fetched yet.
    vi.resetModules();
    // The module registry was cleared, so this copy has its own unloaded view, while the
    // controller class imported above still fits because the host only uses the instance it is
    // given.
    const fresh = await import('#/core/design_system/components/app_snack_bar_host');
    const time = new FakeTime();
    const controller = new AppSnackBarController(time);
    controller.show('Сохранено');
    render(<fresh.AppSnackBarHost controller={controller} />);
    expect(screen.queryByRole('alert')).toBeNull();

    expect((await screen.findByRole('alert')).textContent).toBe('Сохранено');
    // The time runs from `show`, not from the view's arrival, and the fake clock has not been
    // advanced since.
    await act(() => time.advance(4000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses to serve a screen outside a host', () => {
    // Without a provider the context holds its null default, so the hook throws during render.
    expect(() => render(<FailingAction />)).toThrow(StateError);
  });
});
