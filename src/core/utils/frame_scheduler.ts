/** Runs `callback` after the next frame has been drawn; the returned function cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

/**
 * The browser's frames: the animation frame comes before the paint, and the timeout set in it
 * lands behind the paint.
 *
 *     const cancel = afterNextFrame(() => startWork());
 */
export const afterNextFrame: FrameScheduler = (callback) => {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timeout !== undefined) clearTimeout(timeout);
  };
};
