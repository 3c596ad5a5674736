/*
 * Mounts a throwaway component that hands out the function from the hook, then calls that function
 * before and after unmounting. The controller is built by the test and put into the container by
 * override, so its current message can be read directly.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { FakeTime } from '#/core/utils/fake_time';
import { useShopSnackBar } from '#/modules/marketplace/presentation/shared/shop_snack_bar';

describe('useShopSnackBar', () => {
  it('replaces the snack bar on screen while the screen is shown, and says nothing after it has gone', () => {
    const snackBar = new AppSnackBarController(new FakeTime());
    const container = new ProviderContainer({
      overrides: [overrideWithValue(appSnackBarControllerProvider, snackBar)],
    });
    // Starts as a no-op and is reassigned on render, so the test can still call the hook's
    // function after unmounting.
    let show: (message: string) => void = () => {};
    function Screen() {
      show = useShopSnackBar();
      return null;
    }
    const view = render(
      <ProviderScope container={container}>
        <Screen />
      </ProviderScope>,
    );
    snackBar.show('Старое сообщение');
    act(() => show('Не удалось открыть ссылку'));
    expect(snackBar.current?.message).toBe('Не удалось открыть ссылку');
    expect(snackBar.current?.durationMs).toBe(4000);
    view.unmount();
    // Clears the first message, so a null below can only mean the late call showed nothing.
    snackBar.hideCurrent();
    show('Не удалось открыть ссылку');
    expect(snackBar.current).toBeNull();
    container.dispose();
  });
});
