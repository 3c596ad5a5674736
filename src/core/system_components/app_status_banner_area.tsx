import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '#/core/design_system/app_theme';
import { SAFE_AREA_TOP } from '#/core/design_system/app_safe_area';
import { NetworkStatusBanner, networkBannerAppearance } from '#/core/system_components/network_status_banner';
import type { NetworkStatusBannerProps } from '#/core/system_components/network_status_banner';

const BANNER_ANIMATION_MS = 200;

export interface AppStatusBannerAreaProps {
  readonly open: boolean;
  readonly banner: NetworkStatusBannerProps;
}

/** The area above the page that opens to show the network banner and closes again. */
export function AppStatusBannerArea({ open, banner }: AppStatusBannerAreaProps) {
  // The overlay sits outside the pages' theme, which the first bundle leaves out.
  return (
    <ThemeProvider theme={AppTheme.light}>
      <Collapse
        in={open}
        timeout={BANNER_ANIMATION_MS}
        easing="ease-out"
        unmountOnExit
        data-testid="app_status_banner_area"
      >
        <Box sx={{ px: '16px', pb: '12px', pt: `calc(12px + ${SAFE_AREA_TOP})` }}>
          <NetworkStatusBanner {...banner} live={false} />
        </Box>
      </Collapse>
    </ThemeProvider>
  );
}

/** What the overlay's live region says for a banner. */
export function bannerAnnouncement({ state, isRecovery }: NetworkStatusBannerProps): string {
  return networkBannerAppearance(state, isRecovery).text;
}
