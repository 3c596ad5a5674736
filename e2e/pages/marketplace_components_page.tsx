/*
 * Shows marketplace components and the pull-to-refresh list side by side in chosen states, each
 * section under its own test id. The sections share no state: each keeps its own and prints its
 * counters as text, so a test can read the effect of a press or a pull from the DOM. Image states
 * come from how the media requests are answered, while button and skeleton states are set through
 * props.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import type { ReactNode } from 'react';
import { StrictMode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTheme } from '#/core/design_system/app_theme';
import { AppTypography } from '#/core/design_system/app_typography';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import { MarketplaceCardSkeleton } from '#/modules/marketplace/presentation/shared/marketplace_card_skeleton';
import { MarketplaceFavoriteButton } from '#/modules/marketplace/presentation/shared/marketplace_favorite_button';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';

// The browser test answers these addresses itself.
const MEDIA = 'https://media.korvena.test';

/**
 * The `id` ends up as `data-testid`, not as a DOM id, so sections are found by test id.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={id} sx={{ mb: 2, px: 2 }}>
      <Box sx={{ ...AppTypography.labelSecondary, pb: 1 }}>{title}</Box>
      {children}
    </Box>
  );
}

/**
 * The 86 px square clips its content to the rounded corners. The label sits outside that square,
 * so it never changes the space the image gets.
 */
function Tile({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box sx={{ width: 86 }}>
      <Box sx={{ width: 86, height: 86, borderRadius: '12px', overflow: 'hidden' }}>{children}</Box>
      <Box sx={{ ...AppTypography.captionPrimary, mt: 0.5, textAlign: 'center' }}>{label}</Box>
    </Box>
  );
}

/**
 * The loaded, loading and failed tiles differ by address: the page passes no state to them, so
 * each shows its state only if the test answers `crown.svg`, holds back `slow.svg` and fails
 * `missing.svg`. The refused tile is different: it uses a plain `http` address with
 * `allowInsecureHttp` off.
 */
function Images() {
  // Switches the first tile between `crown.svg` (false) and `segment.svg` (true). The component
  // keeps its place in the tree, so it receives a new `src` while mounted instead of starting
  // afresh.
  const [second, setSecond] = useState(false);
  return (
    <Section id="section_images" title="MarketplaceNetworkImage">
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Tile label="загружено">
          <MarketplaceNetworkImage
            testId="image_loaded"
            src={second ? `${MEDIA}/segment.svg` : `${MEDIA}/crown.svg`}
            alt="Коронка алмазная"
            fadeIn
            errorIcon={BrokenImageOutlinedIcon}
          />
        </Tile>
        <Tile label="загрузка">
          <MarketplaceNetworkImage testId="image_loading" src={`${MEDIA}/slow.svg`} fadeIn />
        </Tile>
        <Tile label="ошибка">
          <MarketplaceNetworkImage
            testId="image_failed"
            src={`${MEDIA}/missing.svg`}
            errorIcon={BrokenImageOutlinedIcon}
          />
        </Tile>
        <Tile label="запрещён">
          <MarketplaceNetworkImage
            testId="image_refused"
            src="http://media.korvena.test/crown.svg"
            allowInsecureHttp={false}
            errorIcon={BrokenImageOutlinedIcon}
          />
        </Tile>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'center' }}>
        <Box data-testid="image_box_180" sx={{ width: 180, height: 40 }}>
          <MarketplaceNetworkImage testId="image_measured" src={`${MEDIA}/crown.svg`} />
        </Box>
        <Button size="small" onClick={() => setSecond((value) => !value)} sx={{ textTransform: 'none' }}>
          Сменить картинку
        </Button>
      </Box>
    </Section>
  );
}

/**
 * Three buttons feed one press counter, but only the first changes its mark; the other two have a
 * fixed `favorite`. The busy one is wired to the counter as well, so a press it lets through would
 * show in the number.
 */
function FavoriteButtons() {
  const [favorite, setFavorite] = useState(false);
  const [presses, setPresses] = useState(0);
  // The updater form counts from the latest value, so presses handled in one batch are all added.
  const pressed = () => setPresses((count) => count + 1);
  return (
    <Section id="section_favorites" title="MarketplaceFavoriteButton">
      <Box
        sx={{
          display: 'flex',
          gap: 2,
          alignItems: 'center',
          backgroundColor: '#B9C4CE',
          borderRadius: '12px',
          px: 1,
        }}
      >
        <MarketplaceFavoriteButton
          testId="favorite_toggle"
          favorite={favorite}
          busy={false}
          onPressed={() => {
            // Counting and flipping are separate: two presses from the start leave the counter at
            // 2 and the mark off again.
            pressed();
            setFavorite((value) => !value);
          }}
        />
        <MarketplaceFavoriteButton testId="favorite_on" favorite busy={false} onPressed={pressed} />
        <MarketplaceFavoriteButton testId="favorite_busy" favorite={false} busy onPressed={pressed} />
        <Box data-testid="favorite_presses" sx={{ ...AppTypography.bodySmallPrimary }}>
          Нажатий: {presses}
        </Box>
      </Box>
    </Section>
  );
}

/**
 * Covers two ways of sizing a skeleton. The first has a width of 150 and an image aspect of 4/5,
 * with no height set around it; the second has no aspect and sits in a box of fixed size, 150 by
 * 220.
 */
function Skeletons() {
  return (
    <Section id="section_skeletons" title="MarketplaceCardSkeleton">
      <Box sx={{ display: 'flex', gap: 1.5, backgroundColor: AppColors.screenBackground, p: 1 }}>
        <Box sx={{ width: 150 }}>
          <MarketplaceCardSkeleton testId="skeleton_aspect" imageAspect={4 / 5} />
        </Box>
        <Box sx={{ width: 150, height: 220 }}>
          <MarketplaceCardSkeleton testId="skeleton_fill" />
        </Box>
      </Box>
    </Section>
  );
}

/**
 * A refresh here lasts until the button is pressed, so a test can look at the in-progress state
 * for as long as it needs.
 */
function PullList() {
  const [refreshes, setRefreshes] = useState(0);
  const [running, setRunning] = useState(false);
  // Kept in a ref because storing it needs no redraw. In state it would also misbehave: React
  // calls a function given to a setter as an updater, which would finish the refresh at once.
  const finish = useRef<(() => void) | undefined>(undefined);
  // The promise given to `PullToRefresh` stays pending, since its `resolve` is reached only
  // through the function saved in `finish`.
  const refresh = () =>
    new Promise<void>((resolve) => {
      // Enables the finish button, which is disabled while nothing is running.
      setRunning(true);
      finish.current = () => {
        setRunning(false);
        // The count rises when a refresh finishes, not when it starts: after one pull it still
        // reads 0, and 1 after the button is pressed.
        setRefreshes((count) => count + 1);
        resolve();
      };
    });
  return (
    <Section id="section_pull" title="PullToRefresh">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
        <Box data-testid="pull_count" sx={{ ...AppTypography.bodySmallPrimary, flex: 1 }}>
          Обновлений: {refreshes}
        </Box>
        <Button
          size="small"
          disabled={!running}
          onClick={() => finish.current?.()}
          sx={{ textTransform: 'none' }}
        >
          Завершить обновление
        </Button>
      </Box>
      <PullToRefresh
        testId="pull_list"
        onRefresh={refresh}
        sx={{ height: 150, backgroundColor: AppColors.screenBackground, borderRadius: '12px', p: 1 }}
      >
        {['Коронка 132 мм', 'Сегмент 24×3,5×10', 'Алмазный диск 350 мм'].map((name) => (
          <Box
            key={name}
            sx={{
              ...AppTypography.bodyMediumPrimary,
              backgroundColor: AppColors.white,
              borderRadius: '8px',
              p: 1,
              mb: 1,
            }}
          >
            {name}
          </Box>
        ))}
      </PullToRefresh>
    </Section>
  );
}

function MarketplaceComponentsPage() {
  return (
    <Box sx={{ pt: 2, pb: 2 }}>
      <Images />
      <FavoriteButtons />
      <Skeletons />
      <PullList />
    </Box>
  );
}

const root = document.getElementById('root');
// Without a `#root` element nothing is mounted and no error is raised.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <MarketplaceComponentsPage />
      </ThemeProvider>
    </StrictMode>,
  );
}
