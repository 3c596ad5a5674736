/*
 * Draws the home screen from props alone: it keeps no state and reports each press through a
 * callback. A scrolling area holds the hero, the recommended section and the feed, with the bottom
 * bar fixed beneath it. The same props object goes down to the hero and from there to the tile
 * strip, where the callbacks are attached to their buttons. Loading, navigation and the content of
 * the three slots belong to the caller.
 */
import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import NewspaperOutlinedIcon from '@mui/icons-material/NewspaperOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import PrecisionManufacturingOutlinedIcon from '@mui/icons-material/PrecisionManufacturingOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import diamondCuttingIconUrl from '#/assets/icons/diamond_cutting.svg';
import diamondDrillingIconUrl from '#/assets/icons/diamond_drilling.svg';
import { AppColors } from '#/core/design_system/app_colors';
import { PAGE_SAFE_AREA_TOP } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppBottomBar } from '#/core/design_system/components/app_bottom_bar';
import type { AppBottomBarItem } from '#/core/design_system/components/app_bottom_bar';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import type { ScrollController } from '#/core/design_system/components/scroll_controller';

/**
 * Serves as both the visible text and the accessible name of the search entry, so the two cannot
 * drift apart.
 */
export const HOME_SEARCH_HINT = 'Поиск услуг, товаров, специалистов…';

export interface HomePageProps {
  /** The bottom bar's first item: the flow scrolls to the top and refreshes. */
  readonly onHomePressed: () => void;
  /**
   * Called by the catalog item of the bottom bar. The "all categories" tile and link call
   * `onOpenCategories`, and the products tile calls `onOpenCatalog`, so the three can lead to
   * different places.
   */
  readonly onOpenCatalogCategories: () => void;
  readonly onAdd: () => void;
  readonly onOpenFavorites: () => void;
  readonly onOpenSearch: () => void;
  readonly onOpenCart: () => void;
  readonly onOpenProfile: () => void;
  readonly onChooseRegion: () => void;
  readonly onOpenDrillingCalculator: () => void;
  readonly onOpenCuttingCalculator: () => void;
  readonly onNewSegmentOrder: () => void;
  readonly onOpenCategories: () => void;
  readonly onOpenNews: () => void;
  readonly onOpenCatalog: () => void;
  /** The pull indicator spins until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  /**
   * Placed inside the hero, between the search entry and the tiles, and so within the hero's side
   * padding. The two slots below are placed under the hero without padding from this page.
   */
  readonly advertisementSlot: ReactNode;
  readonly recommendedSection: ReactNode;
  readonly feed: ReactNode;
  readonly scrollController: ScrollController;
  readonly locationLabel: string;
  /**
   * A value below 1 hides the badge; larger values are shown in full.
   */
  readonly cartCount: number;
}

/**
 * The home screen as the flow hands it over: the hero with the place, the cart, the search entry,
 * the advertisement slot and the popular tiles, then the recommended strip and the feed.
 */
export function HomePage(props: HomePageProps) {
  // Translates a bottom bar item into the matching callback. The page does not store the chosen
  // tab: `currentTab` stays "home", and showing another screen is up to the caller.
  const selectTab = (item: AppBottomBarItem) => {
    switch (item) {
      case 'home':
        props.onHomePressed();
        break;
      case 'catalog':
        props.onOpenCatalogCategories();
        break;
      case 'add':
        props.onAdd();
        break;
      case 'favorites':
        props.onOpenFavorites();
        break;
      case 'profile':
        props.onOpenProfile();
        break;
      default:
        // Compiles only while the cases above cover the whole union. Adding an item to
        // `AppBottomBarItem` without a case here becomes a type error; at run time the line has no
        // effect.
        item satisfies never;
    }
  };
  // The column takes its parent's height, so the parent must have one. The scrolling area gets the
  // space left by the bar, and `minHeight: 0` lets it shrink below its content; without that, long
  // content could push the bar down instead of scrolling.
  return (
    <Box
      data-testid="home_page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.screenBackground }}
    >
      <PullToRefresh
        onRefresh={props.onRefresh}
        controller={props.scrollController}
        testId="home_scroll"
        sx={{ flex: 1, minHeight: 0 }}
      >
        <Box sx={{ flex: 'none' }}>
          <HomeHero {...props} />
          {props.recommendedSection}
          {props.feed}
          <Box sx={{ height: 24 }} />
        </Box>
      </PullToRefresh>
      <AppBottomBar currentTab="home" onSelect={selectTab} />
    </Box>
  );
}

/**
 * The ellipsis needs all three properties together. Inside a flex row the text box or its wrapper
 * also needs `minWidth: 0`, otherwise it refuses to get narrower than its text and is not cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The header has padding on the left but none on the right. The upper block adds its own 16px
 * there, while the tile strip runs to the screen edge, so tiles scroll out at the edge rather than
 * stop at a margin.
 */
function HomeHero(props: HomePageProps) {
  // The region button takes the free width and may shrink, so a long place name is cut while the
  // cart button keeps its 44 by 44 size. The badge's `max` is raised because MUI stops at 99 by
  // default: a cart of 120 would read "99+", and here it reads "120". Extra content between the
  // search entry and the tiles comes from the advertisement slot and takes part in the 12px gaps.
  return (
    <Box
      component="header"
      sx={{
        backgroundColor: AppColors.white,
        pt: PAGE_SAFE_AREA_TOP,
        pl: '16px',
        pb: '20px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pr: '16px' }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: '8px' }}>
          <ButtonBase
            data-testid="home_region_button"
            onClick={props.onChooseRegion}
            sx={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: '6px',
              textAlign: 'start',
              borderRadius: '12px',
            }}
          >
            <PlaceOutlinedIcon sx={{ color: AppColors.textPrimary, fontSize: 24, flex: 'none' }} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                <Box
                  data-testid="home_region_label"
                  sx={{ ...AppTypography.subtitlePrimary, fontWeight: 700, ...oneLine, minWidth: 0 }}
                >
                  {props.locationLabel}
                </Box>
                <KeyboardArrowDownIcon sx={{ fontSize: 18, flex: 'none', color: AppColors.textPrimary }} />
              </Box>
              <Box sx={{ ...AppTypography.labelSecondary, fontWeight: 400, ...oneLine }}>Изменить город</Box>
            </Box>
          </ButtonBase>
          <Tooltip title="Корзина">
            <IconButton
              data-testid="home_header_cart_button"
              aria-label="Корзина"
              onClick={props.onOpenCart}
              sx={{ flex: 'none', width: 44, height: 44, color: AppColors.textPrimary }}
            >
              <Badge
                data-testid="home_header_cart_badge"
                badgeContent={props.cartCount}
                invisible={props.cartCount < 1}
                max={Number.MAX_SAFE_INTEGER}
                sx={{
                  '& .MuiBadge-badge': {
                    backgroundColor: AppColors.brandYellow,
                    color: AppColors.textPrimary,
                    fontWeight: 600,
                  },
                }}
              >
                <ShoppingCartOutlinedIcon />
              </Badge>
            </IconButton>
          </Tooltip>
        </Box>
        <HomeCatalogSearch onOpen={props.onOpenSearch} />
        {props.advertisementSlot}
      </Box>
      <PopularCategories {...props} />
    </Box>
  );
}

/** Looks like a field and opens the search screen; it never takes focus, so no keyboard opens here. */
function HomeCatalogSearch({ onOpen }: { readonly onOpen: () => void }) {
  // The `aria-label` gives screen readers the whole hint even when a narrow screen cuts the
  // visible one. The text cursor and the muted hint colour imitate an empty field, but there is no
  // input here and so no value to keep or pass on.
  return (
    <ButtonBase
      data-testid="home_catalog_search"
      aria-label={HOME_SEARCH_HINT}
      onClick={onOpen}
      sx={{
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '8px',
        px: '14px',
        borderRadius: '12px',
        backgroundColor: AppColors.screenBackground,
        userSelect: 'none',
        cursor: 'text',
      }}
    >
      <SearchIcon sx={{ color: AppColors.textSecondary, fontSize: 22 }} />
      <Box sx={{ ...AppTypography.bodyMediumPrimary, color: AppColors.textSecondary, ...oneLine }}>
        {HOME_SEARCH_HINT}
      </Box>
    </ButtonBase>
  );
}

interface PopularCategoryData {
  /**
   * Used both as the React key and as the tile's test id, so it must be unique in the list, and
   * changing it affects the tests.
   */
  readonly key: string;
  /**
   * A line feed in the text marks where the label breaks; up to two lines are shown.
   */
  readonly label: string;
  readonly picture: ReactNode;
  readonly onTap: () => void;
}

/**
 * The size matches the 34 by 34 images of `assetPicture`, so font icons and image files look
 * equally large. Change both together.
 */
const ICON_SX = { fontSize: 34, color: AppColors.textPrimary } as const;

/**
 * The picture is decoration: the empty `alt` and `aria-hidden` keep it out of the accessible name,
 * which then comes from the tile's label.
 */
function assetPicture(url: string): ReactNode {
  return <Box component="img" src={url} alt="" aria-hidden sx={{ width: 34, height: 34 }} />;
}

/**
 * Heading row with a link to all categories, and below it a strip of tiles that scrolls sideways.
 * The link and the first tile share one callback.
 */
function PopularCategories(props: HomePageProps) {
  // Array order is the order on screen. The list is rebuilt on each render, so the tiles hold the
  // callbacks of the current props.
  const tiles: readonly PopularCategoryData[] = [
    {
      key: 'home_popular_all_categories',
      label: 'Все\nкатегории',
      picture: <GridViewOutlinedIcon sx={ICON_SX} />,
      onTap: props.onOpenCategories,
    },
    {
      key: 'home_popular_segment_order',
      label: 'Напайка\nсегментов',
      picture: <PrecisionManufacturingOutlinedIcon sx={ICON_SX} />,
      onTap: props.onNewSegmentOrder,
    },
    {
      key: 'home_popular_drilling',
      label: 'Калькулятор\nбурения',
      picture: assetPicture(diamondDrillingIconUrl),
      onTap: props.onOpenDrillingCalculator,
    },
    {
      key: 'home_popular_cutting',
      label: 'Калькулятор\nрезки',
      picture: assetPicture(diamondCuttingIconUrl),
      onTap: props.onOpenCuttingCalculator,
    },
    {
      key: 'home_popular_news',
      label: 'Новости',
      picture: <NewspaperOutlinedIcon sx={ICON_SX} />,
      onTap: props.onOpenNews,
    },
    {
      key: 'home_popular_products',
      label: 'Товары',
      picture: <Inventory2OutlinedIcon sx={ICON_SX} />,
      onTap: props.onOpenCatalog,
    },
  ];
  // Tiles keep their width, so the strip scrolls instead of squeezing them. Six tiles of 78px with
  // five gaps of 12px make 468 + 60 = 528px, and the right padding brings it to 544px. A 360px
  // wide screen leaves 344px after the hero's left padding, so part of the strip starts out of
  // view. Both scrollbar rules are there because browsers differ in which one they support;
  // scrolling itself still works.
  return (
    <Box component="section" sx={{ mt: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
        <Box component="h2" sx={{ ...AppTypography.h3, fontWeight: 700, m: 0, flex: 1 }}>
          Каталог
        </Box>
        <Button
          variant="text"
          data-testid="home_popular_all_categories_link"
          onClick={props.onOpenCategories}
          endIcon={<ChevronRightIcon />}
          sx={{
            ...AppTypography.bodySmallSecondary,
            textTransform: 'none',
            '& .MuiButton-endIcon': { ml: 0 },
          }}
        >
          Все категории
        </Button>
      </Box>
      <Box
        sx={{
          mt: '12px',
          height: 116,
          display: 'flex',
          gap: '12px',
          pr: '16px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {tiles.map((tile) => (
          <PopularCategory key={tile.key} tile={tile} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The whole tile, picture and label, is one button.
 */
function PopularCategory({ tile }: { readonly tile: PopularCategoryData }) {
  // `alignSelf` keeps the button as tall as its content; stretched to the strip's 116px, a
  // one-line tile would react to presses in the blank space below its label. `pre-line` turns the
  // line feed of a label into a break, and the clamp cuts whatever goes past the second line. The
  // 64px square is centred in the 78px width, which leaves 7px on either side.
  return (
    <ButtonBase
      data-testid={tile.key}
      onClick={tile.onTap}
      sx={{
        flex: 'none',
        width: 78,
        alignSelf: 'flex-start',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: AppColors.screenBackground,
        }}
      >
        {tile.picture}
      </Box>
      <Box
        sx={{
          ...AppTypography.labelPrimary,
          fontWeight: 400,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          width: '100%',
        }}
      >
        {tile.label}
      </Box>
    </ButtonBase>
  );
}
