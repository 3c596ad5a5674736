import type { ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';

const SIZE = 40;

export interface RoundTopActionProps {
  /** As a rule an icon button. */
  readonly children: ReactNode;
  readonly testId?: string;
}

/** A translucent white square that keeps an action readable over a picture. */
export function RoundTopAction({ children, testId }: RoundTopActionProps) {
  const contentRef = useRef<HTMLDivElement>(null);

  // The child keeps its own layout and is only scaled down (never up) to fit the square.
  // offsetWidth ignores transforms, so the measurement does not feed back on itself.
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    const fit = () => {
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      const scale = width > 0 && height > 0 ? Math.min(1, SIZE / width, SIZE / height) : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      data-testid={testId}
      sx={{
        width: SIZE,
        height: SIZE,
        flex: 'none',
        borderRadius: '6px',
        overflow: 'hidden',
        backgroundColor: 'rgba(255, 255, 255, 0.9)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box ref={contentRef} sx={{ flex: 'none', display: 'flex', transformOrigin: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}
