/*
 * Plays synthetic pointer gestures on a rendered PullToRefresh and checks when it calls onRefresh,
 * when it reports itself busy and which clicks reach its content. setUp renders the list and
 * returns a pull helper that performs a whole gesture, from press to release. deferred supplies a
 * promise that the test settles by hand, so the busy state can be observed before it ends.
 * Settling happens inside an async act, because the component clears its busy state after an
 * await.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh, PULL_TO_REFRESH_DISTANCE_PX } from '#/core/design_system/components/pull_to_refresh';

function deferred() {
  // A promise executor runs synchronously, so both placeholders are replaced before the object is
  // returned.
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(onRefresh: () => Promise<unknown>, onTap = vi.fn()) {
  render(
    <PullToRefresh onRefresh={onRefresh} testId="list">
      <button type="button" onClick={onTap}>
        Заявка
      </button>
    </PullToRefresh>,
  );
  const list = screen.getByTestId('list');
  // The release handler judges the distance drawn by the last move, so the moves matter and not
  // the position of the pointer up. With FAR, which is 92, the first move covers 46 px and passes
  // the 8 px slop; the second leaves 92 - 8 = 84, above the 72 needed.
  const pull = (distance: number, target: Element = list) => {
    fireEvent.pointerDown(target, { pointerId: 1, clientY: 100, button: 0, pointerType: 'mouse' });
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 100 + distance / 2, pointerType: 'mouse' });
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 100 + distance, pointerType: 'mouse' });
    fireEvent.pointerUp(target, { pointerId: 1, clientY: 100 + distance, pointerType: 'mouse' });
  };
  return { list, pull, onTap };
}

// The pull counts from the end of the slop, so a pull of this many pixels always reaches it.
const FAR = PULL_TO_REFRESH_DISTANCE_PX + 20;

describe('PullToRefresh', () => {
  it('refreshes once when let go far enough, spinning until the promise settles', async () => {
    const refresh = deferred();
    const onRefresh = vi.fn(() => refresh.promise);
    const { list, pull } = setUp(onRefresh);

    pull(FAR);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByLabelText('Обновление')).toBeTruthy();

    // One refresh at a time.
    pull(FAR);
    // The second pull is dropped at its pointer down, since the refresh is marked as running until
    // its promise settles.
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => refresh.resolve());
    // The attribute is absent when idle, not "false".
    expect(list.getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByTestId('pull_to_refresh_indicator')).toBeNull();
    pull(FAR);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('stops spinning when the refresh fails', async () => {
    const refresh = deferred();
    const { list, pull } = setUp(() => refresh.promise);
    pull(FAR);
    await act(async () => refresh.reject(new Error('offline')));
    expect(list.getAttribute('aria-busy')).toBeNull();
  });

  // The short pull counts 62 - 8 = 54 of 72 px, the upward push is abandoned on passing -8, and a
  // scrollTop of 120 stops the gesture at pointer down.
  it.each([
    ['a short pull', () => PULL_TO_REFRESH_DISTANCE_PX - 10, 0],
    ['a push upwards', () => -FAR, 0],
    ['a pull of a list scrolled down', () => FAR, 120],
  ])('does not refresh on %s', (_name, distance, scrollTop) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { list, pull } = setUp(onRefresh);
    list.scrollTop = scrollTop;
    pull(distance());
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull_to_refresh_indicator')).toBeNull();
  });

  it('keeps the click that ends a pull from reaching the content, but not a plain tap', () => {
    const onTap = vi.fn();
    const { pull } = setUp(() => Promise.resolve(), onTap);
    const card = screen.getByText('Заявка');
    pull(FAR, card);
    // fireEvent.pointerUp produces no click of its own, so the click a browser would send is fired
    // by hand.
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(card, { pointerId: 2, clientY: 50, button: 0, pointerType: 'mouse' });
    fireEvent.pointerUp(card, { pointerId: 2, clientY: 50, pointerType: 'mouse' });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a refresh the screen started itself and starts no pull meanwhile', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh} refreshing testId="list">
        <div />
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    expect(list.getAttribute('aria-busy')).toBe('true');
    fireEvent.pointerDown(list, { pointerId: 1, clientY: 0, button: 0, pointerType: 'mouse' });
    // This single move would count as 102 - 8 = 94 px, so nothing but the refreshing prop holds
    // the refresh back.
    fireEvent.pointerMove(list, { pointerId: 1, clientY: FAR + 10, pointerType: 'mouse' });
    fireEvent.pointerUp(list, { pointerId: 1, clientY: FAR + 10, pointerType: 'mouse' });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
