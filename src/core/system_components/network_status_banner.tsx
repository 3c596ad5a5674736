/*
 * Turns a network state and a recovery flag into a small centred banner with an icon, a text and
 * two colours. networkBannerAppearance picks one fixed record, the component looks up that
 * record's icon name in ICONS, and text, icon and colours all come from the same record, so they
 * cannot get out of step. Nothing is remembered between renders, and a Paper is drawn even for the
 * states whose text is empty, so the caller decides when the banner appears and goes away.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined';
import SignalWifiStatusbarConnectedNoInternet4OutlinedIcon from '@mui/icons-material/SignalWifiStatusbarConnectedNoInternet4Outlined';
import SyncProblemOutlinedIcon from '@mui/icons-material/SyncProblemOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { NetworkState } from '#/core/network/connectivity/network_state';

export const RECOVERY_GREEN = '#22C55E';

/** How the banner looks for one case. */
export interface NetworkBannerAppearance {
  readonly text: string;
  /**
   * A name rather than a component keeps the record plain data, and the same name ends up in
   * data-icon. A name added here does not compile until ICONS has an entry for it.
   */
  readonly icon:
    | 'cloud_done'
    | 'cloud_off'
    | 'signal_wifi_statusbar_connected_no_internet_4'
    | 'sync_problem'
    | 'construction'
    | 'cloud';
  readonly background: string;
  readonly foreground: string;
}

const RECOVERY: NetworkBannerAppearance = {
  text: 'Подключение восстановлено',
  icon: 'cloud_done',
  background: RECOVERY_GREEN,
  foreground: AppColors.white,
};

/**
 * The Record type demands an entry for each network state, so a new state is a compile error here
 * and the lookup needs no fallback.
 */
const BY_STATE: Readonly<Record<NetworkState, NetworkBannerAppearance>> = {
  [NetworkState.offline]: {
    text: 'Нет подключения к интернету. Доступны сохранённые данные',
    icon: 'cloud_off',
    background: AppColors.textPrimary,
    foreground: AppColors.white,
  },
  [NetworkState.degraded]: {
    text: 'Соединение нестабильно. Отправка может занять больше времени',
    icon: 'signal_wifi_statusbar_connected_no_internet_4',
    background: AppColors.brandYellow,
    foreground: AppColors.textPrimary,
  },
  [NetworkState.serverUnavailable]: {
    text: 'Сервис временно недоступен. Повторим автоматически',
    icon: 'sync_problem',
    background: AppColors.textPrimary,
    foreground: AppColors.white,
  },
  [NetworkState.maintenance]: {
    text: 'Сервис временно на техническом обслуживании',
    icon: 'construction',
    background: AppColors.error,
    foreground: AppColors.white,
  },
  // Never shown by the overlay, which shows the banner only for unavailable states or a recovery.
  [NetworkState.unknown]: {
    text: '',
    icon: 'cloud',
    background: 'transparent',
    foreground: AppColors.textPrimary,
  },
  [NetworkState.online]: {
    text: '',
    icon: 'cloud',
    background: 'transparent',
    foreground: AppColors.textPrimary,
  },
};

/**
 * The recovery flag wins over the state: offline with true gives the green confirmation, offline
 * with false gives the cloud_off record. The result is a shared object, not a copy.
 */
export function networkBannerAppearance(state: NetworkState, isRecovery: boolean): NetworkBannerAppearance {
  return isRecovery ? RECOVERY : BY_STATE[state];
}

/**
 * Built once at module level, so an entry keeps its identity between renders and React updates the
 * icon in place instead of mounting it again.
 */
const ICONS: Readonly<Record<NetworkBannerAppearance['icon'], (props: SvgIconProps) => ReactNode>> = {
  cloud_done: (props) => <CloudDoneOutlinedIcon {...props} />,
  cloud_off: (props) => <CloudOffOutlinedIcon {...props} />,
  signal_wifi_statusbar_connected_no_internet_4: (props) => (
    <SignalWifiStatusbarConnectedNoInternet4OutlinedIcon {...props} />
  ),
  sync_problem: (props) => <SyncProblemOutlinedIcon {...props} />,
  construction: (props) => <ConstructionOutlinedIcon {...props} />,
  cloud: (props) => <CloudOutlinedIcon {...props} />,
};

export interface NetworkStatusBannerProps {
  readonly state: NetworkState;
  readonly isRecovery: boolean;
  /**
   * False where the caller keeps a live region of its own that stays mounted (a region that
   * appears with its text already inside is often not announced); true by default.
   */
  readonly live?: boolean;
}

/** The banner for one network state, or the confirmation that the connection is back. */
export function NetworkStatusBanner({ state, isRecovery, live = true }: NetworkStatusBannerProps): ReactNode {
  const appearance = networkBannerAppearance(state, isRecovery);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element name.
  const Icon = ICONS[appearance.icon];
  // React leaves out attributes that are undefined, so with live false the Paper is no live region
  // and the text is not announced a second time beside the caller's own. In the row below,
  // minWidth 0 lets a long text shrink and wrap, while flexShrink 0 keeps the icon at its full 18
  // pixels.
  return (
    <Paper
      elevation={6}
      role={live ? 'status' : undefined}
      aria-live={live ? 'polite' : undefined}
      aria-label={appearance.text}
      data-testid="network_status_banner"
      data-icon={appearance.icon}
      sx={{
        borderRadius: '12px',
        backgroundColor: appearance.background,
        backgroundImage: 'none',
        transition: 'background-color 200ms',
        px: '16px',
        py: '12px',
        width: 'fit-content',
        maxWidth: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ fontSize: 18, color: appearance.foreground, flexShrink: 0 }} />
        <Typography
          component="span"
          sx={{ ...AppTypography.labelPrimary, color: appearance.foreground, minWidth: 0 }}
        >
          {appearance.text}
        </Typography>
      </Box>
    </Paper>
  );
}
