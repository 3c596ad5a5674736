/*
 * Draws the identifier form and decides when the typed text may leave it. The text lives in
 * separate phone and e-mail states; the button and the Enter key both end in continueWith, which
 * trims, validates and then either sets a local error or calls onSubmit. Every edit or type switch
 * clears the local error and notifies the owner, which can then clear its own errorText. The page
 * sends no requests itself: busy and errorText come from the owner.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { RussianPhoneField } from '#/core/design_system/components/russian_phone_field';
import { russianPhoneDisplayValue } from '#/core/design_system/russian_phone_input_formatter';
import { AuthScreenFrame } from '#/modules/personal_cabinet/presentation/auth/auth_screen_frame';
import { SMS_MOBILE_ONLY_MESSAGE } from '#/modules/personal_cabinet/presentation/auth/authentication_failure_message';

/**
 * The list is the source of the type below. Adding an entry widens the union, and the switch in
 * identifierValidationMessage then fails to compile until it has a case.
 */
export const AUTH_IDENTIFIER_TYPES = Object.freeze(['phone', 'email'] as const);
export type AuthIdentifierType = (typeof AUTH_IDENTIFIER_TYPES)[number];

/** One social button. */
export interface AuthSocialOption {
  /**
   * Serves as the React key, the test id suffix and the glyph lookup, so it must be unique within
   * the list.
   */
  readonly provider: string;
  readonly label: string;
}

export interface AuthIdentifierPageProps {
  readonly onBack: () => void;
  /** Called with the checked identifier: the display value of a phone, the trimmed e-mail. */
  readonly onSubmit: (value: string) => void;
  readonly onOpenTerms?: () => void;
  readonly onOpenPrivacy?: () => void;
  /** Any edit of the text or switch of the type. */
  readonly onInputChanged: () => void;
  readonly errorText?: string;
  /**
   * Blocks Continue, Enter and the social buttons; the text field and the type switch stay usable.
   */
  readonly busy: boolean;
  /**
   * Read on the first render only, as the initial state; changing it later does not switch the
   * form.
   */
  readonly initialType?: AuthIdentifierType;
  readonly typeSwitchAllowed?: boolean;
  readonly title: string;
  readonly agreementShown?: boolean;
  readonly socialOptions?: readonly AuthSocialOption[];
  /** Without it the social block is hidden. */
  readonly onSocial?: (option: AuthSocialOption) => void;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_HINT = 'ivan@example.ru';

/** The validation message of a trimmed identifier, or undefined when it may be sent. */
export function identifierValidationMessage(type: AuthIdentifierType, value: string): string | undefined {
  switch (type) {
    case 'phone': {
      // Expects the number without its country code: "912) 345-67-89" gives ten digits, while "+7
      // (912) 345-67-89" would give eleven and be refused. Validate before converting to the
      // display value.
      const digits = value.replace(/\D/g, '');
      // Length is tested first, so a short number starting with 4 is reported as incomplete, not
      // as a non-mobile one.
      if (digits.length !== 10) return 'Введите номер телефона полностью';
      if (!digits.startsWith('9')) return SMS_MOBILE_ONLY_MESSAGE;
      return undefined;
    }
    case 'email':
      return EMAIL_PATTERN.test(value) ? undefined : 'Введите корректный Email';
    default: {
      const unhandled: never = type;
      return unhandled;
    }
  }
}

/**
 * Keyed by provider; one without an entry is drawn with a bullet.
 */
const GLYPHS: Readonly<Record<string, string>> = { yandex: 'Я', vk: 'VK', google: 'G' };

/** The sign-in (or contact) identifier form: phone or e-mail, social buttons and the agreement. */
export function AuthIdentifierPage({
  onBack,
  onSubmit,
  onOpenTerms,
  onOpenPrivacy,
  onInputChanged,
  errorText,
  busy,
  initialType = 'phone',
  typeSwitchAllowed = true,
  title,
  agreementShown = true,
  socialOptions = [],
  onSocial,
}: AuthIdentifierPageProps) {
  const [type, setType] = useState<AuthIdentifierType>(initialType);
  // Kept apart from the e-mail so that switching back and forth loses neither text.
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [localError, setLocalError] = useState<string | undefined>(undefined);

  const activeText = type === 'phone' ? phone : email;
  // Depends on blankness, not validity: an incomplete number can still be submitted, which is how
  // the user gets to see the message explaining it.
  const canContinue = activeText.trim() !== '' && !busy;
  // The form's own message hides the owner's while both are set.
  const shownError = localError ?? errorText;

  const continueWith = (text: string) => {
    const value = text.trim();
    const message = identifierValidationMessage(type, value);
    if (message !== undefined) {
      // The message stays tied to the text it was raised for, because every edit or switch clears
      // it; that is why the success path below need not reset it.
      setLocalError(message);
      return;
    }
    // Takes focus off the field, which also closes an on-screen keyboard. A refused value returns
    // earlier and does not reach this.
    (document.activeElement as HTMLElement | null)?.blur();
    // The phone gains its country code here: "912) 345-67-89" leaves as "+7 (912) 345-67-89".
    onSubmit(type === 'phone' ? russianPhoneDisplayValue(value) : value);
  };

  const onDone = (text: string) => {
    // Repeats the canContinue test, because the keyboard action does not go through the button and
    // would otherwise submit while busy or show an error for blank text.
    if (text.trim() !== '' && !busy) continueWith(text);
  };

  // Shared by both fields and the type switch, so a message about the old input cannot remain
  // beside the new one.
  const edited = () => {
    setLocalError(undefined);
    onInputChanged();
  };

  const switchType = () => {
    setType(type === 'phone' ? 'email' : 'phone');
    edited();
  };

  const onEmailKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter pressed during text composition confirms the composed characters and must not
    // submit the form.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onDone(email);
  };

  // Both parts are needed: options without a handler would draw dead buttons, and a handler
  // without options would leave a divider with nothing under it.
  const showSocial = socialOptions.length > 0 && onSocial !== undefined;

  return (
    <AuthScreenFrame testId="auth_identifier_page" onBack={onBack} title={title}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'space-between',
          mt: '24px',
          mb: '8px',
        }}
      >
        <Box component="label" htmlFor="auth_identifier_field" sx={AppTypography.bodySmallSecondary}>
          {type === 'phone' ? 'Телефон' : 'Электронная почта'}
        </Box>
        {typeSwitchAllowed ? (
          <TextLink onClick={switchType}>
            {type === 'phone' ? 'Войти по электронной почте' : 'Войти по телефону'}
          </TextLink>
        ) : null}
      </Box>
      {type === 'phone' ? (
        <RussianPhoneField
          id="auth_identifier_field"
          testId="auth-phone-field"
          value={phone}
          autoFocus
          errorText={shownError}
          onChange={(text) => {
            // The text is stored as the field reports it, formatting included; digits are
            // extracted only during validation.
            setPhone(text);
            edited();
          }}
          onSubmit={onDone}
        />
      ) : (
        <TextField
          id="auth_identifier_field"
          fullWidth
          type="email"
          value={email}
          autoFocus
          placeholder={EMAIL_HINT}
          error={shownError !== undefined}
          helperText={shownError}
          onChange={(event) => {
            // Stored untrimmed; continueWith trims a copy, so the field keeps what the user typed.
            setEmail(event.target.value);
            edited();
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'auth-email-field',
              inputMode: 'email',
              enterKeyHint: 'done',
              autoComplete: 'email',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
              onKeyDown: onEmailKeyDown,
            },
            input: { notched: false },
            formHelperText: { sx: { mx: '16px', mt: '8px' } },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              backgroundColor: AppColors.white,
              borderRadius: '12px',
              '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                border: `1.5px solid ${AppColors.brandYellow}`,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1px solid ${AppColors.error}` },
            },
            '& .MuiOutlinedInput-input': {
              ...AppTypography.bodyMediumPrimary,
              height: 'auto',
              padding: '16px',
            },
            '& .MuiOutlinedInput-input::placeholder': { color: AppColors.textSecondary, opacity: 1 },
          }}
        />
      )}
      <Box sx={{ mt: '16px' }}>
        <AppGradientButton
          label="Продолжить"
          height={48}
          loading={busy}
          onPressed={canContinue ? () => continueWith(activeText) : undefined}
          testId="auth_continue_button"
        />
      </Box>
      {showSocial ? (
        <Box sx={{ mt: '24px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
            <Box sx={{ flex: 1, height: '1px', backgroundColor: AppColors.disabledButton }} />
            <Box sx={AppTypography.bodySmallSecondary}>или войти через</Box>
            <Box sx={{ flex: 1, height: '1px', backgroundColor: AppColors.disabledButton }} />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {socialOptions.map((option) => (
              <ButtonBase
                key={option.provider}
                data-testid={`auth-social-${option.provider}`}
                disabled={busy}
                onClick={() => onSocial(option)}
                sx={{
                  height: 52,
                  borderRadius: '12px',
                  backgroundColor: AppColors.white,
                  border: `1px solid ${AppColors.disabledButton}`,
                  opacity: busy ? 0.5 : 1,
                  gap: '10px',
                  ...AppTypography.buttonMediumPrimary,
                }}
              >
                <Box component="span" aria-hidden sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}>
                  {GLYPHS[option.provider] ?? '•'}
                </Box>
                {option.label}
              </ButtonBase>
            ))}
          </Box>
        </Box>
      ) : null}
      {agreementShown ? (
        <Box
          data-testid="auth-agreement-text"
          sx={{
            ...AppTypography.labelSecondary,
            fontWeight: 400,
            mt: '24px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          При регистрации и входе вы соглашаетесь с{' '}
          <TextLink onClick={onOpenTerms} inline>
            условиями использования Корвена
          </TextLink>
          {' и '}
          <TextLink onClick={onOpenPrivacy} inline>
            Политикой конфиденциальности.
          </TextLink>
        </Box>
      ) : null}
    </AuthScreenFrame>
  );
}

/**
 * Acts as a button for mouse, keyboard and screen readers, and serves both the type switch and the
 * agreement links.
 */
function TextLink({
  children,
  onClick,
  inline = false,
}: {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  /**
   * When set, only the colour is given, so font and size are inherited from the surrounding
   * sentence.
   */
  readonly inline?: boolean;
}) {
  // A span, not a button: inside the agreement the link must wrap with the sentence.
  return (
    <Box
      component="span"
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(event: KeyboardEvent<HTMLSpanElement>) => {
        // A span has no keyboard activation of its own, so Enter and Space are handled here; other
        // keys, Tab included, keep their normal effect.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would otherwise scroll the page as well.
        event.preventDefault();
        // A link without a handler is still drawn and focusable, but activating it does nothing.
        onClick?.();
      }}
      sx={{
        ...(inline ? { color: AppColors.textPrimary } : AppTypography.bodySmallPrimary),
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {children}
    </Box>
  );
}
