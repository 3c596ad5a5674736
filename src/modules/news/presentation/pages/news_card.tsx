import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { NewsItem } from '#/modules/news/domain/models/news_item';

export const NEWS_BODY_MAX_LINES = 4;
const BODY_FONT_SIZE_PX = 14;
const BODY_LINE_HEIGHT_PX = 18;
/** Rounding of the layout may add a fraction of a pixel to four full lines. */
const MEASURE_TOLERANCE_PX = 1;

export const NEWS_BODY_STYLE = Object.freeze({
  ...AppTypography.bodySmallPrimary,
  lineHeight: BODY_LINE_HEIGHT_PX / BODY_FONT_SIZE_PX,
});

const CLAMP = Object.freeze({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: NEWS_BODY_MAX_LINES,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const);

const NOTE_STYLE = Object.freeze({ ...AppTypography.labelSecondary, fontWeight: 400, lineHeight: 16 / 12 });

/** The publication's UTC calendar day as 05.03.2024, the same on every device whatever its zone. */
export function formatNewsDate(publishedAt: Date): string {
  const day = String(publishedAt.getUTCDate()).padStart(2, '0');
  const month = String(publishedAt.getUTCMonth() + 1).padStart(2, '0');
  return `${day}.${month}.${publishedAt.getUTCFullYear()}`;
}

/**
 * Whether the body needs more than four lines at the card's width. `scrollHeight` is the height of
 * the whole text, clamped or not, so the answer holds in both states.
 */
export function bodyOverflows(element: HTMLElement): boolean {
  return element.scrollHeight > NEWS_BODY_MAX_LINES * BODY_LINE_HEIGHT_PX + MEASURE_TOLERANCE_PX;
}

/** One publication: its date, title, body clamped to four lines with a toggle when longer, and note. */
export function NewsCard({ item }: { readonly item: NewsItem }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const body = useRef<HTMLDivElement>(null);

  const measure = useCallback(() => {
    if (body.current !== null) setOverflows(bodyOverflows(body.current));
  }, []);

  useLayoutEffect(() => {
    measure();
    const element = body.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    // A new width (rotation, a wider window) changes the number of lines.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure, item.body]);

  const note = item.note ?? '';
  const clamped = !expanded;
  // Measuring adds the link in a second pass before the first paint; the parts it does not change
  // are kept as they are, so that pass redraws only the link.
  const heading = useMemo(
    () => (
      <>
        <Box data-testid="news_card_date" sx={{ ...AppTypography.labelSecondary }}>
          {formatNewsDate(item.publishedAt)}
        </Box>
        <Box
          component="h2"
          sx={{ ...AppTypography.subtitlePrimary, m: 0, mt: '8px', overflowWrap: 'anywhere' }}
        >
          {item.title}
        </Box>
      </>
    ),
    [item.publishedAt, item.title],
  );
  const text = useMemo(
    () => (
      <Box
        ref={body}
        data-testid="news_card_body"
        sx={{
          ...NEWS_BODY_STYLE,
          mt: '8px',
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          ...(clamped ? CLAMP : {}),
        }}
      >
        {item.body}
      </Box>
    ),
    [item.body, clamped],
  );
  const noteBlock = useMemo(
    () =>
      note.trim() === '' ? null : (
        <>
          <Divider sx={{ mt: '12px', borderColor: AppColors.bottomBarBorder }} />
          <Box
            data-testid="news_card_note"
            sx={{ ...NOTE_STYLE, mt: '12px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {note}
          </Box>
        </>
      ),
    [note],
  );
  return (
    <Box
      component="article"
      data-testid={`news_card_${item.id}`}
      sx={{ backgroundColor: AppColors.white, borderRadius: '16px', p: '16px' }}
    >
      {heading}
      {text}
      {overflows ? (
        // A plain button: fifty cards each with a ripple-bearing one cost a noticeable share of the layout.
        <Box
          component="button"
          type="button"
          data-testid="news_card_toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
          sx={{
            ...AppTypography.labelPrimary,
            display: 'block',
            mt: '8px',
            p: 0,
            border: 0,
            background: 'none',
            cursor: 'pointer',
            textDecoration: 'underline',
          }}
        >
          {expanded ? 'Свернуть' : 'Читать полностью'}
        </Box>
      ) : null}
      {noteBlock}
    </Box>
  );
}
