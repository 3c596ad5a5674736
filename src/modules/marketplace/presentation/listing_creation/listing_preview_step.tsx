/*
 * Lays out the finished listing read-only, from texts the parent has already formatted, and offers
 * the publish button beneath. Optional parts vanish instead of leaving gaps: the gallery without
 * photos, the category and the error when undefined, the contact when empty. The single piece of
 * state is the gallery's page number, which follows the scroll position and lights the matching
 * dot.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import type { ListingPhoto } from '#/modules/marketplace/application/listing_publisher';
import { StepHeading } from '#/modules/marketplace/presentation/listing_creation/listing_wizard_parts';

export interface ListingPreviewStepProps {
  readonly photos: readonly ListingPhoto[];
  /**
   * Undefined, not an empty string, is what hides the category row; `contactName` below works the
   * other way round and is hidden by an empty string.
   */
  readonly categoryLabel: string | undefined;
  readonly title: string;
  /**
   * Rendered with `pre-line`, so the line breaks typed by the user survive while runs of spaces
   * collapse. Long unbroken words may be split anywhere to keep them inside the page.
   */
  readonly description: string;
  /**
   * Ready for display, like `place`: both are printed unchanged and their rows are present even
   * when the text is empty.
   */
  readonly priceLine: string;
  readonly place: string;
  readonly contactName: string;
  /**
   * Appears under the listing with the `alert` role, which lets screen readers announce it when it
   * turns up after a publish attempt. Line breaks in the text are kept.
   */
  readonly error: string | undefined;
  /**
   * Drives the button's loading look and nothing else on the page, so the preview stays readable
   * while the request runs.
   */
  readonly publishing: boolean;
  readonly onPublish: () => void;
}

/** Step 4: the listing as visitors will see it, and the button that sends it to moderation. */
export function ListingPreviewStep({
  photos,
  categoryLabel,
  title,
  description,
  priceLine,
  place,
  contactName,
  error,
  publishing,
  onPublish,
}: ListingPreviewStepProps) {
  return (
    <>
      <StepHeading>Предпросмотр</StepHeading>
      {photos.length > 0 && <PreviewGallery photos={photos} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {categoryLabel !== undefined && (
          <Box data-testid="listing_wizard_preview_category" sx={{ ...AppTypography.bodySmallSecondary }}>
            {categoryLabel}
          </Box>
        )}
        <Box data-testid="listing_wizard_preview_title" sx={{ ...AppTypography.h3, fontWeight: 700 }}>
          {title}
        </Box>
        <Box
          data-testid="listing_wizard_preview_description"
          sx={{ ...AppTypography.bodyMediumPrimary, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {description}
        </Box>
        <Box
          data-testid="listing_wizard_preview_price"
          sx={{ ...AppTypography.subtitlePrimary, fontWeight: 700 }}
        >
          {priceLine}
        </Box>
        <Box data-testid="listing_wizard_preview_place" sx={{ ...AppTypography.bodySmallPrimary }}>
          {place}
        </Box>
        {contactName !== '' && (
          <Box data-testid="listing_wizard_preview_contact" sx={{ ...AppTypography.bodySmallSecondary }}>
            {contactName}
          </Box>
        )}
        {error !== undefined && (
          <Box
            data-testid="listing_wizard_error"
            role="alert"
            sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error, whiteSpace: 'pre-line' }}
          >
            {error}
          </Box>
        )}
      </Box>
      <AppGradientButton
        label="Опубликовать"
        loading={publishing}
        onPressed={onPublish}
        testId="listing_wizard_publish"
      />
    </>
  );
}

/** The photos at 4:3, swiped sideways, with a dot per photo when there are several. */
function PreviewGallery({ photos }: { readonly photos: readonly ListingPhoto[] }) {
  // Zero-based index of the photo in view, used just for colouring the dots. Scrolling sets it;
  // setting it does not scroll the strip.
  const [page, setPage] = useState(0);
  return (
    <Box
      data-testid="listing_wizard_preview_gallery"
      sx={{ position: 'relative', aspectRatio: '4 / 3', borderRadius: '16px', overflow: 'hidden' }}
    >
      <Box
        onScroll={(event) => {
          // `currentTarget` is the scrolling strip itself, the element the handler is attached to,
          // whose visible width equals one photo because each photo has a 100% basis.
          const strip = event.currentTarget;
          // Rounding picks the photo that fills more of the view. With a 360 px strip, an offset
          // of 170 gives 0.47 and page 0, while 190 gives 0.53 and page 1. The width check avoids
          // dividing by zero when the strip has no layout: 0 / 0 is NaN, which would match no dot.
          if (strip.clientWidth > 0) setPage(Math.round(strip.scrollLeft / strip.clientWidth));
        }}
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {photos.map((photo) => (
          <Box
            key={photo.id}
            component="img"
            src={photo.path}
            alt=""
            sx={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              scrollSnapAlign: 'start',
            }}
          />
        ))}
      </Box>
      {photos.length > 1 && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 10,
            display: 'flex',
            justifyContent: 'center',
            gap: '6px',
            pointerEvents: 'none',
          }}
        >
          {photos.map((photo, index) => (
            <Box
              key={photo.id}
              sx={{
                width: 6,
                height: 6,
                borderRadius: '50%',
                backgroundColor: index === page ? AppColors.brandYellow : 'rgba(255, 255, 255, 0.6)',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
