/*
 * Drives the snack bar controller with a fake clock, so that its timing can be checked to the
 * millisecond without waiting. Each test builds its own controller, changes it directly or by
 * moving time on, and then reads the current entry or counts listener calls. No view is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { InvalidArgumentError } from '#/core/utils/app_errors';
import { FakeTime } from '#/core/utils/fake_time';

function setUp() {
  const time = new FakeTime();
  const snackBar = new AppSnackBarController(time);
  // Reads the controller afresh on every call, so the answer belongs to the moment the test has
  // advanced to.
  const message = () => snackBar.current?.message ?? null;
  return { time, snackBar, message };
}

describe('AppSnackBarController', () => {
  it('hides a snack bar after 4 seconds unless told otherwise', async () => {
    const { time, snackBar, message } = setUp();
    snackBar.show('Сохранено');
    await time.advance(3999);
    expect(message()).toBe('Сохранено');
    await time.advance(1);
    expect(message()).toBeNull();

    snackBar.show('Коротко', { durationMs: 2000 });
    await time.advance(2000);
    expect(message()).toBeNull();
  });

  it('shows one snack bar at a time: a new one takes the place of the one up, with its own full time', async () => {
    const { time, snackBar, message } = setUp();
    snackBar.show('Первое');
    // The first timer is due at 4000, which is 1000 ms into the second message; that one ends at
    // 3000 + 2000 = 5000.
    await time.advance(3000);
    snackBar.show('Второе', { durationMs: 2000 });
    expect(message()).toBe('Второе');
    // The first one's timer must not cut the second short.
    await time.advance(1999);
    expect(message()).toBe('Второе');
    await time.advance(1);
    expect(message()).toBeNull();
    expect(time.pendingTimers).toBe(0);
  });

  it('hideCurrent takes the snack bar away at once, and the next show gets its full time', async () => {
    const { time, snackBar, message } = setUp();
    snackBar.show('Первое');
    await time.advance(3000);
    snackBar.hideCurrent();
    expect(message()).toBeNull();
    snackBar.show('Второе');
    await time.advance(3999);
    expect(message()).toBe('Второе');
    await time.advance(1);
    expect(message()).toBeNull();
  });

  it('gives the same message shown again a new identity', () => {
    const { snackBar } = setUp();
    snackBar.show('Ошибка');
    const first = snackBar.current;
    snackBar.hideCurrent();
    snackBar.show('Ошибка');
    // Hiding does not reset the id counter, so the two entries get 1 and 2. The host keys its view
    // by this id.
    expect(snackBar.current?.id).not.toBe(first?.id);
  });

  it('tells its listeners of every change and stops when unsubscribed', async () => {
    const { time, snackBar } = setUp();
    let calls = 0;
    const unsubscribe = snackBar.subscribe(() => calls++);
    snackBar.show('А');
    snackBar.show('Б');
    // A replacement is a single change: no extra call reports that the first message went.
    expect(calls).toBe(2);
    await time.advance(4000);
    expect(calls).toBe(3);
    snackBar.hideCurrent();
    // With nothing on screen `hideCurrent` returns before it notifies.
    expect(calls).toBe(3);
    snackBar.show('В');
    unsubscribe();
    snackBar.hideCurrent();
    expect(calls).toBe(4);
  });

  // NaN is caught by the finiteness check alone, since `NaN <= 0` is false.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the duration %s', (durationMs) => {
    const { snackBar } = setUp();
    expect(() => snackBar.show('А', { durationMs })).toThrow(InvalidArgumentError);
    expect(snackBar.current).toBeNull();
  });
});
