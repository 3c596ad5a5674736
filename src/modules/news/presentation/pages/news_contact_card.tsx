/*
 * Draws a white card with a heading and a row of buttons, each an icon above its label. It holds
 * no state and opens nothing itself: a tap runs the callback that the parent passed for that
 * contact. The order of the local array is the order on screen, so another contact needs an entry
 * there and, for its tap, another callback in the props.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import emailIconUrl from '#/assets/icons/email.svg';
import maxIconUrl from '#/assets/icons/max.svg';
import telegramIconUrl from '#/assets/icons/telegram.svg';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';

/**
 * Used for both the image's attributes and its CSS size, so the row keeps its height while the
 * icons load.
 */
const ICON_SIZE_PX = 40;

export interface NewsContactCardProps {
  readonly onOpenMax: () => void;
  readonly onOpenTelegram: () => void;
  readonly onOpenEmail: () => void;
}

/** The block "Связь с разработчиком": three ways to reach the makers of the app. */
export function NewsContactCard({ onOpenMax, onOpenTelegram, onOpenEmail }: NewsContactCardProps) {
  // The test id doubles as the React key, so it must differ between entries. The label names the
  // button, as the icon's alt text is empty.
  const contacts = [
    { label: 'MAX', icon: maxIconUrl, onTap: onOpenMax, testId: 'news_contact_max' },
    { label: 'Telegram', icon: telegramIconUrl, onTap: onOpenTelegram, testId: 'news_contact_telegram' },
    { label: 'E-mail', icon: emailIconUrl, onTap: onOpenEmail, testId: 'news_contact_email' },
  ] as const;
  return (
    <Box
      component="section"
      data-testid="news_contacts"
      sx={{ backgroundColor: AppColors.white, borderRadius: '16px', p: '16px' }}
    >
      <Box component="h2" sx={{ ...AppTypography.subtitlePrimary, m: 0 }}>
        Связь с разработчиком
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '12px' }}>
        {contacts.map((contact) => (
          <ButtonBase
            key={contact.testId}
            data-testid={contact.testId}
            onClick={contact.onTap}
            sx={{ flexDirection: 'column', gap: '6px', p: '4px 8px', borderRadius: '12px' }}
          >
            <Box
              component="img"
              src={contact.icon}
              alt=""
              width={ICON_SIZE_PX}
              height={ICON_SIZE_PX}
              sx={{ display: 'block', width: ICON_SIZE_PX, height: ICON_SIZE_PX }}
            />
            <Box component="span" sx={{ ...AppTypography.labelPrimary }}>
              {contact.label}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
