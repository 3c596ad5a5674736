import type { ReactNode } from 'react';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { AppColors } from '#/core/design_system/app_colors';
import { RouterPageContext } from '#/core/navigation/router_context';

/** Builds a sheet's content; `close` ends the sheet with a value, or without one. */
export type SheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface ModalSheetOptions {
  /** The radius of the sheet's top corners; 16 unless told. */
  readonly topRadius?: number;
}

const DEFAULT_TOP_RADIUS = 16;

/**
 * What a flow hands to the work it starts so that the work can tell whether the screen is still
 * there and can open a modal bottom sheet over it.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  /**
   * Opens a modal sheet and resolves with the value it was closed with; a tap outside, the
   * back action, Escape or a downward swipe close it without one.
   */
  showModalBottomSheet<T>(build: SheetBuilder<T>, options?: ModalSheetOptions): Promise<T | undefined>;
}

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly close: () => void;
  readonly topRadius: number;
}

/**
 * A screen's context and the element that draws its sheets; render `sheets` somewhere in the
 * screen.
 *
 * ```tsx
 * const { context, sheets } = useScreenContext();
 * const solution = await context.showModalBottomSheet((close) => <MySheet onDone={close} />);
 * ```
 */
export function useScreenContext(): { readonly context: ScreenContext; readonly sheets: ReactNode } {
  const mounted = useRef(false);
  const nextId = useRef(1);
  const [open, setOpen] = useState<readonly OpenSheet[]>([]);
  const pending = useRef(new Set<() => void>());
  // Outside a router page (a screen shown on its own) the back action does not reach the sheet.
  const host = useContext(RouterPageContext);

  useEffect(() => {
    mounted.current = true;
    const closers = pending.current;
    return () => {
      mounted.current = false;
      // A sheet goes with its screen; whoever awaits it gets no value instead of waiting forever.
      for (const close of [...closers]) close();
    };
  }, []);

  const context = useMemo<ScreenContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      showModalBottomSheet<T>(build: SheetBuilder<T>, options?: ModalSheetOptions): Promise<T | undefined> {
        if (!mounted.current) return Promise.resolve(undefined);
        const id = nextId.current++;
        return new Promise<T | undefined>((resolve) => {
          let settled = false;
          let stopIntercepting: (() => void) | undefined;
          const finish = (value?: T) => {
            if (settled) return;
            settled = true;
            stopIntercepting?.();
            pending.current.delete(cancel);
            resolve(value);
            setOpen((sheets) => sheets.filter((sheet) => sheet.id !== id));
          };
          const cancel = () => finish();
          pending.current.add(cancel);
          const content = build(finish);
          const topRadius = options?.topRadius ?? DEFAULT_TOP_RADIUS;
          setOpen((sheets) => [...sheets, { id, content, close: cancel, topRadius }]);
          // The system back closes the sheet, not the page under it; a second back pops the page.
          if (!settled) stopIntercepting = host?.router.interceptBack(host.page, cancel);
        });
      },
    }),
    [host],
  );

  const sheets = open.map((sheet) => (
    <SwipeableDrawer
      key={sheet.id}
      anchor="bottom"
      open
      onOpen={() => undefined}
      onClose={sheet.close}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: {
            backgroundColor: AppColors.white,
            borderTopLeftRadius: `${sheet.topRadius}px`,
            borderTopRightRadius: `${sheet.topRadius}px`,
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {sheet.content}
    </SwipeableDrawer>
  ));

  return { context, sheets };
}
