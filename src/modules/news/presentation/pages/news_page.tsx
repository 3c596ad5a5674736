/*
 * Lays out the news screen: a fixed top bar over a scrolling column with the contact card, an
 * optional stored-copy notice and one of four bodies. It loads nothing and keeps no state of its
 * own; the parent passes flags, items and callbacks. The body is picked in a fixed order:
 * progress, then error, then the cards, then the empty card. The same column goes either into a
 * plain scrolling box or into the pull-to-refresh wrapper, depending on whether a refresh callback
 * was given.
 */
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import { compareNewsNewestFirst } from '#/modules/news/domain/models/news_item';
import type { NewsItem } from '#/modules/news/domain/models/news_item';
import { NewsCard } from '#/modules/news/presentation/pages/news_card';
import { NewsContactCard } from '#/modules/news/presentation/pages/news_contact_card';

export const NEWS_TITLE = 'Новости проекта';
/**
 * Serves both as the space between the cards and as the space under the last one, where the safe
 * area is added to it.
 */
const GAP_PX = 16;

export interface NewsPageProps {
  /**
   * May come in any order, as the page sorts them itself. Ids must be unique, since they serve as
   * React keys for the cards.
   */
  readonly items: readonly NewsItem[];
  /** The items are the stored copy: the network could not be reached. */
  readonly showCachedNotice: boolean;
  /**
   * Wins over the error and the items: while true, the progress stands in place of the list, even
   * if items are given.
   */
  readonly isLoading: boolean;
  /**
   * Looked at only when not loading. It hides the items too, so a failed load that still has a
   * stored copy to show must leave this false and set the cached notice instead.
   */
  readonly hasError: boolean;
  /**
   * Without it the error card is shown with no button.
   */
  readonly onRetry?: () => void;
  /** Pull to refresh is offered only with this. */
  readonly onRefresh?: () => Promise<unknown>;
  readonly onBack: () => void;
  readonly onOpenMax: () => void;
  readonly onOpenTelegram: () => void;
  readonly onOpenEmail: () => void;
}

/** The news feed under the contact block, with the stored-copy notice, the error and the empty cards. */
export function NewsPage(props: NewsPageProps) {
  const { items, showCachedNotice, isLoading, hasError, onRetry, onRefresh } = props;
  // sort() works in place, so it runs on a copy and the parent's array stays untouched. The memo
  // goes by the array's identity: a parent that builds a new array on each render causes a new
  // sort each time.
  const sorted = useMemo(() => [...items].sort(compareNewsNewestFirst), [items]);

  // The contact card and the notice stand outside the choice below, so the makers can be reached
  // while loading, after an error and with an empty feed.
  const content = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: `${GAP_PX}px`,
        p: `8px 16px calc(${GAP_PX}px + ${SAFE_AREA_BOTTOM})`,
      }}
    >
      <NewsContactCard
        onOpenMax={props.onOpenMax}
        onOpenTelegram={props.onOpenTelegram}
        onOpenEmail={props.onOpenEmail}
      />
      {showCachedNotice ? (
        <NoticeCard
          testId="news_cached_notice"
          icon={<CloudOffOutlinedIcon />}
          title="Показаны ранее сохранённые новости"
        />
      ) : null}
      {isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
          <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
        </Box>
      ) : hasError ? (
        <NoticeCard
          testId="news_error"
          icon={<CloudOffOutlinedIcon />}
          title="Не удалось загрузить новости"
          text="Проверьте подключение к интернету и попробуйте ещё раз."
          action={
            onRetry === undefined ? undefined : (
              <Button
                variant="text"
                data-testid="news_retry"
                onClick={onRetry}
                sx={{
                  ...AppTypography.buttonMediumPrimary,
                  textTransform: 'none',
                  mt: '4px',
                  ml: '-8px',
                  px: '8px',
                }}
              >
                Повторить
              </Button>
            )
          }
        />
      ) : sorted.length > 0 ? (
        sorted.map((item) => <NewsCard key={item.id} item={item} />)
      ) : (
        <NoticeCard
          testId="news_empty"
          icon={<CampaignOutlinedIcon />}
          title="Новостей пока нет"
          text="Новые публикации появятся здесь после обновления."
        />
      )}
    </Box>
  );

  // minHeight 0 lets the list become shorter than its content, so the list scrolls while the top
  // bar stays in place. The two containers are different components: if onRefresh appears or
  // disappears between renders, React mounts the content anew and opened cards fold back.
  return (
    <Box
      data-testid="news_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title={NEWS_TITLE} onBack={props.onBack} />
      {onRefresh === undefined ? (
        <Box data-testid="news_list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {content}
        </Box>
      ) : (
        <PullToRefresh onRefresh={onRefresh} testId="news_list" sx={{ flex: 1, minHeight: 0 }}>
          {content}
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * The shared look of the cached, error and empty cards: an icon beside a column of title, optional
 * text and optional action. The status role lets screen readers announce the card without moving
 * the focus. The icon never shrinks, while minWidth 0 lets the column do so, which makes long text
 * wrap inside the card.
 */
function NoticeCard({
  testId,
  icon,
  title,
  text,
  action,
}: {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly text?: string;
  readonly action?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '16px',
        p: '16px',
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ color: AppColors.textSecondary, display: 'flex', flex: 'none' }}>{icon}</Box>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px', minWidth: 0 }}
      >
        <Box sx={{ ...AppTypography.subtitlePrimary }}>{title}</Box>
        {text === undefined ? null : <Box sx={{ ...AppTypography.bodySmallSecondary }}>{text}</Box>}
        {action}
      </Box>
    </Box>
  );
}
