/**
 * A handle on a scrolling box that its owner keeps across renders, so a screen can move the box
 * without holding the element itself. The box attaches itself while it is mounted.
 *
 * ```tsx
 * const [scroll] = useState(() => new ScrollController());
 * <PullToRefresh controller={scroll} onRefresh={reload}>…</PullToRefresh>
 * scroll.jumpTo(0);
 * ```
 */
export class ScrollController {
  /** The box while it is mounted. */
  private _element: HTMLElement | null = null;

  get isAttached(): boolean {
    return this._element !== null;
  }

  /** Called by the box with its element, and with null when it unmounts. */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  /** Moves to `offset` at once, without an animation; nothing while no box is attached. */
  jumpTo(offset: number): void {
    this._element?.scrollTo({ top: offset, behavior: 'instant' });
  }
}
