/*
 * Lays out the editor screen from a single `state` object and sends each user action back through
 * a callback, holding no state of its own. From top to bottom it shows the progress bar, the
 * error, the load and reconcile prompts and, once a listing is loaded, its status, form, save
 * button, photos and delete button. The rules looked up from the listing's status decide the
 * notice, the save label, whether photos can change and whether deletion is offered. `busy` and
 * `needsReconciliation` together lock the editing parts, while confirmation questions appear in a
 * dialog on top.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import type { OwnedListingEditorState } from '#/modules/marketplace/application/owned_listing_editor_controller';
import type { OwnedListingTextKey } from '#/modules/marketplace/application/owned_listing_form';
import { ownedListingStatusRules } from '#/modules/marketplace/application/owned_listing_status_rules';
import { MarketplaceListingKindApi } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { OwnedListingStatusApi } from '#/modules/marketplace/domain/models/owned_listing';
import { OwnedListingConfirmDialog } from '#/modules/marketplace/presentation/owned_listing_editor/owned_listing_confirm_dialog';
import { OwnedListingEditorForm } from '#/modules/marketplace/presentation/owned_listing_editor/owned_listing_editor_form';
import { OwnedListingPhotoBlock } from '#/modules/marketplace/presentation/owned_listing_editor/owned_listing_photo_block';

/**
 * Handlers for the form and the photo block are listed here too, because the page spreads its
 * props into both of them.
 */
export interface OwnedListingEditorPageProps {
  readonly kind: MarketplaceListingKind;
  readonly state: OwnedListingEditorState;
  /** The question waiting for an answer, if any. */
  readonly question: string | undefined;
  /**
   * Receives the user's reply to `question`; the dialog gets both directly from the page.
   */
  readonly onAnswer: (yes: boolean) => void;
  readonly onBack: () => void;
  /**
   * Offered only while `state.loaded` is false, and disabled during a running action.
   */
  readonly onLoad: () => void;
  /**
   * Offered only while `needsReconciliation` is set. The prompt warns the user that unsaved fields
   * will be replaced.
   */
  readonly onReconcile: () => void;
  /**
   * This and the following field handlers reach the form through the spread, so renaming one here
   * means renaming it in the form's props as well.
   */
  readonly onText: (key: OwnedListingTextKey, text: string) => void;
  readonly onCategory: (category: string) => void;
  readonly onChooseCity: () => void;
  readonly onChooseAddress: () => void;
  readonly onClearAddress: () => void;
  readonly onAddressVisible: (visible: boolean) => void;
  /**
   * The save button is disabled by the lock alone and does not look at `dirty`, so this can be
   * called with nothing changed.
   */
  readonly onSave: () => void;
  /**
   * Goes to the photo block with `onDeleteImage` and `onSubmit`. That block disables all three
   * while there are unsaved fields.
   */
  readonly onUpload: () => void;
  readonly onDeleteImage: (imageId: string) => void;
  readonly onSubmit: () => void;
  /**
   * Reachable only when the status rules set `canDelete`.
   */
  readonly onDelete: () => void;
}

/**
 * Shared by the outlined, save and delete buttons, which spread it first and then add their
 * colours. `textTransform` switches off Material UI's default capitals.
 */
const buttonSx = { textTransform: 'none', height: 48, borderRadius: '12px' } as const;

/** The editor of one own listing: its status, the form, the photos and the actions the status allows. */
export function OwnedListingEditorPage(props: OwnedListingEditorPageProps) {
  // Only the handlers used directly by the page are taken out. The others travel in `props` to the
  // form and the photo block.
  const { kind, state, question, onAnswer, onBack, onLoad, onReconcile, onSave, onDelete } = props;
  const { listing, busy, loaded, dirty, needsReconciliation, error } = state;
  // Applies to form, save, photos and delete. The reconcile button checks `busy` alone: it is
  // shown just when `needsReconciliation` is true, so using `locked` there would disable the one
  // button on the page that asks for the refresh.
  const locked = busy || needsReconciliation;
  // Undefined exactly when there is no listing. The later check of both values is there for the
  // type checker, which does not link the two.
  const rules = listing === undefined ? undefined : ownedListingStatusRules(listing.status);
  // The progress bar sits in a box that is 4px high even when idle, so the content does not jump
  // when work starts or ends. Below it, `minHeight: 0` lets the middle area shrink and scroll
  // instead of pushing the page past its height. In the form and the photo block the explicit
  // props follow `{...props}` and would win over a page prop of the same name, so keep that order.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.screenBackground }}
    >
      <AppTopBar title={MarketplaceListingKindApi.singularLabel(kind)} onBack={onBack} />
      <Box sx={{ height: 4 }}>
        {busy ? <LinearProgress data-testid="owned_listing_editor_progress" sx={{ height: 4 }} /> : null}
      </Box>
      <Box
        data-testid="owned_listing_editor_scroll"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          pt: '12px',
          pb: `calc(24px + ${SAFE_AREA_BOTTOM})`,
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {error === undefined ? null : (
          <Box
            data-testid="owned_listing_editor_error"
            sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error, whiteSpace: 'pre-line' }}
          >
            {error}
          </Box>
        )}
        {loaded ? null : (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={onLoad}
            sx={{ ...buttonSx, color: AppColors.textPrimary }}
          >
            Загрузить данные
          </Button>
        )}
        {needsReconciliation ? (
          <Box
            data-testid="owned_listing_editor_reconcile"
            sx={{
              backgroundColor: AppColors.white,
              borderRadius: '12px',
              p: '12px',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            <Box sx={AppTypography.bodySmallPrimary}>
              Результат последнего действия нужно сверить с сервером. Обновление заменит несохранённые поля.
            </Box>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={onReconcile}
              sx={{ ...buttonSx, color: AppColors.textPrimary }}
            >
              Обновить с сервера
            </Button>
          </Box>
        ) : null}
        {loaded && listing !== undefined && rules !== undefined ? (
          <>
            <Box data-testid="owned_listing_editor_status" component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
              {OwnedListingStatusApi.label(listing.status)}
            </Box>
            {listing.moderationNote === undefined ? null : (
              <Box data-testid="owned_listing_editor_note" sx={AppTypography.bodySmallPrimary}>
                {`Замечание модератора: ${listing.moderationNote}`}
              </Box>
            )}
            {rules.notice === undefined ? null : (
              <Box
                data-testid="owned_listing_editor_notice"
                sx={{
                  ...AppTypography.bodySmallPrimary,
                  backgroundColor: AppColors.selectedTabBackground,
                  borderRadius: '12px',
                  p: '12px',
                }}
              >
                {rules.notice}
              </Box>
            )}
            <OwnedListingEditorForm
              {...props}
              form={state.form}
              fieldErrors={state.fieldErrors}
              locked={locked}
            />
            <Button
              variant="contained"
              disableElevation
              disabled={locked}
              onClick={onSave}
              data-testid="owned_listing_editor_save"
              sx={{
                ...buttonSx,
                backgroundColor: AppColors.brandYellow,
                color: AppColors.textPrimary,
                '&:hover': { backgroundColor: AppColors.gradientEnd },
              }}
            >
              {rules.saveLabel}
            </Button>
            <OwnedListingPhotoBlock
              {...props}
              listing={listing}
              rules={rules}
              locked={locked}
              dirty={dirty}
            />
            {rules.canDelete ? (
              <Button
                variant="text"
                disabled={locked}
                onClick={onDelete}
                sx={{ ...buttonSx, color: AppColors.error }}
              >
                Удалить публикацию
              </Button>
            ) : null}
          </>
        ) : null}
      </Box>
      <OwnedListingConfirmDialog question={question} onAnswer={onAnswer} />
    </Box>
  );
}
