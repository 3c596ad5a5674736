/*
 * Shows a listing's photos with a cover or plain label and, when the status allows editing, the
 * buttons to delete, add and submit. Two separate conditions apply: `rules.photosEditable` decides
 * whether the buttons exist at all, and `locked` or `dirty` decides whether they can be pressed.
 * When photos are not editable, a text from the rules takes the place of the add and submit
 * buttons. The block changes nothing itself; the list follows `listing.images` from the parent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { OwnedListingStatusRules } from '#/modules/marketplace/application/owned_listing_status_rules';
import { MAX_OWNED_LISTING_IMAGES } from '#/modules/marketplace/domain/models/owned_listing';
import type { OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';
import { MarketplaceNetworkImage } from '#/modules/marketplace/presentation/shared/marketplace_network_image';

/**
 * The page fills these partly by spreading its own props, and the handlers must keep the same
 * names there.
 */
export interface OwnedListingPhotoBlockProps {
  readonly listing: OwnedListing;
  /**
   * Supplies `photosEditable` and the text shown when it is false.
   */
  readonly rules: OwnedListingStatusRules;
  /** Busy or waiting for reconciliation. */
  readonly locked: boolean;
  /**
   * True while the form has unsaved fields. It disables the photo actions and submission and shows
   * the hint to save first.
   */
  readonly dirty: boolean;
  readonly onUpload: () => void;
  /**
   * Gets the id of the image, not its position, so the call does not depend on the order of the
   * list.
   */
  readonly onDeleteImage: (imageId: string) => void;
  /**
   * The button for this is inside the `photosEditable` branch, so a status that closes the photos
   * also hides submission.
   */
  readonly onSubmit: () => void;
}

/** The listing's photos, their actions and the submission to moderation. */
export function OwnedListingPhotoBlock({
  listing,
  rules,
  locked,
  dirty,
  onUpload,
  onDeleteImage,
  onSubmit,
}: OwnedListingPhotoBlockProps) {
  // Unsaved fields block these actions just as a running one does. For example, `locked` false
  // with `dirty` true still gives true, and the user has to save before adding, deleting or
  // submitting.
  const shut = locked || dirty;
  // The add button has one more condition: it is disabled once the image count reaches
  // MAX_OWNED_LISTING_IMAGES, while delete and submit stay usable at the limit. The span around
  // each delete button gives the tooltip an element that still receives hover events, since a
  // disabled button fires none. The label of a photo follows `image.isCover`, not its place in the
  // list.
  return (
    <Box
      data-testid="owned_listing_editor_photos"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box>
        <Box data-testid="owned_listing_editor_photo_count" sx={AppTypography.subtitlePrimary}>
          {`Фотографии: ${listing.images.length}/${MAX_OWNED_LISTING_IMAGES}`}
        </Box>
        <Box sx={{ ...AppTypography.bodySmallSecondary, mt: '4px' }}>
          JPEG, PNG или WebP до 8 МБ. Первая фотография — обложка.
        </Box>
      </Box>
      {listing.images.map((image) => (
        <Box
          key={image.id}
          data-testid="owned_listing_editor_photo"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            backgroundColor: AppColors.white,
            borderRadius: '12px',
            p: '8px',
          }}
        >
          <Box sx={{ width: 56, height: 56, flex: 'none', borderRadius: '8px', overflow: 'hidden' }}>
            <MarketplaceNetworkImage src={image.url} errorIcon={BrokenImageOutlinedIcon} />
          </Box>
          <Box sx={{ ...AppTypography.bodyMediumPrimary, flex: 1 }}>{image.isCover ? 'Обложка' : 'Фото'}</Box>
          {rules.photosEditable ? (
            <Tooltip title="Удалить фото">
              <span>
                <IconButton aria-label="Удалить фото" disabled={shut} onClick={() => onDeleteImage(image.id)}>
                  <DeleteOutlinedIcon />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
        </Box>
      ))}
      {rules.photosEditable ? (
        <>
          <Button
            variant="outlined"
            startIcon={<AddPhotoAlternateOutlinedIcon />}
            disabled={shut || listing.images.length >= MAX_OWNED_LISTING_IMAGES}
            onClick={onUpload}
            sx={{
              textTransform: 'none',
              color: AppColors.textPrimary,
              borderColor: AppColors.textTertiary,
              height: 48,
              borderRadius: '12px',
            }}
          >
            Добавить фото
          </Button>
          {dirty ? (
            <Box data-testid="owned_listing_editor_save_first" sx={AppTypography.bodySmallSecondary}>
              Сохраните поля перед изменением фотографий или отправкой.
            </Box>
          ) : null}
          <Button
            variant="contained"
            disableElevation
            disabled={shut}
            onClick={onSubmit}
            sx={{
              textTransform: 'none',
              height: 48,
              borderRadius: '12px',
              backgroundColor: AppColors.brandYellow,
              color: AppColors.textPrimary,
              '&:hover': { backgroundColor: AppColors.gradientEnd },
            }}
          >
            Отправить на модерацию
          </Button>
        </>
      ) : (
        <Box data-testid="owned_listing_editor_photos_locked" sx={AppTypography.bodySmallSecondary}>
          {rules.photosLockedText}
        </Box>
      )}
    </Box>
  );
}
