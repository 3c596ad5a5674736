import type { ReactNode } from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import PinchIcon from '@mui/icons-material/Pinch';
import RemoveIcon from '@mui/icons-material/Remove';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { SchemePoint, SchemeSize, SchemeTransform } from '#/core/design_system/scheme_transform';
import {
  SCHEME_ZOOM_IN_FACTOR,
  SCHEME_ZOOM_OUT_FACTOR,
  identitySchemeTransform,
  schemeTransformAfterGesture,
  schemeTransformCss,
  schemeTransformZoomedBy,
} from '#/core/design_system/scheme_transform';

const CONTENT_INSET = 16;
/**
 * While the drawing moves it is a composited layer that the browser only moves and scales; this long
 * after the last move it is drawn once more at the scale reached, so that it is sharp again.
 */
const SETTLE_MS = 250;
/** A wheel notch of about 100 units zooms by a factor of e^0.5. */
const WHEEL_SCALE_UNITS = 200;

export interface AppInteractiveSchemeProps {
  /** Builds the value keys of the parts: prefix + "_interactive_viewer", "_zoom_in" and so on. */
  readonly keyPrefix: string;
  /**
   * Draws the scheme into a box of the given size (the card less a 16 px inset). Give a stable
   * function (one per scheme input): the drawing is made again only when it or the size changes,
   * never on zoom or pan.
   */
  readonly paint: (size: SchemeSize) => ReactNode;
}

/**
 * A scheme in a square card that pans and zooms by gestures (drag, pinch, wheel) and by three
 * buttons. Gestures and buttons act on one transformation matrix; zooming moves the drawing by a
 * CSS transform alone.
 *
 * ```tsx
 * const paint = useCallback((size) => <SchemeSvg drawing={build(size)} />, [input, result]);
 * <AppInteractiveScheme keyPrefix="drilling_scheme" paint={paint} />
 * ```
 */
export function AppInteractiveScheme({ keyPrefix, paint }: AppInteractiveSchemeProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [matrix, setMatrix] = useState<SchemeTransform>(identitySchemeTransform);
  // Gestures read the latest matrix between renders.
  const matrixRef = useRef(matrix);
  const [size, setSize] = useState<SchemeSize | null>(null);
  const [moving, setMoving] = useState(false);

  const apply = useCallback((next: SchemeTransform) => {
    matrixRef.current = next;
    setMatrix(next);
    setMoving(true);
  }, []);

  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(() => setMoving(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [moving, matrix]);

  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    const measure = () => {
      const width = content.clientWidth;
      const height = content.clientHeight;
      setSize((previous) =>
        previous && previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const focalPoint = useCallback((): SchemePoint => {
    // The centre of this component's own box (card and hint), or the origin before layout.
    const root = rootRef.current;
    if (!root) return { x: 0, y: 0 };
    return { x: root.offsetWidth / 2, y: root.offsetHeight / 2 };
  }, []);

  const zoomBy = useCallback(
    (factor: number) => apply(schemeTransformZoomedBy(matrixRef.current, factor, focalPoint())),
    [apply, focalPoint],
  );

  useGestures(viewerRef, matrixRef, apply);

  const drawing = useMemo(() => (size ? paint(size) : null), [paint, size]);

  return (
    <Box ref={rootRef} data-testid={keyPrefix}>
      <Box
        sx={{
          position: 'relative',
          aspectRatio: '1',
          backgroundColor: AppColors.white,
          borderRadius: '16px',
          overflow: 'hidden',
        }}
      >
        <Box
          ref={viewerRef}
          data-testid={`${keyPrefix}_interactive_viewer`}
          sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', cursor: 'grab' }}
        >
          <Box
            data-testid={`${keyPrefix}_drawing`}
            style={{ transform: schemeTransformCss(matrix), willChange: moving ? 'transform' : 'auto' }}
            sx={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}
          >
            <Box ref={contentRef} sx={{ position: 'absolute', inset: `${CONTENT_INSET}px` }}>
              {drawing}
            </Box>
          </Box>
        </Box>
        <ZoomControls
          keyPrefix={keyPrefix}
          onZoomOut={() => zoomBy(SCHEME_ZOOM_OUT_FACTOR)}
          onReset={() => apply(identitySchemeTransform)}
          onZoomIn={() => zoomBy(SCHEME_ZOOM_IN_FACTOR)}
        />
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '4px' }}>
        <PinchIcon sx={{ fontSize: 16, color: AppColors.textSecondary }} />
        <Box component="span" sx={{ ...AppTypography.labelSecondary }}>
          Увеличивайте и перемещайте схему жестами
        </Box>
      </Box>
    </Box>
  );
}

function ZoomControls({
  keyPrefix,
  onZoomOut,
  onReset,
  onZoomIn,
}: {
  keyPrefix: string;
  onZoomOut: () => void;
  onReset: () => void;
  onZoomIn: () => void;
}) {
  const buttons = [
    {
      key: 'zoom_out',
      tooltip: 'Уменьшить схему',
      icon: <RemoveIcon sx={{ fontSize: 18 }} />,
      action: onZoomOut,
    },
    {
      key: 'zoom_reset',
      tooltip: 'Исходный масштаб',
      icon: <CenterFocusStrongIcon sx={{ fontSize: 18 }} />,
      action: onReset,
    },
    { key: 'zoom_in', tooltip: 'Увеличить схему', icon: <AddIcon sx={{ fontSize: 18 }} />, action: onZoomIn },
  ];
  return (
    <Paper
      elevation={2}
      sx={{ position: 'absolute', top: 8, right: 8, borderRadius: '8px', display: 'flex' }}
    >
      {buttons.map((button) => (
        <Tooltip key={button.key} title={button.tooltip}>
          <IconButton
            data-testid={`${keyPrefix}_${button.key}`}
            aria-label={button.tooltip}
            onClick={button.action}
            sx={{ color: AppColors.textPrimary }}
          >
            {button.icon}
          </IconButton>
        </Tooltip>
      ))}
    </Paper>
  );
}

interface ActivePointer {
  x: number;
  y: number;
}

/** Drag with one pointer, pinch with two, zoom with the wheel about the cursor. */
function useGestures(
  viewerRef: React.RefObject<HTMLDivElement | null>,
  matrixRef: React.RefObject<SchemeTransform>,
  apply: (next: SchemeTransform) => void,
) {
  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    const pointers = new Map<number, ActivePointer>();
    const local = (event: { clientX: number; clientY: number }): ActivePointer => {
      const box = viewer.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const viewport = (): SchemeSize => ({ width: viewer.clientWidth, height: viewer.clientHeight });
    const step = (factor: number, focal: SchemePoint, pan: SchemePoint) =>
      apply(schemeTransformAfterGesture(matrixRef.current, factor, focal, pan, viewport()));

    const onDown = (event: PointerEvent) => {
      if (pointers.size >= 2) return;
      pointers.set(event.pointerId, local(event));
      viewer.setPointerCapture?.(event.pointerId);
    };
    const onMove = (event: PointerEvent) => {
      const previous = pointers.get(event.pointerId);
      if (!previous) return;
      const next = local(event);
      if (pointers.size === 1) {
        pointers.set(event.pointerId, next);
        step(1, next, { x: next.x - previous.x, y: next.y - previous.y });
        return;
      }
      const other = [...pointers.entries()].find(([id]) => id !== event.pointerId)?.[1];
      pointers.set(event.pointerId, next);
      if (!other) return;
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(next.x - other.x, next.y - other.y);
      const oldMid = { x: (previous.x + other.x) / 2, y: (previous.y + other.y) / 2 };
      const newMid = { x: (next.x + other.x) / 2, y: (next.y + other.y) / 2 };
      step(before > 0 ? after / before : 1, oldMid, { x: newMid.x - oldMid.x, y: newMid.y - oldMid.y });
    };
    const onUp = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      step(Math.exp(-event.deltaY / WHEEL_SCALE_UNITS), local(event), { x: 0, y: 0 });
    };
    viewer.addEventListener('pointerdown', onDown);
    viewer.addEventListener('pointermove', onMove);
    viewer.addEventListener('pointerup', onUp);
    viewer.addEventListener('pointercancel', onUp);
    viewer.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      viewer.removeEventListener('pointerdown', onDown);
      viewer.removeEventListener('pointermove', onMove);
      viewer.removeEventListener('pointerup', onUp);
      viewer.removeEventListener('pointercancel', onUp);
      viewer.removeEventListener('wheel', onWheel);
    };
  }, [viewerRef, matrixRef, apply]);
}
