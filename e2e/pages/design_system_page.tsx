/*
 * Lays out the design system's components in labelled sections, so browser tests can find each
 * state by its test id. Most samples are static and take callbacks that do nothing, while the
 * phone fields and one button keep state to show live behaviour. The page is wrapped in the snack
 * bar host and the back-button scope, which work with objects created once at module level. A
 * history entry is pushed before the first render, so the first press of the browser's back button
 * has an entry to return to.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import '@fontsource/onest/600.css';
import '@fontsource/onest/700.css';
import type { ReactNode } from 'react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTheme } from '#/core/design_system/app_theme';
import type { AppTypographyName } from '#/core/design_system/app_typography';
import { AppTypography } from '#/core/design_system/app_typography';
import type { AppBottomBarTab } from '#/core/design_system/components/app_bottom_bar';
import { AppBottomBar } from '#/core/design_system/components/app_bottom_bar';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import {
  BackButtonEnvironment,
  DoubleBackToExitScope,
} from '#/core/design_system/components/double_back_to_exit_scope';
import { RoundTopAction } from '#/core/design_system/components/round_top_action';
import { RussianPhoneField } from '#/core/design_system/components/russian_phone_field';
import { WebBackButtonPort } from '#/core/platform/back_button/web_back_button';
import { systemClock } from '#/core/utils/clock';
import { systemTimers } from '#/core/utils/timers';

/**
 * Built directly with the system timers, without a provider container. At module level it stays
 * the same object when `StrictMode` repeats renders in development.
 */
const snackBar = new AppSnackBarController(systemTimers);
/**
 * Also kept outside the components, so that rendering again does not create a second port.
 */
const backButton = new WebBackButtonPort();
// One entry to go back to, so that the browser's back stays on this page.
history.pushState({ designSystem: true }, '');

/**
 * `id` becomes the `data-testid` attribute, not a DOM id, so sections are found by test id and not
 * through a URL fragment.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={id} sx={{ mb: 3 }}>
      <Box sx={{ ...AppTypography.labelSecondary, px: 2, pb: 1 }}>{title}</Box>
      {children}
    </Box>
  );
}

/**
 * The names come from the typography object itself, so a style added there gets a sample without a
 * change here. The cast is needed because `Object.keys` is typed as returning plain strings.
 */
const TYPOGRAPHY_NAMES = Object.keys(AppTypography) as AppTypographyName[];

/**
 * Each editable sample has its own state, so typing into one leaves the others as they were. The
 * read-only sample takes a constant and needs no change handler.
 */
function PhoneFields() {
  const [empty, setEmpty] = useState('');
  const [typed, setTyped] = useState('');
  // The value begins after the opening bracket of the area code and includes the remaining
  // punctuation. This one holds ten digits: 912, 345, 67 and 89.
  const [filled, setFilled] = useState('912) 345-67-89');
  // Stops after five digits to give an incomplete number. The error text next to it is a constant
  // prop, so completing the number does not remove the message.
  const [wrong, setWrong] = useState('912) 34');
  return (
    <Box sx={{ display: 'grid', gap: 1.5, px: 2 }}>
      <RussianPhoneField testId="phone_empty" value={empty} onChange={setEmpty} />
      <RussianPhoneField testId="phone_typed" value={typed} onChange={setTyped} />
      <RussianPhoneField testId="phone_filled" value={filled} onChange={setFilled} />
      <RussianPhoneField
        testId="phone_error"
        value={wrong}
        onChange={setWrong}
        errorText="Введите номер телефона полностью"
      />
      <RussianPhoneField testId="phone_read_only" value="912) 345-67-89" readOnly />
    </Box>
  );
}

function DesignSystemPage() {
  // Counts presses and shows the number in the button's label, which lets a test see that a press
  // arrived: after two presses the label ends in `(2)`. The updater form adds to the latest value,
  // so presses handled before a new render are not lost.
  const [pressed, setPressed] = useState(0);
  // Passed where a component should receive a handler but the page has nothing to do. The samples
  // without one, such as the plain top bar and the inactive button, leave it out on purpose to
  // show that variant.
  const noop = () => {};
  // Samples that differ by one prop sit side by side, so their test ids matter more than their
  // order. In the bottom bar section `as const satisfies` checks the four tab names against the
  // tab type while keeping them literal. Selecting a tab does nothing there, so each bar stays on
  // the tab its test id names.
  return (
    <Box sx={{ pb: 10 }}>
      <Section id="section_top_bars" title="AppTopBar">
        <Box sx={{ display: 'grid', gap: 1 }}>
          <AppTopBar testId="top_bar_back" title="Заявка на напайку" onBack={noop} />
          <AppTopBar
            testId="top_bar_leading"
            title="Свой leading"
            leading={
              <IconButton aria-label="Меню">
                <MenuIcon />
              </IconButton>
            }
          />
          <AppTopBar testId="top_bar_plain" title="Без leading" />
          <AppTopBar
            testId="top_bar_actions"
            title="Каталог"
            onBack={noop}
            actions={[
              <IconButton key="search" aria-label="Поиск">
                <SearchIcon />
              </IconButton>,
              <IconButton key="cart" aria-label="Корзина">
                <ShoppingCartOutlinedIcon />
              </IconButton>,
            ]}
          />
          <AppTopBar testId="top_bar_centered" title="По центру" onBack={noop} centerTitle />
          <AppTopBar
            testId="top_bar_long"
            title="Очень длинный заголовок, который не помещается в одну строку"
            onBack={noop}
          />
        </Box>
      </Section>

      <Section id="section_buttons" title="AppGradientButton">
        <Box sx={{ display: 'grid', gap: 1.5, px: 2 }}>
          <AppGradientButton
            testId="button_active"
            label={`Продолжить (${pressed})`}
            onPressed={() => setPressed((n) => n + 1)}
          />
          <AppGradientButton testId="button_loading" label="Сохранить" onPressed={noop} loading />
          <AppGradientButton testId="button_inactive" label="Отправить" />
        </Box>
      </Section>

      <Section id="section_round_actions" title="RoundTopAction">
        <Box
          sx={{
            mx: 2,
            height: 96,
            borderRadius: '16px',
            background: 'linear-gradient(135deg, #5B6B7A, #A3B1BD)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 2,
          }}
        >
          <RoundTopAction testId="round_back">
            <IconButton aria-label="Назад" sx={{ color: AppColors.textPrimary }}>
              <ArrowBackIcon />
            </IconButton>
          </RoundTopAction>
          <RoundTopAction testId="round_large">
            <IconButton aria-label="Крупная" sx={{ color: AppColors.textPrimary, p: '16px' }}>
              <SearchIcon sx={{ fontSize: 32 }} />
            </IconButton>
          </RoundTopAction>
          <RoundTopAction testId="round_share">
            <IconButton aria-label="Поделиться" sx={{ color: AppColors.textPrimary }}>
              <ShareIcon />
            </IconButton>
          </RoundTopAction>
        </Box>
      </Section>

      <Section id="section_phone_fields" title="RussianPhoneField">
        <PhoneFields />
      </Section>

      <Section id="section_card" title="Card">
        <Card data-testid="card" sx={{ mx: 2, p: 2 }}>
          <Box sx={AppTypography.subtitlePrimary}>Карточка</Box>
          <Box sx={AppTypography.bodySmallSecondary}>Белая, без тени, углы 16</Box>
        </Card>
      </Section>

      <Section id="section_typography" title="AppTypography">
        <Box sx={{ px: 2, display: 'grid', gap: 0.5 }}>
          {TYPOGRAPHY_NAMES.map((name) => (
            <Box key={name} data-testid={`typography_${name}`} sx={AppTypography[name]}>
              {name} — Алмазная резка
            </Box>
          ))}
        </Box>
      </Section>

      <Section id="section_bottom_bars" title="AppBottomBar">
        <Box sx={{ display: 'grid', gap: 3, pt: 1.5 }}>
          {(['home', 'catalog', 'favorites', 'profile'] as const satisfies readonly AppBottomBarTab[]).map(
            (tab) => (
              <Box key={tab} data-testid={`bottom_bar_${tab}`}>
                <AppBottomBar currentTab={tab} onSelect={noop} />
              </Box>
            ),
          )}
        </Box>
      </Section>
    </Box>
  );
}

const element = document.getElementById('root');
// Fails early with a readable message if the host page has no root element; after this line the
// type is non-null.
if (!element) throw new Error('Нет корневого элемента #root');
// The nesting order matters: the exit scope receives its interval and message as props but neither
// the back-button port, the clock nor the snack bar controller, so it sits inside the components
// that are given them. The interval of 2000 ms is the two-second window for the second press.
createRoot(element).render(
  <StrictMode>
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <AppSnackBarHost controller={snackBar}>
        <BackButtonEnvironment backButton={backButton} clock={systemClock}>
          <DoubleBackToExitScope intervalMs={2000} message="Нажмите ещё раз, чтобы выйти">
            <DesignSystemPage />
          </DoubleBackToExitScope>
        </BackButtonEnvironment>
      </AppSnackBarHost>
    </ThemeProvider>
  </StrictMode>,
);
