/*
 * The page shows the user's complaints and blocked users on two tabs and lets them lift a block.
 * Loading resolves the remote, reads both lists concurrently and stores them together, with a
 * generation check that discards superseded results. Unblocking sends its request and then runs
 * the same load again, so the list on screen is replaced by the server's answer and not edited
 * locally. Load failures show as a failure view only while nothing has loaded; unblock failures
 * show in the snack bar. Both tabs draw their rows with the same card.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BlockIcon from '@mui/icons-material/Block';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import type { ReactNode } from 'react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { StateError } from '#/core/utils/app_errors';
import type {
  BlockStatus,
  MarketplaceSocialPage,
  ReportItem,
  ReportStatus,
} from '#/modules/marketplace/domain/models/marketplace_social';
import { readAllPages } from '#/modules/marketplace/presentation/community/read_all_pages';
import {
  CommunityTabs,
  SocialEmpty,
  SocialLoading,
} from '#/modules/marketplace/presentation/community/social_views';
import { useLoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import { useShopSnackBar } from '#/modules/marketplace/presentation/shared/shop_snack_bar';
import { reportReasonLabel } from '#/modules/marketplace/presentation/social/report_reason_label';
import { useLoadForItem } from '#/modules/marketplace/presentation/shared/use_load_for_item';

export const SAFETY_LOAD_FAILED = 'Не удалось загрузить данные';
export const UNBLOCK_FAILED = 'Не удалось разблокировать пользователя.';

/**
 * The record is typed over `ReportStatus`, so adding a status there without a label here is a
 * compile error.
 */
const STATUS_LABELS: Readonly<Record<ReportStatus, string>> = Object.freeze({
  newReport: 'Отправлена',
  inReview: 'Рассматривается',
  resolved: 'Решена',
  rejected: 'Закрыта',
});

/** The state of a complaint as the user reads it. */
export function reportStatusLabel(status: ReportStatus): string {
  return STATUS_LABELS[status];
}

/** What the page asks of the social data source. */
export interface SafetyRemote {
  /**
   * The cursor is left out for the first page; later calls pass the one returned with the page
   * before.
   */
  reports(cursor?: string): Promise<MarketplaceSocialPage<ReportItem>>;
  blocks(): Promise<readonly BlockStatus[]>;
  /**
   * The resolved value is not used. What counts is whether the promise rejects.
   */
  setBlocked(userId: string, blocked: boolean): Promise<unknown>;
}

/**
 * Undefined stands for a missing back-end and is turned into an error before any request is made.
 */
export type SafetySource = () => Promise<SafetyRemote | undefined>;

export interface MarketplaceSafetyPageProps {
  readonly remote: SafetySource;
  readonly onBack: () => void;
}

/**
 * Both lists are replaced in one step, so the two tabs reflect the same load.
 */
interface SafetyLists {
  readonly reports: readonly ReportItem[];
  readonly blocks: readonly BlockStatus[];
}

/**
 * Turning a missing source into a rejection lets loading and unblocking handle it in the same
 * catch block as a failed request.
 */
async function sourceOrFail(remote: SafetySource): Promise<SafetyRemote> {
  const source = await remote();
  if (source === undefined) throw new StateError('API unavailable');
  return source;
}

/**
 * The user's complaints with their moderation state and the users they blocked, each of whom can
 * be unblocked. Both lists are read together, the complaints page by page; a failed reload keeps
 * the lists shown.
 */
export function MarketplaceSafetyPage({ remote, onBack }: MarketplaceSafetyPageProps) {
  const guard = useLoadGuard();
  const showSnackBar = useShopSnackBar();
  // Undefined until the first successful load, and not reset later, so a failed reload leaves the
  // old lists visible.
  const [lists, setLists] = useState<SafetyLists>();
  const [failed, setFailed] = useState(false);
  const [tab, setTab] = useState(0);

  // Errors are caught here and turned into state, so callers can await or discard the promise
  // without handling a rejection.
  const load = useCallback(async () => {
    const generation = guard.begin();
    setFailed(false);
    try {
      const source = await sourceOrFail(remote);
      // If either read fails, neither result is stored, even when the other has already succeeded.
      const [reports, blocks] = await Promise.all([
        readAllPages((cursor) => source.reports(cursor), {
          // Complaint ids also serve as React keys in the list, where they must be unique. An id
          // seen twice therefore fails the load instead of reaching the screen.
          itemKey: (report) => report.id,
          duplicateMessage: 'duplicate report',
          cycleMessage: 'report cursor cycle',
        }),
        source.blocks(),
      ]);
      // The check comes after the last await, so a slow older load cannot overwrite the lists of a
      // newer one.
      if (guard.isCurrent(generation)) setLists({ reports, blocks });
    } catch (error) {
      logSwallowedError('MarketplaceSafetyPage.load', error);
      if (guard.isCurrent(generation)) setFailed(true);
    }
  }, [guard, remote]);

  useLoadForItem(load, []);

  // Each tap sends its own request: the server's list after the reload is what counts.
  const unblock = async (userId: string) => {
    try {
      await (await sourceOrFail(remote)).setBlocked(userId, false);
    } catch (error) {
      logSwallowedError('MarketplaceSafetyPage.unblock', error);
      showSnackBar(UNBLOCK_FAILED);
      // Returning here skips the reload: nothing changed on the server as far as the page knows,
      // and the lists stay as they are.
      return;
    }
    // The row disappears only when the reloaded list no longer contains the user.
    await load();
  };

  // The tabs sit outside the loading switch, so they can be changed while the lists load or after
  // a failure, and the selection is kept. In the content area only the selected tab's list is
  // mounted.
  return (
    <Box
      data-testid="safety_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Безопасность" onBack={onBack} />
      <CommunityTabs labels={['Жалобы', 'Блокировки']} selected={tab} onSelect={setTab} />
      {lists === undefined ? (
        <SocialLoading failed={failed} onRetry={() => void load()} failureMessage={SAFETY_LOAD_FAILED} />
      ) : (
        <Box
          data-testid="safety_list"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `16px 16px calc(16px + ${SAFE_AREA_BOTTOM})` }}
        >
          {tab === 0 ? <ReportList reports={lists.reports} /> : null}
          {tab === 1 ? <BlockList blocks={lists.blocks} onUnblock={(id) => void unblock(id)} /> : null}
        </Box>
      )}
    </Box>
  );
}

/**
 * The subtitle joins reason and state, for example "Недостоверная информация · Рассматривается"
 * for a misleading report in review.
 */
function ReportList({ reports }: { readonly reports: readonly ReportItem[] }) {
  if (reports.length === 0) return <SocialEmpty message="Вы ещё не отправляли жалобы." />;
  return (
    <CardColumn>
      {reports.map((report) => (
        <SafetyCard
          key={report.id}
          testId="safety_report"
          icon={<OutlinedFlagIcon />}
          title={report.targetLabel}
          subtitle={`${reportReasonLabel(report.reason)} · ${reportStatusLabel(report.status)}`}
        />
      ))}
    </CardColumn>
  );
}

/**
 * The button reports the user's id upwards and keeps no pending state of its own; the row's fate
 * depends on the reload in the page.
 */
function BlockList({
  blocks,
  onUnblock,
}: {
  readonly blocks: readonly BlockStatus[];
  readonly onUnblock: (userId: string) => void;
}) {
  if (blocks.length === 0) return <SocialEmpty message="Заблокированных пользователей нет." />;
  return (
    <CardColumn>
      {blocks.map((block) => (
        <SafetyCard
          key={block.userId}
          testId="safety_block"
          icon={<BlockIcon />}
          title={block.name}
          action={
            <Button
              variant="text"
              data-testid="safety_unblock"
              onClick={() => onUnblock(block.userId)}
              sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none', flex: 'none' }}
            >
              Разблокировать
            </Button>
          }
        />
      ))}
    </CardColumn>
  );
}

function CardColumn({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

/**
 * The optional parts separate the two uses: complaint cards pass a subtitle and no action, block
 * cards an action and no subtitle.
 */
interface SafetyCardProps {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly action?: ReactNode;
}

/**
 * The text column takes the free width and may shrink below its content, so a long title wraps
 * while the icon and the action button keep their size.
 */
function SafetyCard({ testId, icon, title, subtitle, action }: SafetyCardProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 16px',
        minHeight: 64,
        boxSizing: 'border-box',
        borderRadius: '16px',
        backgroundColor: AppColors.white,
      }}
    >
      <Box sx={{ display: 'flex', color: AppColors.textSecondary, flex: 'none' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ ...AppTypography.subtitlePrimary, overflowWrap: 'anywhere' }}>{title}</Box>
        {subtitle === undefined ? null : <Box sx={AppTypography.bodySmallSecondary}>{subtitle}</Box>}
      </Box>
      {action}
    </Box>
  );
}
