/*
 * Shows the chosen photos as square tiles and reports additions, removals and the wish to go on to
 * its parent, which owns the list. The grid is rebuilt from `photos` on each render, so a removed
 * tile disappears once the parent passes a shorter array. The add tile is drawn after the photos
 * and drops out when the limit is reached.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { MAX_LISTING_PHOTOS } from '#/modules/marketplace/application/listing_photo_check';
import type { ListingPhoto } from '#/modules/marketplace/application/listing_publisher';
import { StepHeading } from '#/modules/marketplace/presentation/listing_creation/listing_wizard_parts';

export interface ListingPhotosStepProps {
  /**
   * Order matters, as tiles follow the array. Each `id` must be unique because it is the React
   * key, and each `path` has to be something an `img` element can load.
   */
  readonly photos: readonly ListingPhoto[];
  readonly onAdd: () => void;
  /**
   * Gets the whole photo instead of an index, so the parent can find it even if the list has
   * changed since the render.
   */
  readonly onRemove: (photo: ListingPhoto) => void;
  /**
   * Passed to the button whatever the number of photos, so an empty list does not hold the user
   * here; a minimum would have to be enforced by the parent.
   */
  readonly onContinue: () => void;
}

/**
 * Shared by photo tiles and the add tile so that they line up: the column sets the width and the
 * 1:1 ratio derives the height from it. Hidden overflow clips the image to the rounded corners.
 */
const TILE = { aspectRatio: '1', borderRadius: '16px', overflow: 'hidden' } as const;

/** Step 0: the photos in a two-column grid, an add tile while there is room. */
export function ListingPhotosStep({ photos, onAdd, onRemove, onContinue }: ListingPhotosStepProps) {
  return (
    <>
      <StepHeading>Внешний вид</StepHeading>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        {photos.map((photo) => (
          <Box key={photo.id} data-testid="listing_wizard_photo" sx={{ ...TILE, position: 'relative' }}>
            <Box
              component="img"
              src={photo.path}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
            <IconButton
              aria-label="Удалить фото"
              data-testid="listing_wizard_photo_remove"
              onClick={() => onRemove(photo)}
              sx={{
                position: 'absolute',
                top: 6,
                right: 6,
                width: 28,
                height: 28,
                backgroundColor: 'rgba(0, 0, 0, 0.55)',
                color: AppColors.white,
                '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
              }}
            >
              <CloseIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
        ))}
        {photos.length < MAX_LISTING_PHOTOS && (
          <ButtonBase
            data-testid="listing_wizard_add_photo"
            onClick={onAdd}
            sx={{
              ...TILE,
              backgroundColor: AppColors.white,
              border: `1.5px dashed ${AppColors.textTertiary}`,
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            <PhotoCameraOutlinedIcon sx={{ fontSize: 32, color: AppColors.textSecondary }} />
            <Box sx={{ ...AppTypography.bodySmallSecondary }}>Добавить фото</Box>
          </ButtonBase>
        )}
      </Box>
      <AppGradientButton label="Продолжить" onPressed={onContinue} testId="listing_wizard_next" />
    </>
  );
}
