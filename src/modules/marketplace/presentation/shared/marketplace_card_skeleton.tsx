import Box from '@mui/material/Box';
import { AppColors } from '#/core/design_system/app_colors';

export interface MarketplaceCardSkeletonProps {
  /** Width to height of the image placeholder; without it the image takes the height the bars leave. */
  readonly imageAspect?: number;
  readonly testId?: string;
}

/** A bar of the skeleton: its width as a share of the card, its height and the space above it. */
interface SkeletonLine {
  readonly widthFraction: number;
  readonly height: number;
  readonly spaceAbove: number;
}

const LINES: readonly SkeletonLine[] = [
  { widthFraction: 0.9, height: 10, spaceAbove: 0 },
  { widthFraction: 0.6, height: 10, spaceAbove: 6 },
  { widthFraction: 0.45, height: 14, spaceAbove: 8 },
  { widthFraction: 0.7, height: 10, spaceAbove: 6 },
];
const CARD_RADIUS = 12;
const TEXT_PADDING = 10;

/** The place of a card while its content loads. */
export function MarketplaceCardSkeleton({
  imageAspect,
  testId = 'marketplace_card_skeleton',
}: MarketplaceCardSkeletonProps) {
  return (
    <Box
      data-testid={testId}
      aria-hidden
      sx={{
        height: imageAspect === undefined ? '100%' : undefined,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.white,
        borderRadius: `${CARD_RADIUS}px`,
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid={`${testId}_image`}
        sx={{
          ...(imageAspect === undefined ? { flex: 1, minHeight: 0 } : { aspectRatio: String(imageAspect) }),
          width: '100%',
          backgroundColor: AppColors.skeleton,
          opacity: 0.55,
          borderRadius: `${CARD_RADIUS}px ${CARD_RADIUS}px 0 0`,
        }}
      />
      <Box sx={{ flex: 'none', padding: `${TEXT_PADDING}px` }}>
        {LINES.map((line, index) => (
          <Box
            key={index}
            data-testid={`${testId}_bar`}
            sx={{
              width: `${line.widthFraction * 100}%`,
              height: line.height,
              mt: `${line.spaceAbove}px`,
              borderRadius: '4px',
              backgroundColor: AppColors.skeleton,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
