import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { OwnedListingStatusApi } from '#/modules/marketplace/domain/models/owned_listing';
import type { OwnedListingStatus } from '#/modules/marketplace/domain/models/owned_listing';

const STATUS_COLORS: Readonly<Record<OwnedListingStatus, string>> = Object.freeze({
  draft: '#929292',
  pending: '#F59E0B',
  published: '#22C55E',
  rejected: '#EF4444',
  archived: '#929292',
});

/** The colour of a status label: grey while nothing moves, amber with the moderator, green live, red refused. */
export function ownedListingStatusColor(status: OwnedListingStatus): string {
  return STATUS_COLORS[status];
}

/** A listing's status in its colour. */
export function OwnedListingStatusLabel({
  status,
  sx,
  testId,
}: {
  readonly status: OwnedListingStatus;
  readonly sx?: Exclude<SxProps<Theme>, readonly unknown[]>;
  readonly testId?: string;
}) {
  return (
    <Box component="span" data-testid={testId} sx={{ ...sx, color: ownedListingStatusColor(status) }}>
      {OwnedListingStatusApi.label(status)}
    </Box>
  );
}
