/*
 * Draws the bottom navigation from a fixed list of entries and reports taps through one callback.
 * AppBottomBar keeps no selection of its own: the caller passes the current tab, and a tap only
 * hands the item to onSelect, so the highlight moves when the caller passes a new tab. Each entry
 * becomes an AppBottomBarAction, which draws either the ordinary icon circle or the raised one
 * above a shared label style.
 */
import type { ReactNode } from 'react';
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AddIcon from '@mui/icons-material/Add';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppShadows } from '#/core/design_system/app_shadows';
import { AppTypography } from '#/core/design_system/app_typography';
import { useBottomBarSpace } from '#/core/design_system/components/bottom_bar_space';

/** The item of the bottom bar shown as current. */
export const AppBottomBarTab = Object.freeze({
  home: 'home',
  catalog: 'catalog',
  favorites: 'favorites',
  profile: 'profile',
} as const);

/**
 * Shares its name with the object above, so one import serves as both the value and the union of
 * its strings.
 */
export type AppBottomBarTab = (typeof AppBottomBarTab)[keyof typeof AppBottomBarTab];

/** What a tap on the bar selects: one of the tabs, or the add action between them. */
export type AppBottomBarItem = AppBottomBarTab | 'add';

/**
 * Includes the 1px top border but not the safe-area padding: the row of items inside is 74 - 1 =
 * 73px high, and the bar grows below it by the bottom inset.
 */
export const APP_BOTTOM_BAR_HEIGHT = 74;

/**
 * The item serves as the React key as well as the value passed to onSelect, so it must be unique
 * in the list.
 */
interface BottomBarEntry {
  readonly item: AppBottomBarItem;
  readonly icon: ReactNode;
  readonly label: string;
  readonly testId: string;
}

/** The five items in their order; the home item shows search, since the home screen is where searching starts. */
const BOTTOM_BAR_ENTRIES: readonly BottomBarEntry[] = Object.freeze([
  { item: 'home', icon: <SearchIcon />, label: 'Поиск', testId: 'app_bottom_search' },
  { item: 'catalog', icon: <GridViewOutlinedIcon />, label: 'Каталог', testId: 'app_bottom_catalog' },
  { item: 'add', icon: <AddIcon />, label: 'Добавить', testId: 'app_bottom_add' },
  { item: 'favorites', icon: <FavoriteBorderIcon />, label: 'Избранное', testId: 'app_bottom_favorites' },
  { item: 'profile', icon: <PersonOutlinedIcon />, label: 'Профиль', testId: 'app_bottom_profile' },
]);

/**
 * The tab type leaves out 'add', so the add item can be tapped but can't be shown as current.
 */
export interface AppBottomBarProps {
  readonly currentTab: AppBottomBarTab;
  readonly onSelect: (item: AppBottomBarItem) => void;
  /** No item can be tapped, while the screen finishes an action that leaves it. */
  readonly disabled?: boolean;
}

/** The five-item bar at the bottom of the main screens. */
export function AppBottomBar({ currentTab, onSelect, disabled = false }: AppBottomBarProps) {
  const ref = useRef<HTMLElement>(null);
  // The ref is on the outer nav, so the element handed to the hook includes the border and the
  // safe-area padding.
  useBottomBarSpace(ref);
  return (
    <Box
      ref={ref}
      component="nav"
      sx={{
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.bottomBarBorder}`,
        paddingBottom: SAFE_AREA_BOTTOM,
      }}
    >
      <Box sx={{ height: APP_BOTTOM_BAR_HEIGHT - 1, display: 'flex' }}>
        {BOTTOM_BAR_ENTRIES.map(({ item, icon, label, testId }) => (
          <AppBottomBarAction
            key={item}
            icon={icon}
            label={label}
            onClick={() => onSelect(item)}
            selected={item === currentTab}
            raised={item === 'add'}
            disabled={disabled}
            testId={testId}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Only the look and the click handler come in here; the action knows nothing of tabs, and the bar
 * decides what is selected or raised.
 */
export interface AppBottomBarActionProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
  readonly selected?: boolean;
  /** The accent item that rises above the bar. */
  readonly raised?: boolean;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/**
 * Width of the slot around an ordinary icon; the highlight circle inside it is narrower, at 36px.
 */
const ICON_CIRCLE_WIDTH = 38;
/**
 * Also the diameter of the highlight circle, and the height of the spacer that stands in for the
 * icon slot in the raised item.
 */
const ICON_CIRCLE_HEIGHT = 36;
/**
 * With a lift of 10, the raised circle spans from 10px above the item's top edge to 46px below it.
 */
const RAISED_SIZE = 56;
const RAISED_LIFT = 10;
/**
 * Half the diameter of the touch ripple, which is therefore a 64px circle.
 */
const INK_RADIUS = 32;

/** One item of the bottom bar: a single tap target announced as a button with its label. */
export function AppBottomBarAction({
  icon,
  label,
  onClick,
  selected = false,
  raised = false,
  disabled = false,
  testId,
}: AppBottomBarActionProps) {
  // The raised circle is absolutely positioned and takes no room in the column, so an empty 36px
  // spacer holds its place and keeps the label level with its neighbours. It needs the button's
  // relative position as its reference and visible overflow to show above the edge. The ripple is
  // cut down to a centred circle instead of filling the whole item. A minWidth of 0 lets an item
  // shrink below its label's width, where the label ends in an ellipsis. The gap is a string
  // because sx would multiply a number by the theme's spacing.
  return (
    <ButtonBase
      data-testid={testId}
      disabled={disabled}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
      centerRipple
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        position: 'relative',
        overflow: 'visible',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        '& .MuiTouchRipple-root': {
          inset: 'auto',
          top: '50%',
          left: '50%',
          width: INK_RADIUS * 2,
          height: INK_RADIUS * 2,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
        },
      }}
    >
      {raised ? (
        <>
          <Box sx={{ height: ICON_CIRCLE_HEIGHT, flex: 'none' }} />
          <Box
            sx={{
              position: 'absolute',
              top: -RAISED_LIFT,
              left: '50%',
              transform: 'translateX(-50%)',
              width: RAISED_SIZE,
              height: RAISED_SIZE,
              borderRadius: '50%',
              backgroundColor: AppColors.brandYellow,
              boxShadow: AppShadows.raisedAction,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: AppColors.textPrimary,
              '& .MuiSvgIcon-root': { fontSize: 34 },
            }}
          >
            {icon}
          </Box>
        </>
      ) : (
        <Box
          sx={{
            width: ICON_CIRCLE_WIDTH,
            height: ICON_CIRCLE_HEIGHT,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            sx={{
              width: ICON_CIRCLE_HEIGHT,
              height: ICON_CIRCLE_HEIGHT,
              borderRadius: '50%',
              backgroundColor: selected ? AppColors.selectedTabBackground : 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: AppColors.textPrimary,
              '& .MuiSvgIcon-root': { fontSize: 25 },
            }}
          >
            {icon}
          </Box>
        </Box>
      )}
      <Box
        component="span"
        sx={{
          maxWidth: '100%',
          // The secondary label style, a size smaller; the current item's label is bolder and darker.
          ...AppTypography.labelSecondary,
          fontSize: '11px',
          fontWeight: selected ? 600 : 400,
          ...(selected && { color: AppColors.textPrimary }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
