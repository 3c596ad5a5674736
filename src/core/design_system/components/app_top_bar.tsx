/*
 * Builds a screen's header from an optional leading control, a title and a list of actions. The
 * three parts are prepared first, each null when it has nothing to show, and are then placed in
 * one of two layouts: a flex row with the title after the leading area, or a grid with the title
 * in the middle. Whether there is a leading control also decides the title's indent in the row and
 * the left padding in the grid.
 */
import type { ReactNode } from 'react';
import { Fragment } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppColors } from '#/core/design_system/app_colors';
import { PAGE_SAFE_AREA_TOP } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';

export const APP_TOP_BAR_HEIGHT = 56;
const LEADING_WIDTH = 56;
/**
 * Written with a `px` suffix where it is used, as is `TRAILING_GAP`: a bare number in `pl` or `pr`
 * is multiplied by the theme's spacing, so 16 would become 128 px at MUI's default of 8.
 */
const TITLE_INDENT = 16;
const TRAILING_GAP = 8;

export interface AppTopBarProps {
  readonly title?: string;
  /** Shows a back arrow; takes the place of `leading`. */
  readonly onBack?: () => void;
  /** Shown only without `onBack`. */
  readonly leading?: ReactNode;
  /**
   * Shown in array order and keyed by position, so putting a new action first shifts the slots of
   * those after it and their state does not move along.
   */
  readonly actions?: readonly ReactNode[];
  readonly backgroundColor?: string;
  readonly centerTitle?: boolean;
  readonly testId?: string;
}

/** The flat top bar of a screen. */
export function AppTopBar({
  title,
  onBack,
  leading,
  actions = [],
  backgroundColor = AppColors.screenBackground,
  centerTitle = false,
  testId,
}: AppTopBarProps) {
  // An undefined `leading` is folded into null, so that one comparison below covers both. Other
  // empty values such as `false` still count as a control and reserve the 56 px, so pass undefined
  // or null for none.
  const leadingControl =
    onBack !== undefined ? (
      <Tooltip title="Назад">
        <IconButton aria-label="Назад" onClick={onBack} sx={{ color: AppColors.textPrimary }}>
          <ArrowBackIcon />
        </IconButton>
      </Tooltip>
    ) : (
      (leading ?? null)
    );
  const hasLeading = leadingControl !== null;

  const leadingArea = hasLeading ? (
    <Box
      sx={{
        width: LEADING_WIDTH,
        height: '100%',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {leadingControl}
    </Box>
  ) : null;

  // `minWidth: 0` lets the heading shrink below its text width, without which the ellipsis would
  // not appear. When this is null the centred layout puts an empty span in its place, because
  // otherwise the actions would slide from the third grid column into the second.
  const titleText =
    title !== undefined ? (
      <Box
        component="h1"
        sx={{
          ...AppTypography.appBarTitle,
          m: 0,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: centerTitle ? 'center' : 'start',
        }}
      >
        {title}
      </Box>
    ) : null;

  // An empty list gives no box at all, so the trailing gap disappears together with the actions.
  const actionsArea =
    actions.length > 0 ? (
      <Box
        sx={{ display: 'flex', alignItems: 'center', height: '100%', flex: 'none', pr: `${TRAILING_GAP}px` }}
      >
        {actions.map((action, index) => (
          <Fragment key={index}>{action}</Fragment>
        ))}
      </Box>
    ) : null;

  // In the centred layout the side columns share what the title leaves: in a 360 px bar a 120 px
  // title gives them 120 px each, whatever they hold up to that width. In the other layout the
  // title slot takes all the free width and pushes the actions to the end.
  return (
    <AppBar
      component="header"
      position="static"
      elevation={0}
      data-testid={testId}
      // minWidth: a long title is cut, it never widens the bar's container. The bar reaches up
      // behind the status bar and keeps its 56 px below it.
      sx={{
        height: APP_TOP_BAR_HEIGHT,
        boxSizing: 'content-box',
        paddingTop: PAGE_SAFE_AREA_TOP,
        minWidth: 0,
        backgroundColor,
        color: AppColors.textPrimary,
        boxShadow: 'none',
      }}
    >
      {centerTitle ? (
        // Equal side columns keep the title in the middle of the whole bar while it fits.
        <Box
          sx={{
            height: '100%',
            display: 'grid',
            gridTemplateColumns: '1fr minmax(0, max-content) 1fr',
            alignItems: 'center',
          }}
        >
          <Box
            sx={{
              display: 'flex',
              height: '100%',
              justifySelf: 'start',
              pl: hasLeading ? 0 : `${TITLE_INDENT}px`,
            }}
          >
            {leadingArea}
          </Box>
          {titleText ?? <span />}
          <Box sx={{ display: 'flex', height: '100%', justifySelf: 'end' }}>{actionsArea}</Box>
        </Box>
      ) : (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
          {leadingArea}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', pl: hasLeading ? 0 : `${TITLE_INDENT}px` }}>
            {titleText}
          </Box>
          {actionsArea}
        </Box>
      )}
    </AppBar>
  );
}
