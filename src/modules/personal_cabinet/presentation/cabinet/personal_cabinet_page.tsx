/*
 * Draws the cabinet screen from its props and reports each tap through a callback; it holds no
 * state of its own. Profile data passes through small formatting helpers into the card, while the
 * action rows, the top bar buttons and the bottom bar lead to the caller's callbacks, some of them
 * shared between two controls. `signingOut` is the one switch for the busy state: it disables the
 * controls and turns the sign-out icon into a progress ring. The caller must set it when sign-out
 * starts and clear it when it ends.
 */
import type { ReactNode } from 'react';
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import ContentCopyOutlinedIcon from '@mui/icons-material/ContentCopyOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { format } from 'date-fns';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppBottomBar } from '#/core/design_system/components/app_bottom_bar';
import type { AppBottomBarItem } from '#/core/design_system/components/app_bottom_bar';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import type { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';
import { ProfileAvatar } from '#/modules/personal_cabinet/presentation/cabinet/profile_avatar';

/** The callbacks and values the cabinet receives from the router. */
export interface PersonalCabinetCallbacks {
  /**
   * Returns nothing to wait for; the screen learns that sign-out is running only through
   * `signingOut`.
   */
  readonly onSignOut: () => void;
  readonly onOpenProductOrders: () => void;
  readonly onOpenSegmentOrders: () => void;
  readonly onOpenPublications: () => void;
  /** Also the favourites item of the bottom bar. */
  readonly onOpenFavorites: () => void;
  readonly onOpenSafety: () => void;
  readonly onOpenNews: () => void;
  /** False while unknown. */
  readonly hasUnreadNews: boolean;
  /** The chosen marketplace location, or "Все регионы". */
  readonly locationLabel: string;
  readonly onChangeCity: () => void;
  readonly onHome: () => void;
  readonly onCatalog: () => void;
  readonly onAdd: () => void;
}

/**
 * Adds to the router's callbacks what the owner of the profile data supplies: the data itself, the
 * busy flag, and the edit and copy actions.
 */
export interface PersonalCabinetPageProps extends PersonalCabinetCallbacks {
  readonly data: PersonalCabinetViewData;
  /** While true the sign-out button shows progress and every action of the screen is disabled. */
  readonly signingOut?: boolean;
  /**
   * Shared by the edit row and the settings button in the top bar.
   */
  readonly onEdit: () => void;
  /**
   * Receives the ID as stored, without the grouping spaces seen on the screen.
   */
  readonly onCopySupportId: (supportId: string) => void;
}

/** Groups of three characters counted from the end, joined by spaces; "—" for none. */
export function groupSupportId(supportId: string | undefined): string {
  if (supportId === undefined || supportId === '') return '—';
  const groups: string[] = [];
  // Walks back from the end, putting each piece in front of the earlier ones. For "1234567" `end`
  // is 7, 4 and 1, which yields "567", "234" and "1", joined as "1 234 567". The clamp to 0
  // matters in the last step: 1 - 3 is -2, which slice would count from the end of the string, so
  // the leading "1" would be lost.
  for (let end = supportId.length; end > 0; end -= 3)
    groups.unshift(supportId.slice(Math.max(0, end - 3), end));
  return groups.join(' ');
}

/** The registration day in the device's local time, as 05.03.2024. */
export function formatRegistrationDate(registeredAt: Date): string {
  // date-fns throws a RangeError for an invalid Date, so the caller must pass a real one.
  return format(registeredAt, 'dd.MM.yyyy');
}

/**
 * Used for both width and height, which together with the 50% radius keeps the dot round.
 */
const NEWS_DOT_SIZE = 8;

/** The personal cabinet: the profile card, the user's pages and the sign-out button. */
export function PersonalCabinetPage({
  data,
  onEdit,
  onCopySupportId,
  signingOut = false,
  ...callbacks
}: PersonalCabinetPageProps) {
  // Listed in display order and rebuilt on each render, because the city label and the handlers
  // come from the props. `testId` is also the React key and the end of the row's data-testid, so
  // it must be unique here: "city" becomes "personal_cabinet_row_city".
  const actionRows: ReadonlyArray<{ label: string; icon: ReactNode; onTap: () => void; testId: string }> = [
    { label: 'Редактировать профиль', icon: <EditOutlinedIcon />, onTap: onEdit, testId: 'edit' },
    {
      label: `Город и регион · ${callbacks.locationLabel}`,
      icon: <LocationOnOutlinedIcon />,
      onTap: callbacks.onChangeCity,
      testId: 'city',
    },
    {
      label: 'Заказы товаров',
      icon: <ReceiptLongOutlinedIcon />,
      onTap: callbacks.onOpenProductOrders,
      testId: 'product_orders',
    },
    {
      label: 'Мои заявки',
      icon: <AssignmentOutlinedIcon />,
      onTap: callbacks.onOpenSegmentOrders,
      testId: 'segment_orders',
    },
    {
      label: 'Мои публикации',
      icon: <CampaignOutlinedIcon />,
      onTap: callbacks.onOpenPublications,
      testId: 'publications',
    },
    {
      label: 'Избранное',
      icon: <FavoriteBorderIcon />,
      onTap: callbacks.onOpenFavorites,
      testId: 'favorites',
    },
    { label: 'Безопасность', icon: <ShieldOutlinedIcon />, onTap: callbacks.onOpenSafety, testId: 'safety' },
  ];

  // Maps a bottom bar item to a callback. Favourites goes to the same callback as its row, and
  // "profile" does nothing because it is the tab already open.
  const selectTab = (item: AppBottomBarItem) => {
    switch (item) {
      case 'home':
        return callbacks.onHome();
      case 'catalog':
        return callbacks.onCatalog();
      case 'add':
        return callbacks.onAdd();
      case 'favorites':
        return callbacks.onOpenFavorites();
      case 'profile':
        return undefined;
      default: {
        // Compiles only while the cases above cover the whole AppBottomBarItem union; a new item
        // causes a type error here until it gets a case.
        const unhandled: never = item;
        return unhandled;
      }
    }
  };

  // The button is positioned relatively so that the absolutely placed dot sits at its corner and
  // not at that of some outer box. The dot is not rendered at all when there is no unread news.
  const newsButton = (
    <Tooltip title="Новости">
      <IconButton
        aria-label="Новости"
        data-testid="personal_cabinet_news"
        disabled={signingOut}
        onClick={callbacks.onOpenNews}
        sx={{ color: AppColors.textPrimary, position: 'relative' }}
      >
        <NotificationsNoneIcon />
        {callbacks.hasUnreadNews && (
          <Box
            data-testid="personal_cabinet_news_dot"
            sx={{
              position: 'absolute',
              top: 10,
              right: 10,
              width: NEWS_DOT_SIZE,
              height: NEWS_DOT_SIZE,
              borderRadius: '50%',
              backgroundColor: AppColors.error,
            }}
          />
        )}
      </IconButton>
    </Tooltip>
  );

  // A second way into the editor, which is why it carries the same label as the edit row.
  const settingsButton = (
    <Tooltip title="Редактировать профиль">
      <IconButton
        aria-label="Редактировать профиль"
        data-testid="personal_cabinet_settings"
        disabled={signingOut}
        onClick={onEdit}
        sx={{ color: AppColors.textPrimary }}
      >
        <SettingsOutlinedIcon />
      </IconButton>
    </Tooltip>
  );

  // A separate const keeps its narrowing inside the click handler, so after the undefined check
  // onCopySupportId receives a plain string.
  const supportId = data.supportId;
  // A column between two bars: only the middle box scrolls, and its `minHeight: 0` lets it shrink
  // below its content instead of pushing the bottom bar out. Rows inside it use `flex: 'none'`, so
  // a short screen scrolls rather than squeezing them. The contact line has a minimum height, so
  // the card keeps its shape when there is neither phone nor e-mail. An empty name becomes "Без
  // имени", and an empty e-mail drops its whole row together with the divider.
  return (
    <Box
      data-testid="personal_cabinet_page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.screenBackground }}
    >
      <AppTopBar title="Личный кабинет" centerTitle leading={newsButton} actions={[settingsButton]} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          px: 2,
          pt: 1,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={{ bgcolor: AppColors.white, borderRadius: '16px', p: 2, mb: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <ProfileAvatar localPath={data.avatarLocalPath} url={data.avatarUrl} radius={24} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Box data-testid="personal_cabinet_name" sx={{ ...AppTypography.subtitlePrimary, ...oneLine }}>
                {data.displayName === '' ? 'Без имени' : data.displayName}
              </Box>
              <Box
                data-testid="personal_cabinet_contact"
                sx={{ ...AppTypography.bodySmallSecondary, ...oneLine, minHeight: '1.2em' }}
              >
                {data.primaryContact}
              </Box>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36, mt: 1 }}>
            <Box
              data-testid="personal_cabinet_support_id"
              sx={{ ...AppTypography.bodySmallPrimary, flex: 1 }}
            >
              {`ID ${groupSupportId(supportId)}`}
            </Box>
            {supportId !== undefined && (
              <IconButton
                aria-label="Скопировать ID"
                data-testid="personal_cabinet_copy_support_id"
                disabled={signingOut}
                onClick={() => onCopySupportId(supportId)}
                size="small"
                sx={{ color: AppColors.textSecondary }}
              >
                <ContentCopyOutlinedIcon sx={{ fontSize: 18 }} />
              </IconButton>
            )}
          </Box>
          <ValueRows
            rows={[
              {
                label: 'Дата регистрации',
                value: formatRegistrationDate(data.registeredAt),
                testId: 'personal_cabinet_registration_date',
              },
              ...(data.email === ''
                ? []
                : [{ label: 'E-mail', value: data.email, testId: 'personal_cabinet_email' }]),
            ]}
          />
        </Box>
        {actionRows.map((row) => (
          <ButtonBase
            key={row.testId}
            data-testid={`personal_cabinet_row_${row.testId}`}
            disabled={signingOut}
            onClick={row.onTap}
            sx={{
              '&.Mui-disabled': { opacity: 0.5 },
              bgcolor: AppColors.white,
              borderRadius: '12px',
              minHeight: 56,
              px: 2,
              gap: 1.5,
              justifyContent: 'flex-start',
              color: AppColors.textPrimary,
              flex: 'none',
            }}
          >
            {row.icon}
            <Box
              component="span"
              sx={{ ...AppTypography.bodyMediumPrimary, ...oneLine, flex: 1, textAlign: 'start' }}
            >
              {row.label}
            </Box>
            <ArrowForwardIcon sx={{ fontSize: 20, color: AppColors.textSecondary }} />
          </ButtonBase>
        ))}
        <ButtonBase
          data-testid="personal_cabinet_sign_out"
          disabled={signingOut}
          aria-busy={signingOut}
          onClick={callbacks.onSignOut}
          sx={{
            mt: 1,
            height: 48,
            width: '100%',
            flex: 'none',
            borderRadius: '12px',
            ...AppTypography.buttonMediumPrimary,
            border: `1px solid ${AppColors.error}`,
            color: AppColors.error,
            gap: 1,
          }}
        >
          {signingOut ? (
            <CircularProgress size={20} thickness={5} disableShrink sx={{ color: AppColors.error }} />
          ) : (
            <LogoutIcon sx={{ fontSize: 20 }} />
          )}
          Выйти из аккаунта
        </ButtonBase>
      </Box>
      <AppBottomBar currentTab="profile" onSelect={selectTab} disabled={signingOut} />
    </Box>
  );
}

/**
 * Cuts long text with an ellipsis; all three properties are needed for that. In a flex row the box
 * must also be able to shrink, hence `minWidth: 0` around the name and contact. Declared below the
 * component that uses it, which works because it is read only at render time, after the module has
 * loaded.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * One line of the profile card. `testId` also serves as the React key, so two rows in one list
 * must not share it.
 */
interface ValueRow {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}

/** Label on the left, the value right-aligned in at most two lines; a divider before each. */
function ValueRows({ rows }: { readonly rows: readonly ValueRow[] }) {
  // The two-line limit needs the -webkit-box display, the vertical orientation and the hidden
  // overflow together with the clamp. `overflowWrap: 'anywhere'` lets a long e-mail without spaces
  // break inside a word, and `minWidth: 0` lets the value shrink beside the label, which keeps its
  // full width.
  return (
    <>
      {rows.map((row) => (
        <Fragment key={row.testId}>
          <Divider sx={{ my: 1, borderColor: AppColors.bottomBarBorder }} />
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
            <Box sx={{ ...AppTypography.bodySmallSecondary, flex: 'none' }}>{row.label}</Box>
            <Box
              data-testid={row.testId}
              sx={{
                ...AppTypography.bodySmallPrimary,
                flex: 1,
                minWidth: 0,
                textAlign: 'end',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {row.value}
            </Box>
          </Box>
        </Fragment>
      ))}
    </>
  );
}
