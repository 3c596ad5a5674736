/*
 * Checks the double-press exit with a fake back button, a fake clock and the real snack bar host.
 * A press is sent through the fake port, time is moved by hand, and the outcome is read from the
 * port's exit count, the messages recorded and the alert on screen. The snack bar controller and
 * the scope share one clock, so the message's life and the exit window run on the same time line.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost, preloadAppSnackBarView } from '#/core/design_system/components/app_snack_bar_host';
import {
  BackButtonEnvironment,
  DoubleBackToExitScope,
} from '#/core/design_system/components/double_back_to_exit_scope';
import { FakeBackButtonPort } from '#/core/platform/back_button/fake_back_button';
import { FakeTime } from '#/core/utils/fake_time';

// The alert is looked up right after a press, with no waiting, so the view must be loaded
// beforehand.
beforeAll(() => preloadAppSnackBarView());

const MESSAGE = 'Нажмите ещё раз, чтобы выйти';

function renderHome() {
  const time = new FakeTime();
  const backButton = new FakeBackButtonPort();
  const snackBar = new AppSnackBarController(time);
  const messagesShown: string[] = [];
  // Notifications for hiding carry a null entry and are skipped, so the list holds one item for
  // each message shown, repeats included.
  snackBar.subscribe(() => {
    if (snackBar.current) messagesShown.push(snackBar.current.message);
  });
  const view = render(
    <AppSnackBarHost controller={snackBar}>
      <BackButtonEnvironment backButton={backButton} clock={time}>
        <DoubleBackToExitScope intervalMs={2000} message={MESSAGE}>
          <p>Главная</p>
        </DoubleBackToExitScope>
      </BackButtonEnvironment>
    </AppSnackBarHost>,
  );
  const press = (handledByPop = false) => act(() => backButton.press({ handledByPop }));
  // Must be awaited, unlike `press`, whose effects are checked straight after the call.
  const advance = (ms: number) => act(() => time.advance(ms));
  return { time, backButton, snackBar, messagesShown, press, advance, view };
}

describe('DoubleBackToExitScope', () => {
  // The limit is inclusive: at exactly 2000 ms the second press still exits, although the message
  // has just expired. At 2100 it counts as a new first press and shows the message again.
  it.each([
    { gapMs: 0, exits: 1, messages: 1 },
    { gapMs: 2000, exits: 1, messages: 1 },
    { gapMs: 2100, exits: 0, messages: 2 },
  ])(
    'two presses $gapMs ms apart close the application $exits time(s)',
    async ({ gapMs, exits, messages }) => {
      const { backButton, messagesShown, press, advance } = renderHome();
      press();
      await advance(gapMs);
      press();
      expect(backButton.exitCount).toBe(exits);
      expect(messagesShown).toEqual(Array<string>(messages).fill(MESSAGE));
    },
  );

  it('shows the message for the interval, in place of whatever snack bar was up', async () => {
    const { snackBar, press, advance } = renderHome();
    // This message would stay for 4000 ms by default; the press replaces it, and the new one gets
    // its own 2000 ms.
    act(() => snackBar.show('Корзина обновлена'));
    press();
    expect(screen.getByRole('alert').textContent).toBe(MESSAGE);
    await advance(1999);
    expect(snackBar.current?.message).toBe(MESSAGE);
    await advance(1);
    expect(snackBar.current).toBeNull();
  });

  it('starts a new window after a late press: late, then quick, closes', async () => {
    const { backButton, press, advance } = renderHome();
    press();
    // Presses fall at 0, 2500 and 4000. The second is too late for the first but opens its own
    // window, and the third comes 1500 ms after it.
    await advance(2500);
    press();
    await advance(1500);
    press();
    expect(backButton.exitCount).toBe(1);
  });

  it('ignores presses already spent on popping a page above', async () => {
    const { backButton, messagesShown, press, advance } = renderHome();
    press(true);
    expect(messagesShown).toEqual([]);
    await advance(500);
    press();
    await advance(500);
    // A press that popped a page neither opens, completes nor cancels a window. The one opened at
    // 500 is still valid at 1000, so the plain press that follows exits.
    press(true);
    expect(backButton.exitCount).toBe(0);
    press();
    expect(backButton.exitCount).toBe(1);
  });

  it('stops listening when the screen goes away', () => {
    const { backButton, view } = renderHome();
    // One listener for the mounted scope; unmounting has to release it, or presses would go on
    // being handled for a screen that is gone.
    expect(backButton.listenerCount).toBe(1);
    view.unmount();
    expect(backButton.listenerCount).toBe(0);
  });
});
