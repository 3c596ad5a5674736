import Box from '@mui/material/Box';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { formatDayMonthTime } from '#/modules/marketplace/presentation/shared/shop_dates';

/** The flags of the stored copy on screen. */
export interface CatalogCacheStatus {
  readonly savedAt: Date;
  readonly stale: boolean;
  readonly refreshing: boolean;
  readonly offline: boolean;
}

/** The notice's one line: what is shown, from when (local time), and what is happening to it. */
export function catalogCacheNoticeText({ savedAt, stale, refreshing, offline }: CatalogCacheStatus): string {
  const time = formatDayMonthTime(savedAt);
  if (refreshing) {
    return `${stale ? 'Показан устаревший каталог от ' : 'Показан сохранённый каталог от '}${time}. Обновляем…`;
  }
  if (!offline) return `Показан сохранённый каталог от ${time}.`;
  return stale
    ? `Нет связи с сервером. Каталог от ${time} может быть устаревшим.`
    : `Нет связи с сервером. Показан каталог от ${time}.`;
}

/** A full-width amber box over the grid while the stored copy is shown. */
export function CatalogCacheNotice(status: CatalogCacheStatus) {
  const Icon = status.offline ? CloudOffOutlinedIcon : SyncIcon;
  return (
    <Box
      data-testid="catalog_cache_notice"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '12px',
        // The warning amber at 12 % opacity.
        backgroundColor: 'rgba(245, 158, 11, 0.12)',
      }}
    >
      <Icon sx={{ fontSize: 20, color: AppColors.textPrimary, flex: 'none' }} />
      <Box sx={{ ...AppTypography.bodySmallPrimary }}>{catalogCacheNoticeText(status)}</Box>
    </Box>
  );
}
