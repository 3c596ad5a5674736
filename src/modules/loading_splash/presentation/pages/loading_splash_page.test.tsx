/*
 * Renders the splash with frames the test draws itself and logs its callbacks in one list, so the
 * assertions can tell which frame brought which callback. The page receives `scheduleFrame` from
 * `manualFrames`, and nothing it schedules runs until `draw` is called. The tests cover the
 * hand-over across two frames, an unmount before the first of them, and the error state with its
 * retry.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, asyncLoading } from '#/core/di/provider';
import { LoadingSplashPage } from '#/modules/loading_splash/presentation/pages/loading_splash_page';

/** Frames the test draws by hand. */
function manualFrames() {
  const queue: (() => void)[] = [];
  return {
    // Cancelling looks the callback up by identity. Once it has been drawn the index is -1, and
    // without the check `splice(-1, 1)` would drop the last queued callback instead, here the
    // activation that must outlive the page.
    schedule: (callback: () => void) => {
      queue.push(callback);
      return () => {
        const index = queue.indexOf(callback);
        if (index >= 0) queue.splice(index, 1);
      };
    },
    // `splice(0)` empties the queue before the callbacks run, so one scheduled during a draw waits
    // for the next draw. That keeps the navigation and the activation a frame apart.
    draw: () => act(() => queue.splice(0).forEach((callback) => callback())),
  };
}

describe('LoadingSplashPage', () => {
  it('navigates one frame after the destination is known and activates one frame later', () => {
    const frames = manualFrames();
    const calls: string[] = [];
    const props = {
      onResolved: (destination: string) => calls.push(`resolved:${destination}`),
      onActivate: () => calls.push('activate'),
      onRetry: () => undefined,
      scheduleFrame: frames.schedule,
    };
    const { rerender, unmount } = render(<LoadingSplashPage destination={asyncLoading()} {...props} />);
    expect(screen.getByText('Настраиваем безопасный доступ…')).toBeTruthy();
    rerender(<LoadingSplashPage destination={asyncData('onboardingCity')} {...props} />);
    expect(calls).toEqual([]);
    frames.draw();
    expect(calls).toEqual(['resolved:onboardingCity']);
    // The navigation takes the splash away; the activation it scheduled still comes.
    unmount();
    frames.draw();
    expect(calls).toEqual(['resolved:onboardingCity', 'activate']);
  });

  it('neither navigates nor activates when it is gone before its frame', () => {
    const frames = manualFrames();
    const calls: string[] = [];
    const { unmount } = render(
      <LoadingSplashPage
        destination={asyncData('home')}
        onResolved={() => calls.push('resolved')}
        onActivate={() => calls.push('activate')}
        onRetry={() => undefined}
        scheduleFrame={frames.schedule}
      />,
    );
    // The cleanup cancels the queued navigation. The second draw is there to catch an activation
    // that the first might have scheduled.
    unmount();
    frames.draw();
    frames.draw();
    expect(calls).toEqual([]);
  });

  it('shows the failure block with its retry instead of the progress', async () => {
    let retries = 0;
    render(
      <LoadingSplashPage
        destination={asyncError(new Error('x'))}
        onResolved={() => undefined}
        onActivate={() => undefined}
        onRetry={() => retries++}
      />,
    );
    expect(screen.queryByTestId('loading_splash_progress')).toBeNull();
    expect(screen.getByText('Не удалось подготовить приложение')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(retries).toBe(1);
  });
});
