import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { NetworkUnavailableFailure } from '#/core/network/api_failure';
import type {
  BlockStatus,
  FavoriteReference,
  ReportReason,
  ReportType,
} from '#/modules/marketplace/domain/models/marketplace_social';
import { useShopSnackBar } from '#/modules/marketplace/presentation/shared/shop_snack_bar';
import { BlockConfirmDialog } from '#/modules/marketplace/presentation/social/block_confirm_dialog';
import { ReportDialog } from '#/modules/marketplace/presentation/social/report_dialog';
import type { ReportDialogResult } from '#/modules/marketplace/presentation/social/report_dialog';
import {
  BLOCK_FAILED_MESSAGE,
  FAVORITE_FAILED_MESSAGE,
  REPORT_FAILED_MESSAGE,
  socialFailureText,
} from '#/modules/marketplace/presentation/social/social_failure_text';

export const REPORT_SENT_MESSAGE = 'Жалоба отправлена на рассмотрение.';
export const USER_BLOCKED_MESSAGE = 'Публикации пользователя скрыты.';
export const USER_UNBLOCKED_MESSAGE = 'Пользователь разблокирован.';

const SPINNER_SIZE = 20;
const SPINNER_STROKE = 2;
const MENU_ENTRY_HEIGHT = 48;

/** What the component asks of the social data source. */
export interface MarketplaceSocialActionsRemote {
  favoriteStatuses(references: readonly FavoriteReference[]): Promise<ReadonlyMap<string, boolean>>;
  blockStatus(userId: string): Promise<BlockStatus>;
  setFavorite(reference: FavoriteReference, isFavorite: boolean): Promise<unknown>;
  setBlocked(userId: string, blocked: boolean): Promise<BlockStatus>;
  report(type: ReportType, targetId: string, reason: ReportReason, description: string): Promise<unknown>;
}

/** The social data source when asked for; undefined when no back-end is configured. */
export type MarketplaceSocialSource = () => Promise<MarketplaceSocialActionsRemote | undefined>;

export interface MarketplaceSocialActionsProps {
  /** The item whose mark is shown and toggled. */
  readonly favorite: FavoriteReference;
  readonly reportType: ReportType;
  /** A product id as decimal text, or a listing UUID. */
  readonly reportTargetId: string;
  /** The user the block entry acts on; without it there is no block entry and no block status. */
  readonly blockUserId?: string | undefined;
  readonly isSignedIn: boolean;
  /** Called instead of every action while signed out. */
  readonly onSignInRequired: () => void;
  readonly showFavorite?: boolean;
  readonly showReport?: boolean;
  /** Effective only with `blockUserId`. */
  readonly showBlock?: boolean;
  /** With `showReport`: the whole component is the single "Пожаловаться" button. */
  readonly reportAsButton?: boolean;
  readonly remote: MarketplaceSocialSource;
}

/** The marks shown for one set of inputs (item, session, user). */
interface SocialMarks {
  readonly identity: string;
  readonly favorite: boolean;
  readonly blocked: boolean;
}

/**
 * The heart, the complaint and the block of an item, each reported in a snack bar. Guests only
 * reach `onSignInRequired`. The marks are loaded while signed in and start afresh for another item,
 * session or user; an answer for inputs that have changed since it was asked for is dropped.
 *
 * ```tsx
 * <MarketplaceSocialActions favorite={reference} reportType="product" reportTargetId="42"
 *   isSignedIn={signedIn} onSignInRequired={signIn} showFavorite remote={socialSource} />
 * ```
 */
export function MarketplaceSocialActions({
  favorite,
  reportType,
  reportTargetId,
  blockUserId,
  isSignedIn,
  onSignInRequired,
  showFavorite = false,
  showReport = false,
  showBlock = false,
  reportAsButton = false,
  remote,
}: MarketplaceSocialActionsProps) {
  const showSnackBar = useShopSnackBar();
  const identity = `${favorite.key}\n${String(isSignedIn)}\n${blockUserId ?? ''}`;
  const [marks, setMarks] = useState<SocialMarks>({ identity, favorite: false, blocked: false });
  // Other inputs leave the marks as they are; these three start them afresh.
  const current = marks.identity === identity ? marks : { identity, favorite: false, blocked: false };
  if (current !== marks) setMarks(current);
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  const [blockBusy, setBlockBusy] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [reportRequest, setReportRequest] = useState<(result: ReportDialogResult | undefined) => void>();
  const [blockRequest, setBlockRequest] = useState<{
    readonly target: 'block' | 'unblock';
    readonly resolve: (confirmed: boolean) => void;
  }>();
  /** Taps during a change of the same kind are ignored; state would only tell after a render. */
  const favoriteInFlight = useRef(false);
  const blockInFlight = useRef(false);
  /** The newest status load; an older one's answer is dropped. */
  const loadGeneration = useRef(0);
  /** The inputs the marks are for, as of the latest render. */
  const identityRef = useRef(identity);
  const mounted = useRef(false);
  const blockEntry = showBlock && blockUserId !== undefined;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    identityRef.current = identity;
  }, [identity]);

  /** Applies `change` only while the marks are still those of `forIdentity`. */
  const applyMarks = (forIdentity: string, change: Partial<Omit<SocialMarks, 'identity'>>) => {
    if (!mounted.current) return;
    setMarks((previous) => (previous.identity === forIdentity ? { ...previous, ...change } : previous));
  };

  const loadStatus = useEffectEvent(async (forIdentity: string) => {
    loadGeneration.current += 1;
    const generation = loadGeneration.current;
    if (!isSignedIn || !(showFavorite || blockEntry)) return;
    try {
      const source = await remote();
      if (source === undefined) return;
      const favorites = showFavorite ? await source.favoriteStatuses([favorite]) : undefined;
      const block = blockEntry ? await source.blockStatus(blockUserId) : undefined;
      if (generation !== loadGeneration.current) return;
      applyMarks(forIdentity, {
        favorite: favorites?.get(favorite.key) ?? false,
        blocked: block?.isBlocked ?? false,
      });
    } catch (error) {
      // The marks stay as they are; a failed status is never shown.
      logSwallowedError('MarketplaceSocialActions.loadStatus', error);
    }
  });

  useEffect(() => {
    void loadStatus(identity);
  }, [identity]);

  const sourceOrFail = async (): Promise<MarketplaceSocialActionsRemote> => {
    const source = await remote();
    if (source === undefined) throw NetworkUnavailableFailure.instance;
    return source;
  };

  const toggleFavorite = async () => {
    if (!isSignedIn) return onSignInRequired();
    if (favoriteInFlight.current) return;
    favoriteInFlight.current = true;
    setFavoriteBusy(true);
    const forIdentity = identity;
    const target = !current.favorite;
    try {
      await (await sourceOrFail()).setFavorite(favorite, target);
      applyMarks(forIdentity, { favorite: target });
    } catch (error) {
      showSnackBar(socialFailureText(error, FAVORITE_FAILED_MESSAGE));
    } finally {
      favoriteInFlight.current = false;
      if (mounted.current) setFavoriteBusy(false);
    }
  };

  const toggleBlock = async () => {
    if (blockUserId === undefined) return;
    if (!isSignedIn) return onSignInRequired();
    if (blockInFlight.current) return;
    const target = current.blocked ? 'unblock' : 'block';
    const confirmed = await new Promise<boolean>((resolve) => setBlockRequest({ target, resolve }));
    if (!confirmed || !mounted.current || blockInFlight.current) return;
    blockInFlight.current = true;
    setBlockBusy(true);
    const forIdentity = identityRef.current;
    try {
      const status = await (await sourceOrFail()).setBlocked(blockUserId, target === 'block');
      if (!mounted.current) return;
      // The server's answer decides, whatever was asked for.
      applyMarks(forIdentity, { blocked: status.isBlocked });
      showSnackBar(status.isBlocked ? USER_BLOCKED_MESSAGE : USER_UNBLOCKED_MESSAGE);
    } catch (error) {
      showSnackBar(socialFailureText(error, BLOCK_FAILED_MESSAGE));
    } finally {
      blockInFlight.current = false;
      if (mounted.current) setBlockBusy(false);
    }
  };

  // Complaints are not serialised: a second one may start while the first is being sent.
  const startReport = async () => {
    if (!isSignedIn) return onSignInRequired();
    const result = await new Promise<ReportDialogResult | undefined>((resolve) =>
      setReportRequest(() => resolve),
    );
    if (result === undefined || !mounted.current) return;
    try {
      await (await sourceOrFail()).report(reportType, reportTargetId, result.reason, result.text);
      showSnackBar(REPORT_SENT_MESSAGE);
    } catch (error) {
      showSnackBar(socialFailureText(error, REPORT_FAILED_MESSAGE));
    }
  };

  const dialogs = (
    <>
      <ReportDialog
        open={reportRequest !== undefined}
        onClose={(result) => {
          reportRequest?.(result);
          setReportRequest(undefined);
        }}
      />
      {blockEntry ? (
        <BlockConfirmDialog
          target={blockRequest?.target}
          onClose={(confirmed) => {
            blockRequest?.resolve(confirmed);
            setBlockRequest(undefined);
          }}
        />
      ) : null}
    </>
  );

  if (showReport && reportAsButton) {
    return (
      <>
        <Button
          data-testid="marketplace_report"
          variant="text"
          startIcon={<OutlinedFlagIcon />}
          onClick={() => void startReport()}
          sx={{ ...AppTypography.buttonMediumPrimary, color: AppColors.textPrimary, textTransform: 'none' }}
        >
          Пожаловаться
        </Button>
        {dialogs}
      </>
    );
  }

  const menu = showReport || blockEntry;
  const choose = (action: () => Promise<void>) => {
    setMenuAnchor(null);
    void action();
  };
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', width: 'min-content' }}>
      {showFavorite ? (
        <Tooltip title={current.favorite ? 'Убрать из избранного' : 'В избранное'}>
          {/* A disabled button fires no events; the span keeps the tooltip working. */}
          <span>
            <IconButton
              data-testid="marketplace_favorite"
              aria-label={current.favorite ? 'Убрать из избранного' : 'В избранное'}
              aria-pressed={current.favorite}
              aria-busy={favoriteBusy || undefined}
              disabled={favoriteBusy}
              onClick={() => void toggleFavorite()}
            >
              {favoriteBusy ? (
                <CircularProgress
                  aria-hidden
                  size={SPINNER_SIZE}
                  // MUI measures the stroke in units of a 44-unit box.
                  thickness={(SPINNER_STROKE * 44) / SPINNER_SIZE}
                  sx={{ color: AppColors.textPrimary }}
                />
              ) : current.favorite ? (
                <FavoriteIcon sx={{ color: AppColors.favoriteHeart }} />
              ) : (
                <FavoriteBorderIcon sx={{ color: AppColors.textPrimary }} />
              )}
            </IconButton>
          </span>
        </Tooltip>
      ) : null}
      {menu ? (
        <>
          <Tooltip title="Безопасность">
            <span>
              <IconButton
                data-testid="marketplace_safety_menu"
                aria-label="Безопасность"
                aria-haspopup="menu"
                disabled={blockBusy}
                onClick={(event: MouseEvent<HTMLElement>) => setMenuAnchor(event.currentTarget)}
                sx={{ color: AppColors.textPrimary }}
              >
                <MoreHorizIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {showReport ? (
              <MenuItem sx={{ minHeight: MENU_ENTRY_HEIGHT }} onClick={() => choose(startReport)}>
                Пожаловаться
              </MenuItem>
            ) : null}
            {blockEntry ? (
              <MenuItem sx={{ minHeight: MENU_ENTRY_HEIGHT }} onClick={() => choose(toggleBlock)}>
                {current.blocked ? 'Разблокировать' : 'Скрыть пользователя'}
              </MenuItem>
            ) : null}
          </Menu>
          {dialogs}
        </>
      ) : null}
    </Box>
  );
}
