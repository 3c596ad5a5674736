import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

/*
 * What the community pages (favourites, a provider's profile, safety) share: the loading and
 * failure view, the empty view and the tab bar under the top bar.
 */

export interface SocialLoadingProps {
  readonly failed: boolean;
  readonly onRetry: () => void;
  readonly failureMessage: string;
}

/** A spinner while loading; after a failure the message and "Повторить". */
export function SocialLoading({ failed, onRetry, failureMessage }: SocialLoadingProps) {
  return (
    <Box
      data-testid={failed ? 'social_failure' : 'social_loading'}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        px: '24px',
        textAlign: 'center',
      }}
    >
      {failed ? (
        <>
          <CloudOffIcon sx={{ fontSize: 48, color: AppColors.textSecondary }} />
          <Box sx={AppTypography.subtitlePrimary}>{failureMessage}</Box>
          <Button
            variant="contained"
            disableElevation
            onClick={onRetry}
            sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none', borderRadius: '12px' }}
          >
            Повторить
          </Button>
        </>
      ) : (
        <CircularProgress sx={{ color: AppColors.textPrimary }} />
      )}
    </Box>
  );
}

/** The message of a list without items, centred. */
export function SocialEmpty({ message }: { readonly message: string }) {
  return (
    <Box
      data-testid="social_empty"
      sx={{
        ...AppTypography.bodyMediumPrimary,
        color: AppColors.textSecondary,
        textAlign: 'center',
        p: '24px',
      }}
    >
      {message}
    </Box>
  );
}

export interface CommunityTabsProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The tabs under a community page's top bar: the selected label semi-bold, the others grey. */
export function CommunityTabs({ labels, selected, onSelect }: CommunityTabsProps) {
  return (
    <Tabs
      value={selected}
      onChange={(_event, index: number) => onSelect(index)}
      variant="fullWidth"
      sx={{
        flex: 'none',
        backgroundColor: AppColors.screenBackground,
        borderBottom: `1px solid ${AppColors.bottomBarBorder}`,
        '& .MuiTabs-indicator': { backgroundColor: AppColors.textPrimary },
      }}
    >
      {labels.map((label, index) => (
        <Tab
          key={label}
          label={label}
          data-testid={`community_tab_${index}`}
          sx={{
            ...AppTypography.bodySmallPrimary,
            textTransform: 'none',
            fontWeight: index === selected ? 600 : 400,
            color: AppColors.textSecondary,
            '&.Mui-selected': { color: AppColors.textPrimary },
          }}
        />
      ))}
    </Tabs>
  );
}
