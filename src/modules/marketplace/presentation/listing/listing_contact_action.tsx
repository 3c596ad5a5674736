/*
 * Draws a listing's contact area: a button that first reveals and then dials the phone number, and
 * a card leading to whoever offers the listing. Both components are stateless; phone, progress and
 * error arrive as props, and taps leave through callbacks. The button therefore moves from reveal
 * to progress to call only as the host feeds new props back after onReveal.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';

export interface ListingContactActionProps {
  /**
   * Stays undefined until the number has been revealed; its presence is what turns the button from
   * revealing to calling.
   */
  readonly phone: string | undefined;
  /**
   * Takes precedence over a phone that is already present: the button is disabled and shows the
   * spinner.
   */
  readonly revealing: boolean;
  /**
   * Undefined hides the alert. It is checked independently of the phone and the progress flag, so
   * the host has to clear it when a new attempt starts if the old message should go.
   */
  readonly error: string | undefined;
  readonly onReveal: () => void;
  /**
   * Gets the phone exactly as it is printed on the button; turning it into a dialable address is
   * left to the host.
   */
  readonly onCall: (phone: string) => void;
}

/** The phone, revealed on request and dialled once shown, with the reveal's failure and a hint. */
export function ListingContactAction({
  phone,
  revealing,
  error,
  onReveal,
  onCall,
}: ListingContactActionProps) {
  // One flag picks the test id, the click handler, the icon and the label, so they can't disagree.
  // With a phone set and revealing true it is false, and the progress look wins. Being a const
  // condition, it also lets TypeScript narrow phone to a string for onCall. The hint below the
  // button looks at phone alone, so its first text stays up while the first reveal is running.
  const revealed = phone !== undefined && !revealing;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid={revealed ? 'call_phone' : 'reveal_phone'}
        disabled={revealing}
        onClick={() => (revealed ? onCall(phone) : onReveal())}
        startIcon={
          revealing ? (
            <CircularProgress size={18} sx={{ color: 'inherit' }} />
          ) : revealed ? (
            <PhoneInTalkIcon />
          ) : (
            <PhoneIcon />
          )
        }
        sx={{ ...AppTypography.buttonMediumPrimary, height: 52, borderRadius: '14px', textTransform: 'none' }}
      >
        {revealing ? 'Показываем номер…' : revealed ? `Позвонить ${phone}` : 'Показать номер'}
      </Button>
      {error === undefined ? null : (
        <Box
          data-testid="contact_error"
          role="alert"
          sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error, textAlign: 'center' }}
        >
          {error}
        </Box>
      )}
      <Box sx={{ ...AppTypography.bodySmallSecondary, textAlign: 'center' }}>
        {phone === undefined
          ? 'Номер не загружается вместе с карточкой и откроется только после нажатия.'
          : 'Проверьте детали предложения перед договорённостью.'}
      </Box>
    </Box>
  );
}

export interface ListingProviderCardProps {
  /**
   * Affects the caption only: 'service' has its own wording, and any other kind falls to the
   * listing author's.
   */
  readonly kind: MarketplaceListingKind;
  readonly name: string;
  readonly onOpen: () => void;
}

/** Who offers the listing; a tap opens their profile. */
export function ListingProviderCard({ kind, name, onOpen }: ListingProviderCardProps) {
  // The whole card is a single button. In its row the text column has minWidth 0 so that it may
  // shrink below its content width, and the name may break anywhere; without these a long unbroken
  // name would push the chevron out of the card.
  return (
    <ButtonBase
      data-testid="listing_provider"
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 12px 12px 16px',
        boxSizing: 'border-box',
        borderRadius: '16px',
        border: `1px solid ${AppColors.disabledButton}`,
        backgroundColor: AppColors.white,
        textAlign: 'start',
      }}
    >
      <Avatar sx={{ width: 44, height: 44, bgcolor: AppColors.skeleton, color: AppColors.textSecondary }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={AppTypography.labelSecondary}>{kind === 'service' ? 'Исполнитель' : 'Автор объявления'}</Box>
        <Box sx={{ ...AppTypography.subtitlePrimary, overflowWrap: 'anywhere' }}>{name}</Box>
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.textSecondary }} />
    </ButtonBase>
  );
}
