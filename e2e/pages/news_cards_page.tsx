import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Divider from '@mui/material/Divider';
import { ThemeProvider } from '@mui/material/styles';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppTypography } from '#/core/design_system/app_typography';
import { NewsItem } from '#/modules/news/domain/models/news_item';
import { formatNewsDate, NEWS_BODY_STYLE, NewsCard } from '#/modules/news/presentation/pages/news_card';

// Fifty news cards laid out at phone width, for the benchmark: the cards as the news screen
// draws them (clamped to four lines and measured), or the same cards with the whole body.
const SENTENCE = 'Калькулятор учитывает толщину стены и массу каждой части и показывает схему с размерами. ';
const items = Array.from(
  { length: 50 },
  (_, index) =>
    new NewsItem({
      id: `news-${index}`,
      publishedAt: new Date(Date.UTC(2025, 0, 1) - index * 86_400_000),
      title: `Новость номер ${index + 1}`,
      body: SENTENCE.repeat(1 + (index % 6)),
      note: index % 3 === 0 ? 'Обновите приложение до последней версии.' : undefined,
    }),
);

function UnclampedCard({ item }: { readonly item: NewsItem }) {
  return (
    <Box component="article" sx={{ backgroundColor: AppColors.white, borderRadius: '16px', p: '16px' }}>
      <Box sx={{ ...AppTypography.labelSecondary }}>{formatNewsDate(item.publishedAt)}</Box>
      <Box component="h2" sx={{ ...AppTypography.subtitlePrimary, m: 0, mt: '8px' }}>
        {item.title}
      </Box>
      <Box sx={{ ...NEWS_BODY_STYLE, mt: '8px', whiteSpace: 'pre-line' }}>{item.body}</Box>
      {item.note === undefined ? null : (
        <>
          <Divider sx={{ mt: '12px', borderColor: AppColors.bottomBarBorder }} />
          <Box sx={{ ...AppTypography.labelSecondary, fontWeight: 400, mt: '12px' }}>{item.note}</Box>
        </>
      )}
    </Box>
  );
}

function Cards({ clamped }: { readonly clamped: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        p: '16px',
        width: 412,
        boxSizing: 'border-box',
      }}
    >
      {items.map((item) =>
        clamped ? <NewsCard key={item.id} item={item} /> : <UnclampedCard key={item.id} item={item} />,
      )}
    </Box>
  );
}

const element = document.getElementById('root');
if (!element) throw new Error('Нет корневого элемента #root');
const root = createRoot(element);

/** Mounts the fifty cards and lays them out; the time in milliseconds, from mount to layout. */
function layout(clamped: boolean): number {
  flushSync(() => root.render(null));
  const start = performance.now();
  flushSync(() =>
    root.render(
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <Cards clamped={clamped} />
      </ThemeProvider>,
    ),
  );
  // Reading a size forces the layout the measurement of the clamped cards asked for.
  void element?.getBoundingClientRect().height;
  return performance.now() - start;
}

(window as unknown as { newsBench: { layout: typeof layout } }).newsBench = { layout };
